import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  type E2E,
  expectStill,
  FORMAL_MOBILE,
  mainTab,
  onScreen,
  PURCHASE_ONLY_MOBILE,
  settled,
  setupE2E,
  until,
} from '../harness.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reaches a button as a finger does: drags the page up until the
 * button lies wholly on screen and uncovered, then presses and releases on it. (A locator's own tap would scroll
 * it into view by script, which any box allows, scrollable by a finger or not.)
 */
async function reachAndTap(page: Page, button: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await until(
    async () => {
      const box = await onScreen(button, { timeout: 2_000 }).then(
        (b) => b.boundingBox(),
        () => null,
      );
      // Wholly uncovered too: not clipped by its scrolling box nor under the tab bar.
      const uncovered =
        box &&
        (await button.evaluate(
          (el, b) =>
            [b.y + 1, b.y + b.height - 1].every((y) =>
              el.contains(document.elementFromPoint(b.x + b.width / 2, y)),
            ),
          box,
        ));
      if (box && uncovered) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        return true;
      }
      // A finger put down low on the screen and drawn up by a third of its height.
      const x = Math.round(width / 2);
      const y = Math.round((height * 3) / 4);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - Math.round((height / 3) * (i / 8)) }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return false;
    },
    { timeout: 15_000 },
  );
  await cdp.detach();
}

/** A finger put down at (x, y) and drawn up by `dy` pixels, slowly enough to fling nothing. */
async function dragUp(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - Math.round((dy * i) / 10) }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * What the calendar's body shows: the weeks lying wholly in it and uncovered, and each 开始 / 结束
 * tag that is at least partly in it, with whether it is whole (inside the body, and nothing but its
 * own day cell at its top, middle or bottom).
 */
interface CalendarView {
  weeks: number;
  tags: { tag: string; whole: boolean }[];
  scrolled: number;
}

// (plain text: the test runner's transform would give named functions a helper the page lacks)
const CALENDAR_VIEW = `(() => {
  const body = document.querySelector('[role="dialog"][aria-label="发布日期"] .adm-calendar-picker-view-body');
  const b = body.getBoundingClientRect();
  const uncovered = (el, r) => [r.top + 1, r.top + r.height / 2, r.bottom - 1].every((y) =>
    el.contains(document.elementFromPoint(r.left + r.width / 2, y)));
  const weeks = new Set();
  for (const date of body.querySelectorAll('[class*="-cell-date"]')) {
    const cell = date.parentElement;
    const r = cell.getBoundingClientRect();
    if (r.top >= b.top && r.bottom <= b.bottom && uncovered(cell, r)) weeks.add(Math.round(r.top));
  }
  const tags = Array.from(body.querySelectorAll('[class*="-cell-top"]'))
    .filter((t) => t.textContent === '开始' || t.textContent === '结束')
    .map((t) => ({ t, r: t.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > b.top && r.top < b.bottom)
    .map(({ t, r }) => ({ tag: t.textContent, whole: r.top >= b.top && r.bottom <= b.bottom && uncovered(t.parentElement, r) }));
  return { weeks: weeks.size, tags, scrolled: body.scrollTop };
})()`;

const calendarView = (page: Page) => page.evaluate(CALENDAR_VIEW) as Promise<CalendarView>;

