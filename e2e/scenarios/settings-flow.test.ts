/*
 * Walks through the settings pages and checks each change in up to three places: what the page
 * shows, the preference on the device and the user's row in the backend database. Helpers open the
 * nested routes and tap chooser rows, and the tests then switch, tick, save or have the backend
 * refuse. The tests share one backend and one account, so its row is reset before each of them.
 * The last test measures the chooser's layout and colours instead of saving.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, mainTab, openFromPersonal, readPref, setupE2E } from '../harness.ts';
import { boxColours, columnLayout, cutNames, looksLike, PROBES, rowLook } from '../pickerLook.ts';

const FAILED = '设置失败，请稍后再试';
/**
 * Locators are resolved at each use, so one made here also finds a route that was closed and
 * opened again.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const back = (where: Locator) => where.getByRole('button', { name: '返回' }).click();

/**
 * The user's columns as the database holds them: the two lists are ids joined by commas, the
 * others 0 or 1. not_show_recommend is negated, so 1 means the recommended projects are switched
 * off.
 */
interface Held {
  push_cities: string;
  push_phases: string;
  push_favorite: number;
  push_purchase: number;
  not_show_recommend: number;
}

/** Opens the settings menu from the personal centre's "设置" row. */
async function openSetting(page: Page): Promise<Locator> {
  await openFromPersonal(page, '设置');
  const setting = route(page, PageNames.setting);
  await setting.getByText('消息推送提醒').waitFor();
  return setting;
}

/**
 * Goes down three routes, settings, push settings and project push settings, waiting for a text of
 * each before going on. Callers get the innermost one and must step back through the others
 * themselves.
 */
async function openPushProject(page: Page): Promise<Locator> {
  const setting = await openSetting(page);
  await setting.getByText('消息推送提醒').click();
  const push = route(page, PageNames.pushSetting);
  await push.getByText('设置项目信息推送提醒').click();
  const project = route(page, PageNames.pushProjectSetting);
  await project.getByText('所在省份/城市').waitFor();
  return project;
}

/** A row of one chooser column, by its label. */
const row = (chooser: Locator, column: 'mul-top' | 'mul-second', name: string) =>
  chooser
    .getByTestId(column)
    .locator('[data-mark]')
    .filter({ has: chooser.page().getByText(name, { exact: true }) });

/** A tap on a row beside its check box and label. */
async function tapRow(r: Locator) {
  const box = await r.boundingBox();
  assert.ok(box, 'the row is on screen');
  // The point is 6 pixels in from the right edge at half height: in a row 200 wide and 50 high,
  // (194, 25). The position counts from the row's own corner, not the screen's.
  await r.click({ position: { x: box.width - 6, y: box.height / 2 } });
}

/** The same by a finger: a press and a release. */
async function touchRow(r: Locator) {
  const box = await r.boundingBox();
  assert.ok(box, 'the row is on screen');
  await r.tap({ position: { x: box.width - 6, y: box.height / 2 } });
}

interface TreeNode {
  id: number;
  name: string;
  children: TreeNode[];
}

/**
 * Joins the row with the wanted mark in one locator, so the wait ends only when that same row
 * carries it. Reading the attribute once could catch the mark before the tap has taken effect.
 */
async function waitMark(r: Locator, mark: 'checked' | 'partial' | 'none') {
  await r.and(r.page().locator(`[data-mark="${mark}"]`)).waitFor();
}

