/*
 * Checks what the app shows when the network goes away and what it does unprompted when it
 * returns. The first test visits two pages online, polls the page's IndexedDB through kept until
 * their replies are stored, then goes offline and expects those copies under a banner. That order
 * matters, since a page left before its reply was stored would have nothing to show. The second
 * test starts from a list that failed and has no copy to fall back on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, mainTab, route, settled, setupE2E, shownRoute, until } from '../harness.ts';

/**
 * Searching inside a given locator ties the banner to one page, so one belonging to another page
 * in the document does not count.
 */
const banner = (where: Locator) => where.getByRole('status').filter({ hasText: '离线内容 · 保存于' });

/** The texts of the toasts shown now. */
const toastTexts = (page: Page) => page.locator('.app-toast').allInnerTexts();

/** Whether the page's store holds a copy of a request whose key contains `part`. */
function kept(page: Page, part: string): Promise<boolean> {
  // Callers poll this through until, so false means "not yet", and errors resolve to false rather
  // than reject.
  return page.evaluate(
    (p) =>
      new Promise<boolean>((ok) => {
        const open = indexedDB.open('reply-copies');
        open.onerror = () => ok(false);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a database without it
          // counts as holding nothing.
          if (!db.objectStoreNames.contains('copies')) return ok(false);
          const keys = db.transaction('copies').objectStore('copies').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database. The keys
            // already read stay usable after closing.
            db.close();
            ok((keys.result as string[]).some((k) => String(k).includes(p)));
          };
          keys.onerror = () => ok(false);
        };
      }),
    part,
  );
}

describe('signal lost and back', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('a shown copy has its banner and no failure toast; back online the page reloads by itself', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await page.getByRole('tab', { name: '项目', exact: true }).tap();
    const row = page.getByTestId('project-list-2').getByTestId('project-row').first();
    await row.waitFor();
    await row.tap();
    let detail = shownRoute(page, PageNames.projectDetail);
    await detail.getByTestId('detail-name').filter({ hasText: /./ }).waitFor();
    // The name and the base info are stored under separate keys, so both must be in before the
    // signal is cut.
    await until(() => kept(page, '/project/name/'));
    await until(() => kept(page, '/project/base/info/'));
    await detail.getByRole('button', { name: '返回' }).tap();
    // The old page must leave the document, or later locators could match it instead of the newly
    // opened one.
    await detail.waitFor({ state: 'detached' });

    await mainTab(page, '我的').tap();
    const personal = page.getByTestId('personal-page');
    await personal.getByRole('listitem').filter({ hasText: '我的客服' }).tap();
    const service = route(page, PageNames.myService);
    await until(() => kept(page, '/user/service/phone'));
    await service.getByRole('button', { name: '返回' }).tap();
    await service.waitFor({ state: 'detached' });

    await page.context().setOffline(true);
    await personal.getByRole('listitem').filter({ hasText: '我的客服' }).tap();
    await banner(service).waitFor();
    await settled(page);
    // The toasts are read after the banner is up and the page has settled, which gives a late
    // failure toast time to appear.
    assert.deepEqual(await toastTexts(page), []);
    await service.getByRole('button', { name: '返回' }).tap();
    await service.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '项目', exact: true }).tap();
    // A locator is looked up afresh on each use, so this finds the first row as it is drawn now.
    await row.tap();
    detail = shownRoute(page, PageNames.projectDetail);
    await banner(detail).waitFor();
    await detail.getByTestId('detail-name').filter({ hasText: /./ }).waitFor();
    await settled(page);
    await e.shot(page, 'signal-offline-detail-portrait');
    await page.setViewportSize({ width: 844, height: 390 });
    await settled(page);
    await e.shot(page, 'signal-offline-detail-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    // The drawn copy and its banner: no toast says there is nothing.
    assert.deepEqual(await toastTexts(page), []);

    // Back online: the page reloads by itself, and its banner goes.
    await page.context().setOffline(false);
    // The test neither taps nor reloads between regaining the signal and this wait, so the banner
    // can go only by the page's own doing.
    await banner(detail).waitFor({ state: 'detached' });
    await detail.getByTestId('detail-name').filter({ hasText: /./ }).waitFor();
    await settled(page);
    await e.shot(page, 'signal-back-detail');
    await page.context().close();
  });

  test('the tourist news list that failed loads by itself once the signal is back', async () => {
    const page = await e.newPage({ prefs: { firstComing: false }, open: false });
    // The news never gets through until the signal comes back.
    const cut = (r: { abort(): Promise<void> }) => r.abort();
    // Set before the page is opened, so the first request for the news is already cut. The handler
    // has a name because unroute must be given the same function to remove it.
    await page.route('**/news/current', cut);
    await page.goto(`${e.appUrl}?platform=web`);
    await page.getByRole('tab', { name: '行业资讯' }).tap();
    const failed = page.getByText('加载失败,请稍后重新获取.');
    await failed.waitFor();
    await page.unroute('**/news/current', cut);
    // Lifting the route tells the page nothing. Going offline and back gives it the browser's
    // online event, and the route is lifted first so that the request this brings gets through.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.getByTestId('news-row').first().waitFor();
    assert.equal(await failed.count(), 0);
    await page.context().close();
  });
});
