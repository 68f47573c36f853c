/*
 * Takes the search tab through its use against the demo backend: filling the form, choosing in the
 * column picker, sending the search and reading the filtered list. Expected values come from the
 * backend itself: a project from its database supplies the criteria, and the rows on screen are
 * compared with its own answer to the same request. The helpers at the top find the picker's
 * columns and keep two gestures apart, opening a row and ticking its box. Further tests cover a
 * guest's refusal, the iOS form and the region picker's look upright and sideways, each on a page
 * of its own from one shared setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, readPref, setupE2E } from '../harness.ts';
import { boxColours, columnLayout, cutNames, looksLike, PROBES, rowLook } from '../pickerLook.ts';

const mainTab = (page: Page, label: string) => page.locator('.bottom-tab', { hasText: label });
/**
 * Found by its route, so waiting for it to be detached tells that the picker has closed.
 */
const picker = (page: Page) => page.locator(`[data-route="${PageNames.multipleChoose}"]`);
const column = (page: Page, name: 'top' | 'second' | 'third') => picker(page).getByTestId(`choose-${name}`);

/**
 * One entry of the category tree the backend answers with. Replies are cast to this type, not
 * checked at run time. For regions the levels are province, city and district.
 */
interface TreeNode {
  id: number;
  name: string;
  children: TreeNode[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since `toISOString` would give the UTC day, which can differ near
 * midnight. Months count from 0, so month index 2 and day 5 end in "-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Opens a node of a picker column by a tap on its row beside the box, as a finger would. */
async function openRow(page: Page, col: 'top' | 'second', name: string) {
  // `hasText` also matches part of a text, so the name has to fit a single row: with several
  // matches the calls below fail instead of picking one.
  const row = column(page, col).getByTestId(`choose-${col}-row`).filter({ hasText: name });
  const box = await row.boundingBox();
  assert.ok(box);
  // The position counts from the row's top left corner: in a row of 130 x 44 it is (124, 22), near
  // the right end and halfway down. A click on the checkbox would tick the node, not just open it.
  await row.click({ position: { x: box.width - 6, y: box.height / 2 } });
}

/** The same by a finger: a press and a release on the row beside the box. */
async function touchRow(page: Page, col: 'top' | 'second', name: string) {
  const row = column(page, col).getByTestId(`choose-${col}-row`).filter({ hasText: name });
  const box = await row.boundingBox();
  assert.ok(box);
  // `tap` sends touch events and needs a context with touch turned on, whereas `click` in
  // `openRow` goes by the mouse.
  await row.tap({ position: { x: box.width - 6, y: box.height / 2 } });
}

/** Ticks the box of a node; the box's accessible name is the node's name. */
const tick = (page: Page, col: 'top' | 'second' | 'third', name: string) =>
  column(page, col).getByRole('checkbox', { name, exact: true }).click();

describe('searching from the search tab against the demo backend', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('every criterion, search, the filtered list with the name in red; reset and a picker opens unticked', async () => {
    const today = new Date();
    const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
    // One project released this month gives criteria that surely match something.
    const p = e.backend.db
      .prepare(
        `SELECT name, address, city_code, phase_id, sub_industry_id FROM projects
         WHERE latest = 1 AND restricted = 0 AND district_code <> 0 AND release_date BETWEEN ? AND ?
         ORDER BY id LIMIT 1`,
      )
      .get(dayText(monthStart), dayText(today)) as
      | { name: string; address: string; city_code: number; phase_id: number; sub_industry_id: number }
      | undefined;
    assert.ok(p, 'no project released this month in the seed');
    // The third and fourth characters, "CD" of "ABCDEF", so the match and its highlight lie inside
    // the name and not at its start.
    const word = p.name.slice(2, 4);
    const addressWord = p.address.slice(0, 2);

    const token = await e.loginToken();
    const tree = async (text: string) =>
      (await e.backend.call('/dict/category', { method: 'POST', token, fields: { text } }))
        .data as TreeNode[];
    // Finds the top node that has the id among its direct children, and with it the two names a
    // picker needs: the row to open and the box to tick. If node 1 holds 11 and 12, asking for 12
    // gives `topId` 1 and the name of 12. An id deeper in the tree is not found and fails the
    // assertion.
    const under = (nodes: TreeNode[], id: number) => {
      const top = nodes.find((t) => t.children.some((c) => c.id === id));
      assert.ok(top, `no tree node ${id}`);
      return { top: top.name, topId: top.id, child: top.children.find((c) => c.id === id)?.name ?? '' };
    };
    const region = under(await tree('工程区域'), p.city_code);
    const phase = under(await tree('项目阶段'), p.phase_id);
    const industry = under(await tree('行业分类'), p.sub_industry_id);

    const page = await e.loginAs(FORMAL_MOBILE);
    const sent: Record<string, string>[] = [];
    // Attached before the search, so its request cannot be missed. Every request for the list is
    // kept, with its form body turned into a plain object for comparison.
    page.on('request', (r) => {
      if (r.url().endsWith('/project/list'))
        sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
    });
    await mainTab(page, '搜索').click();
    await page.getByRole('textbox', { name: '项目名称' }).fill(word);
    await page.getByRole('textbox', { name: '项目地址' }).fill(addressWord);

    // Region: three columns; open the province, tick the whole city.
    await page.getByRole('button', { name: '工程区域：' }).click();
    // Rows in the last column show that the tree has loaded and the columns are filled.
    await column(page, 'third').getByTestId('choose-third-row').first().waitFor();
    await e.shot(page, 'search-picker-region');
    await openRow(page, 'top', region.top);
    await tick(page, 'second', region.child);
    await page.getByRole('button', { name: '确认' }).click();
    await picker(page).waitFor({ state: 'detached' });

    // Phase and industry: two columns.
    for (const [label, node] of [
      ['项目阶段：', phase],
      ['行业分类：', industry],
    ] as const) {
      await page.getByRole('button', { name: label }).click();
      await column(page, 'second').getByTestId('choose-second-row').first().waitFor();
      // `count()` does not wait, so it comes after the second column has its rows; earlier, a zero
      // would prove nothing.
      assert.equal(await column(page, 'third').count(), 0);
      await openRow(page, 'top', node.top);
      await tick(page, 'second', node.child);
      if (label === '项目阶段：') await e.shot(page, 'search-picker-phase');
      await page.getByRole('button', { name: '确认' }).click();
      await picker(page).waitFor({ state: 'detached' });
    }
    for (const [label, shown] of [
      ['工程区域：', region.child],
      ['项目阶段：', phase.child],
      ['行业分类：', industry.child],
    ])
      await page.getByRole('button', { name: label }).getByText(shown, { exact: true }).waitFor();

    // Release dates: from the first of this month to today.
    await page.getByRole('textbox', { name: '发布日期' }).click();
    const dialog = page.getByRole('dialog', { name: '发布日期' });
    // The month in this attribute has no leading zero, unlike in `dayText`: March ends in "-3",
    // not "-03".
    const month = dialog.locator(`[data-year-month="${today.getFullYear()}-${today.getMonth() + 1}"]`);
    await month.getByText('1', { exact: true }).first().click();
    // On the first of the month both ends of the range are the same day, so the one tap above is
    // enough and the expected text names that day twice.
    if (today.getDate() !== 1)
      await month.getByText(String(today.getDate()), { exact: true }).first().click();
    await e.shot(page, 'search-date-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    const range = `${dayText(monthStart)} - ${dayText(today)}`;
    assert.equal(await page.getByRole('textbox', { name: '发布日期' }).inputValue(), range);
    await e.shot(page, 'search-form-filled');

    await page.getByRole('button', { name: '搜索' }).click();
    const list = page.getByTestId('project-list-2');
    await page.getByRole('tab', { name: '项目信息', selected: true }).waitFor();
    await list.getByTestId('search-summary').getByText(`名称“${word}”`, { exact: false }).waitFor();
    // A function and not a value, because `sent` keeps growing: each call gives the newest request
    // at that moment.
    const last = () => sent[sent.length - 1];
    // Highlighted names appear once the filtered answer has been drawn, so the search's request is
    // surely in `sent` by then.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="project-list-2"] [data-highlight]'),
    );
    // The page number is blanked on both sides, as it is not one of the criteria. The strict
    // comparison also fails on a field not listed here, so a criterion sent without having been
    // chosen shows up.
    assert.deepEqual(
      { ...last(), pageNumber: undefined },
      {
        projectFlag: '0',
        pageNumber: undefined,
        pageSize: '10',
        projectName: word,
        projectAddress: addressWord,
        cities: String(p.city_code),
        // A two-level choice names its partly chosen groups too; a phase choice sends its phases only.
        subDivisionIndustries: String(industry.topId),
        projectPhase: String(p.phase_id),
        subIndustries: String(p.sub_industry_id),
        releaseDateRange: range,
      },
    );
    // The rows are the backend's answer to exactly these conditions.
    const reply = await e.backend.call('/project/list', {
      method: 'POST',
      token,
      fields: { ...last(), pageNumber: 1 },
    });
    // The same conditions were sent to the backend directly with page 1, so these names, in this
    // order, are what the list has to begin with.
    const expected = (reply.data as { models: { projectName: string }[] }).models.map((m) => m.projectName);
    assert.ok(expected.length > 0);
    const titles = list.getByTestId('project-row');
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="project-list-2"] [data-testid="project-row"]').length === n,
      expected.length,
    );
    const red = await list
      .locator('[data-highlight]')
      .evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).color]));
    // One highlight for each row, so no row is without its match.
    assert.equal(red.length, expected.length);
    // Computed colours come back in `rgb()` form however the style sheet writes them.
    for (const [text, color] of red) assert.deepEqual([text, color], [word, 'rgb(255, 0, 0)']);
    // Going by index checks the order of the rows as well as their presence.
    for (let i = 0; i < expected.length; i++)
      assert.ok((await titles.nth(i).innerText()).includes(expected[i]));
    await e.shot(page, 'search-results');

    // Reset: the form empties, and the region picker opens unticked although its cache holds the ticks.
    await mainTab(page, '搜索').click();
    await page.getByRole('button', { name: '重置' }).click();
    assert.equal(await page.getByRole('textbox', { name: '项目名称' }).inputValue(), '');
    assert.equal(await page.getByRole('textbox', { name: '发布日期' }).inputValue(), '');
    assert.equal(await page.getByRole('button', { name: '工程区域：' }).innerText(), '请选择');
    // Makes sure the stored tree still holds ticks. With an empty store an unticked picker would
    // say nothing about the reset.
    assert.match(String(await readPref(page, 'search:scope:data:key')), /"checked":true/);
    await page.getByRole('button', { name: '工程区域：' }).click();
    await column(page, 'third').getByTestId('choose-third-row').first().waitFor();
    // The province is opened again and its city waited for, so that the box ticked earlier is on
    // show when the ticked ones are counted.
    await openRow(page, 'top', region.top);
    await column(page, 'second').getByText(region.child, { exact: true }).waitFor();
    assert.equal(await picker(page).getByRole('checkbox', { checked: true }).count(), 0);
    await picker(page).getByRole('button', { name: '返回' }).click();
    await picker(page).waitFor({ state: 'detached' });

    // An empty search clears the filter line.
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('tab', { name: '项目信息', selected: true }).waitFor();
    await list.getByTestId('search-summary').waitFor({ state: 'detached' });
  });

  test('a guest is refused with the toast and stays on the form', async () => {
    const page = await e.newPage({ prefs: await e.guestSession() });
    await page.getByTestId('main-shell').waitFor();
    await mainTab(page, '搜索').click();
    await page.getByRole('textbox', { name: '项目名称' }).fill('泵');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByText('您现在处于游客模式,无法搜索项目,请联系客服').waitFor();
    // A search that went through would have moved on to the project list, as in the test above.
    assert.equal(await page.getByTestId('main-shell').getAttribute('data-tab'), '2');
  });

  test('the form and both pickers on iOS', async () => {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'ios' });
    await mainTab(page, '搜索').click();
    await page.getByRole('textbox', { name: '项目名称' }).fill('泵');
    await e.shot(page, 'search-form-ios');
    await page.getByRole('button', { name: '工程区域：' }).click();
    await column(page, 'third').getByTestId('choose-third-row').first().waitFor();
    // The name is read from the first row at run time, so the test depends on no particular
    // district.
    await tick(
      page,
      'third',
      await column(page, 'third').getByTestId('choose-third-row').first().innerText(),
    );
    await e.shot(page, 'search-picker-region-ios');
    // A list scrolled down shows from its top once another node is opened.
    const second = column(page, 'second');
    await openRow(page, 'top', '四川省');
    await second.getByText('成都市', { exact: true }).waitFor();
    // Setting `scrollTop` to the full height goes as far down as the list allows. The first frame
    // callback runs before the next paint and the second after it, so the scrolled list has been
    // painted before another row is opened.
    await second.evaluate(
      (el) =>
        new Promise((painted) => {
          el.scrollTop = el.scrollHeight;
          requestAnimationFrame(() => requestAnimationFrame(painted));
        }),
    );
    // A list short enough to fit would stay at 0, and the check after the next province would pass
    // without proving anything.
    assert.ok((await second.evaluate((el) => el.scrollTop)) > 0, 'the city list scrolls');
    await openRow(page, 'top', '广东省');
    await second.getByText('广州市', { exact: true }).waitFor();
    assert.equal(await second.evaluate((el) => el.scrollTop), 0);
  });
  test('the region picker upright and sideways: no rows left over, whole province names, square boxes with a tick and a dash', async () => {
    const token = await e.loginToken();
    const tree = (
      await e.backend.call('/dict/category', { method: 'POST', token, fields: { text: '工程区域' } })
    ).data as TreeNode[];
    const sichuan = tree.find((t) => t.name === '四川省');
    const shanghai = tree.find((t) => t.name === '上海市');
    // Both columns must shrink on the way from 四川省 to 上海市, or there would be no rows left over to
    // look for. The next line asks the same of the first city's districts.
    assert.ok(sichuan && shanghai && sichuan.children.length > shanghai.children.length);
    assert.ok(sichuan.children[0].children.length > shanghai.children[0].children.length);

    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '搜索').tap();
    await page.getByRole('button', { name: '工程区域：' }).tap();
    await column(page, 'third').getByTestId('choose-third-row').first().waitFor();
    for (const [width, height] of [
      [390, 844],
      [844, 390],
    ]) {
      await page.setViewportSize({ width, height });
      assert.deepEqual(await cutNames(column(page, 'top')), [], `at ${width} wide`);
      // The longest lists first, then the shortest: the rows left over are not drawn, not
      // reached by the keyboard, and leave no blank space to scroll through.
      await touchRow(page, 'top', '四川省');
      // The long list has to be drawn before the next touch; otherwise the short one might never
      // have replaced it.
      await column(page, 'second').getByText(sichuan.children[0].name, { exact: true }).waitFor();
      await touchRow(page, 'top', '上海市');
      await column(page, 'second').getByText(shanghai.children[0].name, { exact: true }).waitFor();
      // Only the province is touched, so the third column is expected to show the districts of its
      // first city.
      const lists: ['second' | 'third', TreeNode[]][] = [
        ['second', shanghai.children],
        ['third', shanghai.children[0].children],
      ];
      for (const [col, nodes] of lists) {
        const names = nodes.map((n) => n.name);
        assert.deepEqual(
          await columnLayout(column(page, col)),
          { shown: names, focusable: names.length, blankScroll: 0 },
          `${col} column at ${width} wide`,
        );
      }
    }

    // The loop ends sideways; the boxes are looked at upright.
    await page.setViewportSize({ width: 390, height: 844 });
    const district = shanghai.children[0].children[0].name;
    await column(page, 'third').getByRole('checkbox', { name: district }).tap();
    const box = (col: 'top' | 'second' | 'third', name: string) =>
      column(page, col).getByRole('checkbox', { name, exact: true });
    // Waits for the tick to take effect, since the colours below are read from the screen straight
    // away.
    await box('third', district).and(page.locator('[aria-checked="true"]')).waitFor();
    // One district ticked among several makes its city and its province partly chosen, hence the
    // dash on both. A sibling district and another province stay empty. The city needs at least
    // two districts for this.
    for (const [b, kind] of [
      [box('third', district), 'ticked'],
      [box('second', shanghai.children[0].name), 'mixed'],
      [box('top', '上海市'), 'mixed'],
      [box('top', '北京市'), 'empty'],
      [box('third', shanghai.children[0].children[1].name), 'empty'],
    ] as const) {
      const seen = await boxColours(page, b, PROBES);
      assert.ok(
        looksLike(seen, kind),
        `${await b.getAttribute('aria-label')} should look ${kind}: ${JSON.stringify(seen)}`,
      );
    }
    assert.deepEqual(await rowLook(column(page, 'top')), {
      inset: 11,
      labelGap: 29,
      currentGrey: 'rgba(158, 158, 158, 0.2)',
    });
    await e.shot(page, 'search-picker-boxes');
  });
});
