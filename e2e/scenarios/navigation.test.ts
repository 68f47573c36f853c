/*
 * Checks two ways of leaving a page: the browser's back key, which closes the top page or leaves
 * the app at the root, and a session that expires in use, which puts up a dialog back cannot
 * close. The second test ends the session in the backend's database and uses a push to make the
 * app send its next call.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { PageNames } from '../../app/src/pageNames.ts';
import { deliverPush, type E2E, route, serviceCalls, settled, setupE2E } from '../harness.ts';

describe('the back key and an expired session', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('browser back closes the page on top (inside its tab), and at the root leaves the app', async () => {
    // Without a session in the preferences the app starts at its login page.
    const page = await e.newPage({ prefs: { firstComing: false } });
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('tab', { name: '行业资讯' }).click();
    await page.getByTestId('news-row').first().click();
    await route(page, PageNames.newsDetail).waitFor();

    await page.goBack();
    await route(page, PageNames.newsDetail).waitFor({ state: 'detached' });
    // The tab is still selected, so back closed only the news page opened within it.
    assert.equal(await page.getByRole('tab', { name: '行业资讯' }).getAttribute('aria-selected'), 'true');
    assert.ok(page.url().startsWith(e.appUrl), 'still in the app');

    // At the root there is nothing to close: the back goes past the app.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(e.appUrl));
  });

  test('a reply saying the session is gone opens a dialog that only "确定" closes, leading to the tourist frame', async () => {
    const session = await e.sessionFor();
    const page = await e.newPage({ prefs: session });
    await page.getByTestId('main-shell').waitFor();
    // the frame's own first calls are done before the session goes
    await page.waitForLoadState('networkidle');

    // The session expires while the app is open; the next call of the main frame meets it.
    e.backend.db
      .prepare('UPDATE tokens SET expires_at = 0 WHERE hash = ?')
      .run(createHash('sha256').update(String(session.token)).digest('hex'));
    // The token row is found by the SHA-256 hex digest of the token, and its expiry of 0 lies in
    // the past, so the call this push causes is refused.
    await deliverPush(page);

    const dialog = route(page, PageNames.notLogin);
    await dialog.getByText('登录已过期，请重新登录').waitFor();
    await e.shot(page, 'session-expired-dialog');
    assert.equal(await dialog.count(), 1, 'one call, one dialog');

    // Near the corner, because a click in the middle could land on the dialog instead of the
    // barrier.
    await dialog.locator('.nav-barrier').click({ position: { x: 10, y: 10 } });
    await page.goBack();
    await settled(page);
    assert.equal(await dialog.count(), 1, 'neither the barrier nor back closes it');

    await dialog.getByText('确定').click();
    await page.getByTestId('tourist-shell').waitFor();
    assert.equal(await page.getByTestId('main-shell').count(), 0);
    const deleted = (await serviceCalls(page, 'deleteAlias')).length;
    assert.ok(deleted >= 1, 'the push alias is dropped');
  });
});