describe('the search form on a phone', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  for (const field of ['项目名称', '项目地址']) {
    test(`the clear cross of ${field} empties it under a finger`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      await mainTab(page, '搜索').tap();
      const box = page.getByRole('textbox', { name: field });
      await box.tap();
      await box.pressSequentially('泵站');
      const cross = page.getByRole('button', { name: '清除' });
      await cross.tap();
      await until(async () => assert.equal(await box.inputValue(), ''));
      assert.equal(await cross.count(), 0);
      // The press kept the field's focus: the keyboard stays up for the new text.
      assert.ok(await box.evaluate((el) => el === document.activeElement));
    });
  }

  // A landscape screen, and a portrait one with the keyboard up (the page is as short as what the
  // keyboard leaves), are shorter than the form.
  for (const [what, viewport] of [
    ['in landscape', { width: 844, height: 390 }],
    ['with the keyboard up', { width: 390, height: 420 }],
  ] as const) {
    test(`${what} the form scrolls to "重置" and "搜索"`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      await page.setViewportSize(viewport);
      await mainTab(page, '搜索').tap();
      const name = page.getByRole('textbox', { name: '项目名称' });
      await name.fill('泵');
      await reachAndTap(page, page.getByRole('button', { name: '重置' }));
      await until(async () => assert.equal(await name.inputValue(), ''));
      await e.shot(page, `search-form-${viewport.width}x${viewport.height}`);
      await name.fill('泵');
      await reachAndTap(page, page.getByRole('button', { name: '搜索' }));
      await page.getByRole('tab', { name: '项目信息', selected: true }).waitFor();
      await onScreen(page.getByTestId('project-list-2').getByTestId('search-summary'));
    });
  }

  test('the release-date calendar reaches ten years back, drawing months as they are reached', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '搜索').tap();
    await page.getByRole('textbox', { name: '发布日期' }).tap();
    const dialog = page.getByRole('dialog', { name: '发布日期' });
    const months = dialog.locator('[data-year-month]');
    await months.first().waitFor();
    // It opens on this month with the year before it, not on all of them.
    assert.ok((await months.count()) <= 13, `${await months.count()} months drawn at opening`);

    const today = new Date();
    const [year, month] = [today.getFullYear() - 10, today.getMonth() + 1];
    const target = dialog.locator(`[data-year-month="${year}-${month}"]`);
    // Scrolled to the top again and again, as a finger flicks: a year more comes in each time.
    await until(
      async () => {
        await months.first().evaluate((el) => {
          if (el.parentElement) el.parentElement.scrollTop = 0;
        });
        return (await target.count()) === 1;
      },
      { timeout: 20_000 },
    );
    assert.equal(await months.first().getAttribute('data-year-month'), `${year}-${month}`, 'nothing before');
    await target.getByText('1', { exact: true }).first().tap();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await dialog.waitFor({ state: 'detached' });
    const first = `${year}-${pad(month)}-01`;
    assert.equal(await page.getByRole('textbox', { name: '发布日期' }).inputValue(), `${first} - ${first}`);
  });

  test('the release-date calendar draws the month it opens on and its neighbours first, then the year around', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '搜索').tap();
    await settled(page);
    // Counted in the page, in the very change that brings the dialog's months in.
    await page.evaluate(`window.__firstMonths = new Promise((ok) => {
      const watch = new MutationObserver(() => {
        const n = document.querySelectorAll('[role="dialog"][aria-label="发布日期"] [data-year-month]').length;
        if (n) { watch.disconnect(); ok(n); }
      });
      watch.observe(document.body, { subtree: true, childList: true });
    }); true`);
    await page.getByRole('textbox', { name: '发布日期' }).tap();
    assert.equal(await page.evaluate('window.__firstMonths'), 2, 'the month before and this month');
    const dialog = page.getByRole('dialog', { name: '发布日期' });
    const months = dialog.locator('[data-year-month]');
    await until(async () => (await months.count()) === 13);
    // the months put in above did not move the view: this month's title is still at the top
    const today = new Date();
    const title = dialog.getByText(`${today.getFullYear()}年${today.getMonth() + 1}月`, { exact: true });
    const [top, titleTop] = await Promise.all([
      dialog.locator('.adm-calendar-picker-view-body').evaluate((b) => b.getBoundingClientRect().top),
      title.evaluate((t) => t.getBoundingClientRect().top),
    ]);
    assert.ok(Math.abs(titleTop - top) <= 1, `the title at ${titleTop}, the body's top at ${top}`);
  });

  for (const [what, viewport, weeks] of [
    ['portrait', { width: 390, height: 844 }, 5],
    ['landscape', { width: 844, height: 390 }, 5],
  ] as const) {
    test(`in ${what} the calendar shows ${weeks} whole weeks, and its 开始 / 结束 stay whole wherever it rests`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      await page.setViewportSize(viewport);
      await mainTab(page, '搜索').tap();
      await page.getByRole('textbox', { name: '发布日期' }).tap();
      const dialog = page.getByRole('dialog', { name: '发布日期' });
      const today = new Date();
      const month = dialog.locator(`[data-year-month="${today.getFullYear()}-${today.getMonth() + 1}"]`);
      await month.getByText('1', { exact: true }).first().tap();
      await month.getByText('10', { exact: true }).first().tap();
      await settled(page);
      await e.shot(page, `search-calendar-${viewport.width}x${viewport.height}`);
      const opened = await calendarView(page);
      assert.ok(opened.weeks >= weeks, `${opened.weeks} whole weeks shown`);
      assert.deepEqual(opened.tags, [
        { tag: '开始', whole: true },
        { tag: '结束', whole: true },
      ]);

      // Drawn up by a finger a little at a time: wherever it comes to rest, no tag is cut.
      const body = await dialog.locator('.adm-calendar-picker-view-body').boundingBox();
      assert.ok(body);
      for (const dy of [30, 30, 30]) {
        await dragUp(page, body.x + body.width / 2, body.y + body.height - 20, dy);
        const view = await expectStill(() => calendarView(page));
        for (const t of view.tags) assert.ok(t.whole, `${t.tag} cut at scroll ${view.scrolled}`);
      }
    });
  }

  test('a user who sees only procurement projects gets the search applied to that list', async () => {
    // A word of a procurement row's equipment names, as the backend gives the list to this user.
    const token = await e.loginToken(PURCHASE_ONLY_MOBILE);
    const fields = { projectFlag: 1, pageNumber: 1, pageSize: 10 };
    const first = await e.backend.call('/project/list', { method: 'POST', token, fields });
    const rows = (first.data as { models: { deviceNames: string }[] }).models;
    assert.ok(rows.length > 0);
    const word = rows[0].deviceNames.slice(0, 2);

    const page = await e.loginAs(PURCHASE_ONLY_MOBILE);
    const sent: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/project/list'))
        sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
    });
    await mainTab(page, '搜索').tap();
    await page.getByRole('textbox', { name: '项目名称' }).fill(word);
    await page.getByRole('button', { name: '搜索' }).tap();
    await page.getByRole('tab', { name: '采购项目', selected: true }).waitFor();
    const list = page.getByTestId('project-list-1');
    await list.getByTestId('search-summary').getByText(`名称“${word}”`, { exact: false }).waitFor();
    const search = await until(() => sent.find((f) => f.projectName === word) ?? false);
    assert.equal(search.projectFlag, '1');

    // The rows are the backend's answer to the search; the first one's title has the word in red.
    const reply = await e.backend.call('/project/list', {
      method: 'POST',
      token,
      fields: { ...fields, projectName: word },
    });
    const expected = (reply.data as { models: { deviceNames: string }[] }).models.map((m) => m.deviceNames);
    const titles = list.getByTestId('project-row');
    await until(async () => assert.equal(await titles.count(), expected.length));
    for (let i = 0; i < expected.length; i++)
      assert.ok((await titles.nth(i).innerText()).includes(expected[i]));
    assert.equal(await titles.first().locator('[data-highlight]').innerText(), word);
    await e.shot(page, 'search-procurement-only');
  });
});
