/*
 * Opens dialogs and sheets over a page, dismisses each by going back in the browser's history, and
 * checks that the page beneath is still visible. The tests share one environment, but each logs in
 * on its own page and passes its overlays to backCloses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, mainTab, openFirstProject, route, settled, setupE2E } from '../harness.ts';

/** The back key closes what is on top and nothing under it. */
async function backCloses(page: Page, overlay: Locator, stays: Locator): Promise<void> {
  // Going back before the overlay is open would leave the page beneath instead.
  await overlay.waitFor();
  await settled(page);
  await page.goBack();
  // Waiting for removal from the DOM is stricter than waiting for it to be hidden.
  await overlay.waitFor({ state: 'detached' });
  assert.ok(await stays.isVisible(), 'what was under it is still shown');
}

describe('the back key closes dialogs and sheets', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('the removal confirmation of 收藏, as a cancel: the favourite stays', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '收藏').tap();
    const list = page.getByTestId('collect-page');
    const first = list.getByTestId('project-row').first();
    await first.waitFor();
    // Counted before the dialog opens: had going back confirmed the removal, a list of 5 could
    // drop to 4.
    const rows = await list.getByTestId('project-row').count();
    await first.getByTestId('favorite-button').tap();
    const dialog = route(page, PageNames.collectCancel);
    await dialog.getByText('确认取消该项目的收藏？').waitFor();
    await backCloses(page, dialog, list);
    await settled(page);
    assert.equal(await list.getByTestId('project-row').count(), rows);
    await page.context().close();
  });

  test("the project page's action sheet and its history list, then the logout sheet", async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const detail = await openFirstProject(page);
    await detail.getByRole('button', { name: '更多操作' }).tap();
    await backCloses(page, route(page, PageNames.detailSheet), detail);
    // Going back closed the sheet, so it is opened again to reach the history item.
    await detail.getByRole('button', { name: '更多操作' }).tap();
    await page.getByRole('menuitem', { name: '查看历史版本' }).tap();
    await backCloses(page, route(page, PageNames.historyDialog), detail);
    // With no overlay left, the same step now leaves the project page itself.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });

    await mainTab(page, '我的').tap();
    const personal = page.getByTestId('personal-page');
    await personal.getByRole('listitem').filter({ hasText: '退出' }).tap();
    await backCloses(page, route(page, PageNames.logoutSheet), personal);
    await page.context().close();
  });
});