describe('settings', () => {
  let e: E2E;
  // Queries the database afresh at each call, so an assertion sees the row as it is at that
  // moment.
  const held = () =>
    e.backend.db
      .prepare(
        'SELECT push_cities, push_phases, push_favorite, push_purchase, not_show_recommend FROM users WHERE mobile = ?',
      )
      .get(FORMAL_MOBILE) as Held;

  before(async () => {
    e = await setupE2E();
    await e.loginRecord(FORMAL_MOBILE);
  });
  after(() => e.close());
  // Every test starts from the configuration the login record was made with.
  beforeEach(() => {
    // Tests leave their saves in this shared row, and one turns the account into user type 2 to
    // have its saves refused; writing all six columns undoes both, so no test depends on the one
    // before.
    e.backend.db
      .prepare(
        `UPDATE users SET push_cities = '330100,320500,440300', push_phases = '401,402,403', push_favorite = 1,
         push_purchase = 1, not_show_recommend = 0, user_type = 1 WHERE mobile = ?`,
      )
      .run(FORMAL_MOBILE);
  });

  test('switching the recommended projects off shows the notice in the recommended tab at once; on reloads it', async () => {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'android' });
    // The list is opened and filled first, so that the notice later has to replace rows already
    // shown, not just appear in a list loaded after the change.
    await page.getByTestId('home-tile').filter({ hasText: '推荐项目' }).click();
    const list = page.getByTestId('project-list-0');
    await list.getByTestId('project-row').first().waitFor();

    const setting = await openSetting(page);
    await e.shot(page, 'setting-menu');
    await setting.getByText('推荐项目', { exact: true }).click();
    const recommend = route(page, PageNames.recommendProject);
    const toggle = recommend.getByRole('switch');
    // Waiting for "on" fixes the starting point; without it the "off" awaited after the click
    // might be a state the switch had before its setting was read.
    await toggle.and(page.locator('[aria-checked="true"]')).waitFor();
    await e.shot(page, 'setting-recommend-on');
    await toggle.click();
    await toggle.and(page.locator('[aria-checked="false"]')).waitFor();
    assert.equal(await readPref(page, 'recommendProjectEnable'), false);
    // Off is stored with opposite signs: the preference says enabled = false, the column says not
    // shown = 1.
    assert.equal(held().not_show_recommend, 1);
    await e.shot(page, 'setting-recommend-off');

    await back(recommend);
    await back(setting);
    // The settings route must have left before the main tab below it is clicked.
    await setting.waitFor({ state: 'detached' });
    await mainTab(page, '项目').click();
    await list.getByTestId('recommend-notice').waitFor();
    assert.equal(await list.getByTestId('project-row').count(), 0);
    await e.shot(page, 'setting-recommend-notice');

    const again = await openSetting(page);
    await again.getByText('推荐项目', { exact: true }).click();
    await recommend.getByRole('switch').click();
    await recommend.getByRole('switch').and(page.locator('[aria-checked="true"]')).waitFor();
    assert.equal(held().not_show_recommend, 0);
    await back(recommend);
    await back(again);
    await mainTab(page, '项目').click();
    await list.getByTestId('project-row').first().waitFor();
    assert.equal(await list.getByTestId('recommend-notice').count(), 0);
  });

  test('a refused recommended-projects change leaves the switch where it was', async () => {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'ios' });
    const setting = await openSetting(page);
    await e.shot(page, 'setting-menu-ios');
    await setting.getByText('推荐项目', { exact: true }).click();
    const toggle = route(page, PageNames.recommendProject).getByRole('switch');
    await toggle.and(page.locator('[aria-checked="true"]')).waitFor();
    // The backend is down only for the click, so the change cannot be saved. It is started again
    // in the finally block because later tests use the same one, even if this one fails.
    e.backend.stop();
    try {
      await toggle.click();
      await page.getByText(FAILED).waitFor();
    } finally {
      e.backend.restart();
    }
    // The failure notice has been seen by now, so the attempt is over and these three values are
    // its outcome, not a state from before it.
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    assert.equal(await readPref(page, 'recommendProjectEnable'), true);
    assert.equal(held().not_show_recommend, 0);
  });

  test('the choosers open with the stored ticks and save; the backend holds the new configuration', async () => {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'android' });
    // Keeps the body of each configuration save the page sends, so that the double click on the
    // confirm button can be counted as one save.
    const updates: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/user/push/config/update') updates.push(r.postData() ?? '');
    });
    const project = await openPushProject(page);
    await e.shot(page, 'push-project-setting');

    // Cities: 330100 is stored, so Zhejiang shows in between with Hangzhou ticked.
    await project.getByText('所在省份/城市').click();
    const chooser = route(page, PageNames.messageMulChoose);
    const zhejiang = row(chooser, 'mul-top', '浙江省');
    await waitMark(zhejiang, 'partial');
    // The first tap on a closed row just opens its cities and changes no tick, which is why Ningbo
    // is still expected without one.
    await tapRow(zhejiang);
    await waitMark(row(chooser, 'mul-second', '杭州市'), 'checked');
    await waitMark(row(chooser, 'mul-second', '宁波市'), 'none');
    await e.shot(page, 'push-chooser-cities');
    // The open row's second tap ticks the whole province.
    await tapRow(zhejiang);
    await waitMark(zhejiang, 'checked');
    await waitMark(row(chooser, 'mul-second', '宁波市'), 'checked');
    await e.shot(page, 'push-chooser-cities-ticked');
    await chooser.getByRole('button', { name: '确定' }).dblclick();
    await chooser.waitFor({ state: 'detached' });
    assert.equal(updates.length, 1, 'a double tap saves once');

    const cities = held().push_cities.split(',').map(Number);
    const zhejiangCities = (await e.backend.call('/dict/category', {
      method: 'POST',
      token: await e.loginToken(),
      fields: { text: 'cities' },
    })) as { data: { id: number; children: { id: number }[] }[] };
    // An unknown province gives an empty list, which the length check below turns into a failure.
    const expected = zhejiangCities.data.find((p) => p.id === 330000)?.children.map((c) => c.id) ?? [];
    assert.ok(expected.length > 5);
    // Ticking Zhejiang replaces the stored 330100 by all the province's cities, while 320500 and
    // 440300 from other provinces stay. Both sides are sorted copies, as the order of saving is no
    // part of the check.
    assert.deepEqual(
      [...cities].sort((a, b) => a - b),
      [...expected, 320500, 440300].sort((a, b) => a - b),
    );
    // Here the text itself is compared, so the device and the backend must hold the same ids in
    // the same order.
    assert.equal(await readPref(page, 'push_cities'), held().push_cities);
    assert.equal(held().push_phases, '401,402,403');

    // Phases: 401-403 of the construction phase are stored.
    await project.getByText('项目阶段').click();
    const construction = row(chooser, 'mul-top', '施工阶段');
    await waitMark(construction, 'partial');
    await tapRow(construction);
    await waitMark(row(chooser, 'mul-second', '调试运行'), 'none');
    await e.shot(page, 'push-chooser-phases');
    // With 401, 402 and 403 stored, this tick adds 404 and completes the phase, so its mark goes
    // from partial to checked. Unticking 开工准备 then takes out 401, the mark falls back to partial,
    // and 402,403,404 is what gets saved.
    await tapRow(row(chooser, 'mul-second', '调试运行'));
    await waitMark(construction, 'checked');
    await row(chooser, 'mul-second', '开工准备').getByRole('checkbox', { name: '开工准备' }).click();
    await waitMark(construction, 'partial');
    await chooser.getByRole('button', { name: '确定' }).click();
    await chooser.waitFor({ state: 'detached' });
    assert.equal(held().push_phases, '402,403,404');
    // The preference key is push_phase, while the database column is push_phases.
    assert.equal(await readPref(page, 'push_phase'), '402,403,404');

    // The favourites switch sends the rest as it now stands.
    const favourite = project.getByRole('switch');
    await favourite.and(page.locator('[aria-checked="true"]')).waitFor();
    await favourite.click();
    await favourite.and(page.locator('[aria-checked="false"]')).waitFor();
    assert.equal(held().push_favorite, 0);
    // The phases saved a moment ago must survive: a switch that sent the values the page was
    // opened with would bring back 401,402,403.
    assert.equal(held().push_phases, '402,403,404');
    assert.equal(await readPref(page, 'push_favorite'), false);

    await back(project);
    const push = route(page, PageNames.pushSetting);
    await e.shot(page, 'push-setting');
    await push.getByText('设置采购信息推送提醒').click();
    const procurement = route(page, PageNames.pushProcurementSetting);
    const purchase = procurement.getByRole('switch');
    await purchase.and(page.locator('[aria-checked="true"]')).waitFor();
    await purchase.click();
    await purchase.and(page.locator('[aria-checked="false"]')).waitFor();
    await e.shot(page, 'push-procurement-setting');
    // The purchase switch must change its own column and leave the phases and the favourites flag
    // as the earlier steps saved them.
    assert.deepEqual(held(), {
      push_cities: held().push_cities,
      push_phases: '402,403,404',
      push_favorite: 0,
      push_purchase: 0,
      not_show_recommend: 0,
    });
    assert.equal(await readPref(page, 'push_purchase'), false);
  });

  test('a refused save keeps everything as it was; the chooser stays open for a retry', async () => {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'ios' });
    const project = await openPushProject(page);
    await project.getByText('项目阶段').click();
    const chooser = route(page, PageNames.messageMulChoose);
    const early = row(chooser, 'mul-top', '前期阶段');
    // The partial mark shows that the stored phases are in the tree, so the tick that follows is
    // made on top of them.
    await waitMark(row(chooser, 'mul-top', '施工阶段'), 'partial');
    await early.getByRole('checkbox', { name: '前期阶段' }).click();
    await waitMark(early, 'checked');

    // The backend now takes this account for a guest, and refuses.
    e.backend.db.prepare('UPDATE users SET user_type = 2 WHERE mobile = ?').run(FORMAL_MOBILE);
    await chooser.getByRole('button', { name: '确定' }).click();
    await page.getByText(FAILED).waitFor();
    await e.shot(page, 'push-chooser-refused-ios');
    assert.equal(held().push_phases, '401,402,403');
    assert.equal(await readPref(page, 'push_phase'), '401,402,403');
    // The refused tick stays in the open chooser although neither the database nor the preference
    // took it, so the user can confirm again without choosing anew.
    await waitMark(early, 'checked');

    // The same switch is refused too, and does not move.
    await back(chooser);
    // The switch below fails with the same text, so the first notice has to go first; otherwise
    // the next wait would be met by the old one.
    await page.getByText(FAILED).waitFor({ state: 'hidden' });
    const favourite = project.getByRole('switch');
    // The account is still of type 2 here, since the row is reset only before the next test.
    await favourite.click();
    await page.getByText(FAILED).waitFor();
    assert.equal(await favourite.getAttribute('aria-checked'), 'true');
    assert.equal(held().push_favorite, 1);
    assert.equal(await readPref(page, 'push_favorite'), true);
  });

  test('a stored list that is no id list opens the tree unticked and stays until a save; a lost tree load offers a retry', async () => {
    const session = await e.sessionFor(FORMAL_MOBILE);
    // push_cities comes after the spread session and so overrides its value. The database row
    // still holds valid ids, so the device and the backend differ on purpose.
    const page = await e.loginAs(FORMAL_MOBILE, {
      platform: 'android',
      prefs: { ...session, push_cities: '浙江,江苏' },
    });
    const project = await openPushProject(page);
    // Stopped only after the project push page is open, so that the failure falls on loading the
    // tree.
    e.backend.stop();
    await project.getByText('所在省份/城市').click();
    const chooser = route(page, PageNames.messageMulChoose);
    await chooser.getByText('获取数据失败，是否重新获取?').waitFor();
    await e.shot(page, 'push-chooser-retry');
    e.backend.restart();
    await chooser.getByRole('button', { name: '获取' }).click();
    await waitMark(row(chooser, 'mul-top', '浙江省'), 'none');
    // Counted after the Zhejiang row has appeared, because an empty tree would have no ticks
    // either.
    assert.equal(await chooser.locator('[data-mark="checked"], [data-mark="partial"]').count(), 0);
    assert.equal(await readPref(page, 'push_cities'), '浙江,江苏');

    // Opens the province without ticking it; the next tap ticks Hangzhou alone. The save then
    // holds just 330100: the unreadable names are gone from the preference, and the backend's
    // earlier three ids are replaced.
    await tapRow(row(chooser, 'mul-top', '浙江省'));
    await tapRow(row(chooser, 'mul-second', '杭州市'));
    await waitMark(row(chooser, 'mul-top', '浙江省'), 'partial');
    await chooser.getByRole('button', { name: '确定' }).click();
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await readPref(page, 'push_cities'), '330100');
    assert.equal(held().push_cities, '330100');
  });
  test("the push chooser upright and sideways: no rows left over, whole names, the search picker's boxes, inset and grey", async () => {
    const token = await e.loginToken(FORMAL_MOBILE);
    const tree = (
      await e.backend.call('/dict/category', { method: 'POST', token, fields: { text: 'cities' } })
    ).data as TreeNode[];
    const sichuan = tree.find((t) => t.name === '四川省');
    const shanghai = tree.find((t) => t.name === '上海市');
    // The layout check goes from a long column to a shorter one, as only then could rows or scroll
    // height of the former be left over; these counts make sure of that.
    assert.ok(sichuan && shanghai && sichuan.children.length > shanghai.children.length);

    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'android' });
    const project = await openPushProject(page);
    await project.getByText('所在省份/城市').tap();
    const chooser = route(page, PageNames.messageMulChoose);
    const column = (c: 'top' | 'second') => chooser.getByTestId(`mul-${c}`);
    await waitMark(row(chooser, 'mul-top', '浙江省'), 'partial');
    for (const [width, height] of [
      [390, 844],
      [844, 390],
    ]) {
      await page.setViewportSize({ width, height });
      assert.deepEqual(await cutNames(column('top')), [], `at ${width} wide`);
      await touchRow(row(chooser, 'mul-top', '四川省'));
      // The province's first city shows that the column has really changed before the next row is
      // touched.
      await column('second').getByText(sichuan.children[0].name, { exact: true }).waitFor();
      await touchRow(row(chooser, 'mul-top', '上海市'));
      await column('second').getByText(shanghai.children[0].name, { exact: true }).waitFor();
      const names: string[] = shanghai.children.map((n) => n.name);
      // Expects exactly Shanghai's names, as many focusable elements as names, and no blank
      // stretch to scroll into. A row left from Sichuan would upset the first two.
      assert.deepEqual(
        await columnLayout(column('second')),
        { shown: names, focusable: names.length, blankScroll: 0 },
        `at ${width} wide`,
      );
    }

    // The loop ends sideways, so the page is turned upright again before the boxes and row
    // measures are taken.
    await page.setViewportSize({ width: 390, height: 844 });
    // 330100 is stored: Zhejiang in between, Hangzhou ticked.
    await touchRow(row(chooser, 'mul-top', '浙江省'));
    await waitMark(row(chooser, 'mul-second', '杭州市'), 'checked');
    const box = (c: 'top' | 'second', name: string) => column(c).getByRole('checkbox', { name, exact: true });
    // Covers the three looks of a box, with the empty one in both columns. Beijing and Ningbo are
    // empty because none of the stored ids 330100, 320500 and 440300 belongs to them.
    for (const [b, kind] of [
      [box('second', '杭州市'), 'ticked'],
      [box('top', '浙江省'), 'mixed'],
      [box('top', '北京市'), 'empty'],
      [box('second', '宁波市'), 'empty'],
    ] as const) {
      const seen = await boxColours(page, b, PROBES);
      assert.ok(
        looksLike(seen, kind),
        `${await b.getAttribute('aria-label')} should look ${kind}: ${JSON.stringify(seen)}`,
      );
    }
    // Compared exactly, so a change to the chooser's inset, label gap or the grey of its current
    // row has to be made here as well.
    assert.deepEqual(await rowLook(column('top')), {
      inset: 11,
      labelGap: 29,
      currentGrey: 'rgba(158, 158, 158, 0.2)',
    });
    await e.shot(page, 'push-chooser-boxes');
  });
});
