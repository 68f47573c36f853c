import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import {
  type E2E,
  FORMAL_MOBILE,
  keptRequests,
  mainTab,
  onScreen,
  PURCHASE_ONLY_MOBILE,
  pullDown,
  readPref,
  route,
  settled,
  setupE2E,
  shownRoute,
  until,
} from '../harness.ts';

const OFFLINE_WRITE = '网络不可用，请联网后重试';
const SETTING_FAILED = '设置失败，请稍后再试';

/** The banner texts possible for a copy saved between `from` and `to` (the browser runs in our time zone). */
function bannersBetween(from: number, to: number): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const out = new Set<string>();
  for (let t = from - (from % 60_000); t <= to; t += 60_000) {
    const d = new Date(t);
    out.add(
      `离线内容 · 保存于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
    );
  }
  return [...out];
}

const tap = (where: Locator) => where.tap();
const withoutBanner = (text: string) => text.replace(/离线内容 · 保存于 [^\n]*\n?/, '');
const back = (where: Locator) => tap(where.getByRole('button', { name: '返回' }));
const banner = (where: Locator) => where.getByRole('status').filter({ hasText: '离线内容 · 保存于' });

async function openPersonalEntry(page: Page, entry: string): Promise<void> {
  await tap(mainTab(page, '我的'));
  await tap(page.getByTestId('personal-page').getByRole('listitem').filter({ hasText: entry }));
}

async function detailTab(detail: Locator, label: string): Promise<void> {
  const tab = detail.getByRole('tab', { name: label, exact: true });
  await tap(tab);
  await onScreen(tab.and(detail.page().locator('[aria-selected="true"]')));
}

describe('reading without a network', () => {
  let e: E2E;
  let userId: number;
  before(async () => {
    e = await setupE2E();
    userId = e.backend.userId(FORMAL_MOBILE);
  });
  after(() => e.close());

  const favourites = () => e.backend.favouriteCount(userId);

  test('a store on the phone that never answers: the app still logs out within 3 s', async () => {
    // A guest of its own, so the session of the other tests lives on.
    const page = await e.newPage({ prefs: await e.guestSession('hung-store-device'), open: false });
    // Every opening and deletion of a database stays pending for ever, as a wedged store does.
    // (A text, not a function: the test's compiler would wrap a function's inner ones in a helper
    // the page does not have.)
    await page.context().addInitScript(`
      function pending() {
        const request = Object.create(IDBOpenDBRequest.prototype);
        Object.assign(request, { addEventListener() {}, removeEventListener() {} });
        return request;
      }
      IDBFactory.prototype.open = pending;
      IDBFactory.prototype.deleteDatabase = pending;
    `);
    await page.goto(`${e.appUrl}?platform=web`);
    await page.getByTestId('main-shell').waitFor();
    await openPersonalEntry(page, '退出');
    const sheet = route(page, PageNames.logoutSheet);
    const leave = await onScreen(sheet.getByRole('menuitem', { name: '退出登录' }));
    const started = Date.now();
    await tap(leave);
    await route(page, PageNames.tourist).waitFor();
    const took = Date.now() - started;
    assert.ok(took < 3000, `the tourist frame came after ${took} ms`);
    await page.context().close();
  });

  // Before the logout below, which ends the session the two share.
  test('a failed reload without a copy says so over the rows it had and a pull-down tries again', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    // Nothing is kept: the store is emptied under the running app.
    await tap(mainTab(page, '收藏'));
    const collect = page.getByTestId('collect-page');
    await onScreen(collect.getByTestId('project-row').first());
    // The copy is written after the list is drawn: empty the store once it is there, or the
    // write would land after the emptying (and opening the store first would make it empty).
    await until(async () => (await keptRequests(page)).some((k) => k.includes('/project/collect/list')));
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const open = indexedDB.open('reply-copies');
          open.onsuccess = () => {
            const tx = open.result.transaction(['copies'], 'readwrite');
            tx.objectStore('copies').clear();
            tx.oncomplete = () => {
              open.result.close();
              ok();
            };
          };
        }),
    );
    e.backend.stop();
    try {
      await pullDown(page, collect.getByTestId('list-scroll'));
      // What was on screen stays there, above the status row that says the reload failed.
      await collect.getByText('加载失败，下拉重试').waitFor();
      await onScreen(page.getByText(OFFLINE_WRITE));
      await onScreen(collect.getByTestId('project-row').first());
      // The gesture's indicator claims nothing: the reload did not succeed.
      assert.equal(await collect.getByText('刷新成功').count(), 0);
      await e.shot(page, 'offline-collect-failed');
    } finally {
      e.backend.restart();
    }
    await pullDown(page, collect.getByTestId('list-scroll'));
    await onScreen(collect.getByTestId('project-row').first());
    assert.equal(await collect.getByText('加载失败，下拉重试').count(), 0);
  });

  test('every screen read shows its copy with its date; writes say they need the network; logout leaves nothing', async () => {
    // before the login: the lists of the start keep their copies as soon as they are drawn
    const from = Date.now();
    const page = await e.loginAs(FORMAL_MOBILE);

    // Read: the home list, the all-projects list, a project with its four tabs, the favourites,
    // and the personal pages.
    const home = page.getByTestId(`project-list-3`);
    const homeRow = home.getByTestId('project-row').first();
    const homeTitle = (await (await onScreen(homeRow)).locator('.prow-title').innerText()).trim();
    await tap(mainTab(page, '项目'));
    const all = page.getByTestId('project-list-2');
    await onScreen(all.getByTestId('project-row').first());
    await tap(mainTab(page, '首页'));

    await tap(homeRow);
    const detail = shownRoute(page, PageNames.projectDetail);
    await detail.getByTestId('detail-name').filter({ hasText: homeTitle }).waitFor();
    await onScreen(detail.getByTestId('project-info'));
    for (const [label, testId] of [
      ['进展及采购详情', 'project-progress'],
      ['联系人', 'project-units'],
      ['常用工艺设备', 'project-other'],
    ]) {
      await detailTab(detail, label);
      await onScreen(detail.getByTestId(testId));
    }
    await detailTab(detail, '联系人');
    await detail.getByTestId('project-units').getByText('总包单位').waitFor();
    const unitsText = await detail.getByTestId('project-units').innerText();
    await back(detail);
    await detail.waitFor({ state: 'detached' });

    await tap(mainTab(page, '收藏'));
    const collect = page.getByTestId('collect-page');
    const firstFavourite = collect.getByTestId('project-row').first();
    const favouriteTitle = (await (await onScreen(firstFavourite)).locator('.prow-title').innerText()).trim();

    const pages = [
      ['企业信息', PageNames.customerInfo, '/user/customer/info'],
      ['我的账户', PageNames.myAccount, '/user/current/info'],
      ['我的客服', PageNames.myService, '/user/service/phone'],
      ['浏览记录', PageNames.browseRecord, '/user/browse/record'],
    ] as const;
    const shown = new Map<string, string>();
    for (const [entry, name, path] of pages) {
      await openPersonalEntry(page, entry);
      const sub = route(page, name);
      await until(async () => (await keptRequests(page)).some((k) => k.includes(path)));
      shown.set(entry, await sub.innerText());
      await back(sub);
      await sub.waitFor({ state: 'detached' });
    }

    const kept = await until(async () => {
      const keys = await keptRequests(page);
      return (
        keys.some((k) => k.startsWith('GET /project/other/')) &&
        keys.some((k) => k.includes('/project/collect/list')) &&
        keys
      );
    });
    for (const path of [
      'POST /project/list?',
      '/project/check/permission/',
      '/project/name/',
      '/project/base/info/',
      '/project/progress/',
      '/project/units/',
      '/user/personal',
    ]) {
      assert.ok(
        kept.some((k) => k.includes(path)),
        `a copy of ${path} is kept`,
      );
    }
    const to = Date.now();
    const banners = bannersBetween(from, to);
    const dated = async (where: Locator) => {
      const text = (await onScreen(banner(where))).innerText();
      assert.ok(banners.includes((await text).trim()), `banner "${await text}" gives the copy's time`);
    };

    // The network goes.
    e.backend.stop();

    // The favourites reload from their copy, with the banner; the list's own failure stays silent.
    await tap(mainTab(page, '收藏'));
    await pullDown(page, collect.getByTestId('list-scroll'));
    await dated(collect);
    await onScreen(firstFavourite.locator('.prow-title').filter({ hasText: favouriteTitle }));
    await e.shot(page, 'offline-collect');

    // A favourite removal asks first, then says it needs the network and changes nothing.
    const before = favourites();
    await tap(firstFavourite.getByTestId('favorite-button'));
    await tap(route(page, PageNames.collectCancel).getByRole('button', { name: '确认' }));
    await onScreen(page.getByText(OFFLINE_WRITE));
    assert.equal(favourites(), before);
    assert.equal((await firstFavourite.locator('.prow-title').innerText()).trim(), favouriteTitle);

    // The home list reloads from its copy; its row opens the project from its copy.
    await tap(mainTab(page, '首页'));
    await pullDown(page, home.getByTestId('list-scroll'));
    await dated(home);
    await onScreen(homeRow.locator('.prow-title').filter({ hasText: homeTitle }));
    const marked = await homeRow.getByTestId('favorite-button').getAttribute('data-marked');
    await tap(homeRow.getByTestId('favorite-button'));
    await onScreen(page.getByText(OFFLINE_WRITE).last());
    assert.equal(await homeRow.getByTestId('favorite-button').getAttribute('data-marked'), marked);
    assert.equal(favourites(), before);

    await tap(homeRow);
    await detail.getByTestId('detail-name').filter({ hasText: homeTitle }).waitFor();
    await dated(detail);
    await detailTab(detail, '联系人');
    await e.shot(page, 'offline-detail');
    await until(async () => assert.equal(await detail.getByTestId('project-units').innerText(), unitsText));
    await back(detail);
    await detail.waitFor({ state: 'detached' });

    // The personal pages show what they showed, with the banner.
    for (const [entry, name] of pages) {
      await openPersonalEntry(page, entry);
      const sub = route(page, name);
      await dated(sub);
      await until(async () => withoutBanner(await sub.innerText()) === shown.get(entry));
      if (entry === '企业信息') await e.shot(page, 'offline-customer-info');
      await back(sub);
      await sub.waitFor({ state: 'detached' });
    }

    // A settings change says it failed and leaves the switch as it was.
    await openPersonalEntry(page, '设置');
    const setting = route(page, PageNames.setting);
    await tap(setting.getByText('推荐项目', { exact: true }));
    const recommend = route(page, PageNames.recommendProject);
    const toggle = recommend.getByRole('switch');
    const state = await (await onScreen(toggle)).getAttribute('aria-checked');
    await tap(toggle);
    await onScreen(page.getByText(SETTING_FAILED));
    assert.equal(await toggle.getAttribute('aria-checked'), state);
    await back(recommend);
    await back(setting);
    await setting.waitFor({ state: 'detached' });

    // Back online, a pull-down brings fresh rows and the banner goes.
    e.backend.restart();
    await tap(mainTab(page, '收藏'));
    await pullDown(page, collect.getByTestId('list-scroll'));
    await banner(collect).waitFor({ state: 'detached' });
    await onScreen(firstFavourite);
    await tap(mainTab(page, '首页'));
    await pullDown(page, home.getByTestId('list-scroll'));
    await banner(home).waitFor({ state: 'detached' });

    // Logout: nothing of the user is left on the phone once the tourist frame shows.
    await tap(mainTab(page, '我的'));
    await tap(page.getByTestId('personal-page').getByRole('listitem').filter({ hasText: '退出' }));
    await tap(route(page, PageNames.logoutSheet).getByRole('menuitem', { name: '退出登录' }));
    await route(page, PageNames.tourist).waitFor();
    assert.deepEqual(await keptRequests(page), []);
  });
});

