// Opening a project and its contact tabs when the user or the network does something meanwhile:
// back during the permission check, a units reply of one group, tabs without a reply.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import {
  type E2E,
  FORMAL_MOBILE,
  mainTab,
  onScreen,
  route,
  settled,
  setupE2E,
  shownRoute,
} from '../harness.ts';

const tap = (where: Locator) => where.tap();

/**
 * Intersecting the tab with the page's selected elements makes the wait end only when this very
 * tab is selected; another tab still marked as selected does not satisfy it.
 */
async function detailTab(detail: Locator, label: string): Promise<void> {
  const tab = detail.getByRole('tab', { name: label, exact: true });
  await tap(tab);
  await onScreen(tab.and(detail.page().locator('[aria-selected="true"]')));
}

/** Holds the requests to a path until `release` is called; each held request counts in `held`. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  // A placeholder until the promise below is built. The promise runs its callback at once, so the
  // real resolver is in place before the returned object copies `release`.
  let release: () => void = () => {};
  const released = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route(pattern, async (r) => {
    // Counted before the wait, so a test can read the count while the request is still pending.
    // Entries stay after the release, and a request made later passes straight through because the
    // promise is already resolved.
    held.push(r);
    await released;
    await r.continue();
  });
  return { held, release };
}

describe('opening a project while something else happens', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('back while "Loading..." shows over the browse record: the record closes and the project never opens', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    // One project viewed, so the browse record holds a row.
    await tap(mainTab(page, '项目'));
    const row = page.getByTestId('project-list-2').getByTestId('project-row').first();
    await tap(await onScreen(row));
    const detail = route(page, PageNames.projectDetail);
    await detail.getByTestId('detail-name').waitFor();
    await tap(detail.getByRole('button', { name: '返回' }));
    await detail.waitFor({ state: 'detached' });

    await tap(mainTab(page, '我的'));
    await tap(page.getByTestId('personal-page').getByRole('listitem').filter({ hasText: '浏览记录' }));
    const record = route(page, PageNames.browseRecord);
    const first = record.getByTestId('project-row').first();
    await onScreen(first);
    await settled(page);

    // Installed only now, so the project opened above was not held and the count starts at zero.
    const check = await hold(page, '**/project/check/permission/**');
    await tap(first);
    await page.getByText('Loading...').waitFor();
    // The loading text may come from any request; the count ties it to this check and shows that
    // one tap asked once.
    assert.equal(check.held.length, 1);
    // The order matters: the record must be gone before the reply is let through. Released
    // earlier, the check could open the project quite properly and the test would prove nothing.
    await page.goBack();
    await record.waitFor({ state: 'detached' });
    check.release();
    await page.getByText('Loading...').waitFor({ state: 'hidden' });
    // `count()` below reads once and does not wait, so a project that opens late would be missed
    // without coming to rest first.
    await settled(page);
    assert.equal(await detail.count(), 0, 'the project opened over 我的');
    await page.getByTestId('personal-page').waitFor();
    await e.shot(page, 'detail-open-back-during-check');
  });

  test('the contacts tab: a reply of owners only shows all three groups; no reply says it could not load', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await page.route('**/project/units/**', async (r) => {
      const reply = await r.fetch();
      const body = await reply.json();
      body.data = (body.data as { unitTypeId: number }[]).filter((u) => u.unitTypeId === 266);
      // Passing the real reply keeps its status and headers, while `json` replaces the body with
      // the filtered one.
      await r.fulfill({ response: reply, json: body });
    });
    await tap(mainTab(page, '项目'));
    const rows = page.getByTestId('project-list-2').getByTestId('project-row');
    await tap(await onScreen(rows.first()));
    let detail = shownRoute(page, PageNames.projectDetail);
    await detail.getByTestId('detail-name').waitFor();
    await detailTab(detail, '联系人');
    const units = detail.getByTestId('project-units');
    for (const head of ['业主单位', '设计院', '总包单位'])
      await units.getByText(head, { exact: true }).waitFor();
    // Three headings and one group with data leave two placeholders. The headings are awaited
    // first because this count does not wait.
    assert.equal(
      await units.getByText('尚未确定，持续核实中').count(),
      2,
      'the design and contractor groups are empty',
    );
    await e.shot(page, 'detail-units-owners-only');
    await tap(detail.getByRole('button', { name: '返回' }));
    await detail.waitFor({ state: 'detached' });

    // Another project, never opened (no kept copy): its two last tabs get no reply.
    await page.unroute('**/project/units/**');
    // An abort gives the page no response at all, unlike the refused header in the last test,
    // which is a reply with an error code.
    await page.route('**/project/units/**', (r) => r.abort('internetdisconnected'));
    await page.route('**/project/other/**', (r) => r.abort('internetdisconnected'));
    await tap(await onScreen(rows.nth(1)));
    detail = shownRoute(page, PageNames.projectDetail);
    await detail.getByTestId('detail-name').waitFor();
    await detailTab(detail, '联系人');
    await detail
      .getByTestId('project-units')
      .getByRole('status')
      .filter({ hasText: '未获取到数据、请稍后再试!' })
      .waitFor();
    await settled(page);
    await e.shot(page, 'detail-units-failed');
    await detailTab(detail, '常用工艺设备');
    const other = detail.getByTestId('project-other');
    await other.getByRole('status').filter({ hasText: '未获取到数据、请稍后再查看!' }).waitFor();
    // A failed load must not pass for a project whose values are merely empty.
    assert.equal(await other.getByText('暂无', { exact: true }).count(), 0);

    // The signal is back: 重试 loads the tab.
    await page.unroute('**/project/other/**');
    // Only the route of this tab was lifted. The units requests are still aborted, so the contacts
    // tab keeps its failure for the landscape picture below.
    await tap(other.getByRole('button', { name: '重试' }));
    await other.getByRole('status').waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 844, height: 390 });
    await detailTab(detail, '联系人');
    await settled(page);
    await e.shot(page, 'detail-units-failed-landscape');
  });

  test('查看历史版本 before the header answered waits and then lists the versions; a failed header says so', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await tap(mainTab(page, '项目'));
    const rows = page.getByTestId('project-list-2').getByTestId('project-row');
    await onScreen(rows.first());
    // Set after the list is shown and before the tap, so the header request of this opening is
    // caught.
    const header = await hold(page, '**/project/name/**');
    await tap(rows.first());
    const detail = shownRoute(page, PageNames.projectDetail);
    await tap(detail.getByRole('button', { name: '更多操作' }));
    await tap(page.getByRole('menuitem', { name: '查看历史版本' }));
    const dialog = page.getByTestId('history-dialog');
    await dialog.getByRole('status').filter({ hasText: '正在加载数据...' }).waitFor();
    // (the header's request is held open: the page cannot come to rest)
    await e.shot(page, 'history-waiting-for-header');
    header.release();
    await dialog.getByTestId('history-table').locator('tbody tr').first().waitFor();
    await dialog.getByRole('status').waitFor({ state: 'detached' });
    await tap(dialog.getByRole('button', { name: '关闭' }));
    await tap(detail.getByRole('button', { name: '返回' }));
    await detail.waitFor({ state: 'detached' });

    // Another project whose header is refused.
    await page.unroute('**/project/name/**');
    // `fulfill` answers with HTTP status 200 unless told otherwise, so the refusal lies only in
    // the body's code 500.
    await page.route('**/project/name/**', (r) =>
      r.fulfill({ json: { code: 500, message: '系统繁忙', data: null } }),
    );
    await tap(await onScreen(rows.nth(2)));
    await page.getByText('系统繁忙').first().waitFor();
    // `detail` and `dialog` still serve here: a locator looks its element up anew at each use, so
    // it finds the newly opened project.
    await tap(detail.getByRole('button', { name: '更多操作' }));
    await tap(page.getByRole('menuitem', { name: '查看历史版本' }));
    await dialog.getByRole('status').filter({ hasText: '加载数据失败,请稍后再试' }).waitFor();
    await settled(page);
    await e.shot(page, 'history-header-failed');
  });
});
