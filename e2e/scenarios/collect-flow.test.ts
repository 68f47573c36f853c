/*
 * Drives the favourites tab through a browser page and compares what the list shows with what the
 * backend holds. The tests share one backend and, apart from the guest, one user, so a removal
 * made in one test still holds in the next and totals are read afresh instead of being written
 * down. The list reports its length in a data-rows attribute, and the tests wait on that value
 * before reading titles or counts that depend on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, setupE2E } from '../harness.ts';

const mainTab = (page: Page, label: string) => page.locator('.bottom-tab', { hasText: label });

/**
 * Returns only once a first row is there, so callers can read counts and titles at once. An empty
 * list would time out here, which is why the guest test clicks the tab itself.
 */
async function openFavourites(page: Page) {
  await mainTab(page, '收藏').click();
  const list = page.getByTestId('collect-page');
  await list.getByTestId('project-row').first().waitFor();
  return list;
}

const rowCount = async (list: ReturnType<Page['getByTestId']>) =>
  Number(await list.locator('[data-rows]').getAttribute('data-rows'));

const launched = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __vantorel: { launcher: { launched: string[] } } }).__vantorel.launcher
        .launched,
  );

describe('favourites', () => {
  let e: E2E;
  let userId: number;
  before(async () => {
    e = await setupE2E();
    userId = e.backend.userId(FORMAL_MOBILE);
  });
  after(() => e.close());

  // A function rather than a value, so that every call reads the backend's count at that moment.
  const stored = () => e.backend.favouriteCount(userId);

  test('page to the end, remove one only after confirming it', async () => {
    const total = stored();
    // With 10 favourites or fewer the first page would already hold them all, and the scrolling
    // below would prove nothing about paging.
    assert.ok(total > 10, `the demo user has more than a page of favourites (${total})`);
    const page = await e.loginAs(FORMAL_MOBILE);
    const list = await openFavourites(page);
    await list.getByText('收藏项目', { exact: true }).waitFor();
    assert.equal(await rowCount(list), 10);
    await e.shot(page, 'collect-list');

    const scroller = list.getByTestId('list-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.locator(`[data-rows="${total}"]`).waitFor();
    // scrollHeight is read when the scroll runs. The rows added since the first scroll have made
    // the list longer, so a second one is needed to reach the new bottom and its closing text.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByTestId('list-footer-text').filter({ hasText: '没有更多数据了!' }).waitFor();
    await e.shot(page, 'collect-list-end');

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const first = list.getByTestId('project-row').first();
    const title = (await first.locator('.prow-title').innerText()).trim();
    await first.getByTestId('favorite-button').click();
    const dialog = page.locator(`[data-route="${PageNames.collectCancel}"]`);
    await dialog.getByText('确认取消该项目的收藏？').waitFor();
    await dialog.getByText('提示', { exact: true }).waitFor();
    await e.shot(page, 'collect-remove-confirm');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the count is compared and before the next tap on the star,
    // which it would otherwise cover. The locator is looked up anew on each use, so it also finds
    // the second dialog.
    await dialog.waitFor({ state: 'detached' });
    assert.equal(stored(), total);

    await first.getByTestId('favorite-button').click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.getByText('取消收藏成功').waitFor();
    // Waiting for the shorter list comes first, as the title read below does not retry: with 12
    // favourites this waits for 11, and only then is the first row another project.
    await list.locator(`[data-rows="${total - 1}"]`).waitFor();
    assert.equal(stored(), total - 1);
    assert.notEqual(
      (await list.getByTestId('project-row').first().locator('.prow-title').innerText()).trim(),
      title,
    );
  });

  test('a removal on the project page takes the row out of the list', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const list = await openFavourites(page);
    // Taken from the screen, not from the stored total, since only the first page is loaded: 10
    // rows shown means waiting for 9 after the removal.
    const before = await rowCount(list);
    const row = list.getByTestId('project-row').nth(1);
    const title = (await row.locator('.prow-title').innerText()).trim();
    await row.click();
    const detail = page.locator(`[data-route="${PageNames.projectDetail}"]`);
    await detail.getByTestId('detail-name').filter({ hasText: title }).waitFor();
    await detail.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '取消收藏', exact: true }).click();
    await page.getByText('取消收藏成功').waitFor();
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    await list.locator(`[data-rows="${before - 1}"]`).waitFor();
    assert.equal(await list.locator('.prow-title', { hasText: title }).count(), 0);
  });

  test('a guest sees the notice, dials the hotline and never asks for favourites', async () => {
    const asked: string[] = [];
    // The page is not opened yet, so the request listener is in place before the app sends
    // anything.
    const page = await e.newPage({ prefs: await e.guestSession(), open: false });
    page.on('request', (r) => {
      if (r.url().includes('/project/collect/list')) asked.push(r.url());
    });
    await page.goto(`${e.appUrl}?platform=ios`);
    await page.getByTestId('main-shell').waitFor();
    await mainTab(page, '收藏').click();
    const notice = page.getByTestId('tourist-collect');
    await notice.getByText('当前处于游客模式,无法进行收藏等功能,请联系客服!').waitFor();
    await e.shot(page, 'collect-guest');
    await notice.getByRole('button', { name: '400 800 6688' }).click();
    assert.deepEqual(await launched(page), ['tel:4008006688']);
    assert.deepEqual(asked, []);
  });
  test('a favourite removed here loses its star in the project lists; a star left stale clears when tapped', async () => {
    const token = await e.loginToken();
    const first = (
      (
        await e.backend.call('/project/list', {
          method: 'POST',
          token,
          fields: { projectFlag: 0, pageNumber: 1, pageSize: 10 },
        })
      ).data as { models: { projectId: number; pid: number }[] }
    ).models[0];
    // The newest favourite: first on the favourites tab, first in the home list.
    assert.equal((await e.backend.call(`/project/collect/${first.projectId}`, { token })).code, 200);
    const page = await e.loginAs(FORMAL_MOBILE);
    // Scoped to the home list, because rows on the favourites tab carry the same button.
    const star = page
      .getByTestId('project-list-3')
      .getByTestId('project-row')
      .first()
      .getByTestId('favorite-button');
    await star.and(page.locator('[data-marked="true"]')).waitFor();

    const list = await openFavourites(page);
    await list.getByTestId('project-row').first().getByTestId('favorite-button').tap();
    const dialog = page.locator(`[data-route="${PageNames.collectCancel}"]`);
    const confirm = await dialog.getByRole('button', { name: '确认' }).boundingBox();
    const cancel = await dialog.getByRole('button', { name: '取消' }).boundingBox();
    assert.ok(confirm && cancel);
    // Compares the right edge of one button with the left edge of the other: x 60 and width 100
    // end at 160, so the second must start at 160 or later.
    assert.ok(confirm.x + confirm.width <= cancel.x, '"确认" stands left of "取消"');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await page.getByText('取消收藏成功').waitFor();
    await mainTab(page, '首页').tap();
    await star.and(page.locator('[data-marked="false"]')).waitFor();

    // Marked again here, then removed where this phone cannot hear of it.
    await star.tap();
    await star.and(page.locator('[data-marked="true"]')).waitFor();
    assert.equal(
      (await e.backend.call(`/project/cancel/collect/version/prj/${first.pid}`, { token })).code,
      200,
    );
    // The page still takes the project for a favourite, so this tap asks for a removal the backend
    // has nothing left to do for. The star must clear all the same.
    await star.tap();
    await page.getByText('该项目不在您的收藏中').waitFor();
    await star.and(page.locator('[data-marked="false"]')).waitFor();
  });
});