describe('a restart without signal', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('keeps the formal user in the main frame over the kept list; back online a not-logged-in answer ends the session', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const home = page.getByTestId('project-list-3');
    const homeRow = home.getByTestId('project-row').first();
    const homeTitle = (await (await onScreen(homeRow)).locator('.prow-title').innerText()).trim();
    await until(async () => (await keptRequests(page)).some((k) => k.startsWith('POST /project/list?')));

    // The app is closed and opened again with no signal at all.
    e.backend.stop();
    try {
      await page.reload();
      await page.getByTestId('main-shell').waitFor();
      await onScreen(banner(home));
      await onScreen(homeRow.locator('.prow-title').filter({ hasText: homeTitle }));
      assert.equal(await page.getByTestId('tourist-shell').count(), 0);
      await e.shot(page, 'offline-restart-main');
      // Writes are refused as before: nothing is queued.
      await tap(homeRow.getByTestId('favorite-button'));
      await onScreen(page.getByText(OFFLINE_WRITE));
    } finally {
      e.backend.restart();
    }

    // Meanwhile the session ended on the backend; the first answer that comes says so.
    e.backend.db
      .prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?')
      .run(e.backend.userId(FORMAL_MOBILE));
    // (the toast sits where the finger starts)
    await page.getByText(OFFLINE_WRITE).waitFor({ state: 'detached' });
    await pullDown(page, home.getByTestId('list-scroll'));
    const dialog = route(page, PageNames.notLogin);
    await onScreen(dialog.getByText('登录已过期，请重新登录'));
    // one dialog: the screens that waited for the signal do not each ask again and open their own
    await settled(page);
    assert.equal(await dialog.count(), 1);
    await tap(dialog.getByRole('button', { name: '确定' }));
    await page.getByTestId('tourist-shell').waitFor();
    assert.equal(await route(page, PageNames.notLogin).count(), 0);
    assert.deepEqual(await keptRequests(page), []);
  });

  test('a not-logged-in answer at start leaves no copy, no token and no user id once the tourist frame shows', async () => {
    // another user: the session of the one above has ended
    const page = await e.loginAs(PURCHASE_ONLY_MOBILE);
    await until(async () => (await keptRequests(page)).length > 0);
    e.backend.db
      .prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?')
      .run(e.backend.userId(PURCHASE_ONLY_MOBILE));
    await page.reload();
    await page.getByTestId('tourist-shell').waitFor();
    assert.deepEqual(await keptRequests(page), []);
    assert.equal(await readPref(page, 'token'), undefined);
    assert.equal(await readPref(page, 'userId'), undefined);
    assert.equal(await readPref(page, 'currentUserMobile'), PURCHASE_ONLY_MOBILE);
  });
});
