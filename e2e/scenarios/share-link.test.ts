/*
 * Follows a project link from the moment it is shared to the moment the app shows that project.
 * Two tests get a link from shareOne, which returns the url, id and name, and pass it to
 * openFromSharePage, whose page carries on into the app; one supplies session prefs, the other has
 * to log in on the way. The remaining tests build their addresses by hand: a bad id, links handed
 * to a page posing as a phone, and the share page itself. All of them use one backend, and time
 * added to skew stays added for the tests that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import {
  detailOf,
  type E2E,
  FORMAL_MOBILE,
  fingerTap,
  LOGIN_CODE,
  projectIdOf,
  route,
  serviceCalls,
  settled,
  setupE2E,
  shownRoute,
  until,
} from '../harness.ts';

/**
 * Gives the urls in the order serviceCalls lists them. shareOne takes the first, which is right
 * because its page has shared once.
 */
const sharedUrls = async (page: Page) =>
  (await serviceCalls<{ url: string }>(page, 'share')).map((c) => c.url);

describe('a shared project link', () => {
  let e: E2E;
  // The backend's clock, moved on when a test asks for a second code within the minute.
  let skew = 0;
  before(async () => {
    // The function reads skew on every call, so raising it later moves the backend's clock without
    // a restart.
    e = await setupE2E({ sharePage: true, backend: { now: () => Date.now() + skew } });
  });
  after(() => e.close());

  /** Shares a project from its page (the phone's share service records it) and returns the link. */
  async function shareOne(): Promise<{ url: string; id: number; name: string }> {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'android', prefs: { firstComing: false } });
    await fingerTap(page, page.getByRole('tab', { name: '项目', exact: true }));
    const list = page.getByTestId('project-list-2');
    const row = list.getByTestId('project-row').first();
    await row.waitFor();
    await fingerTap(page, row);
    const detail = shownRoute(page, PageNames.projectDetail);
    // Filtering on a non-blank character makes the read wait until the name is drawn; without it
    // an empty element would yield an empty string at once. The name later has to match the share
    // page's heading.
    const name = (await detail.getByTestId('detail-name').filter({ hasText: /\S/ }).innerText()).trim();
    const id = await projectIdOf(detail);
    await fingerTap(page, detail.getByRole('button', { name: '更多操作' }));
    await fingerTap(page, page.getByRole('menuitem', { name: '分享' }));
    // The success message is awaited before the recorded calls are read, so the share call is
    // there to be found.
    await page.getByText('分享成功').waitFor();
    const [url] = await sharedUrls(page);
    // Closing the context leaves the later page without this phone's storage or login.
    await page.context().close();
    return { url, id, name };
  }

  /** A fresh browser reads the share page and taps "在App中打开". */
  async function openFromSharePage(url: string, name: string, prefs = {}): Promise<Page> {
    // The caller's prefs are spread last, so they win over firstComing. The page starts unopened
    // because its first address is the share link, not the app.
    const page = await e.newPage({ prefs: { firstComing: false, ...prefs }, open: false });
    await page.goto(url);
    await page.getByRole('heading', { name }).waitFor();
    // Both callers pass through here, so this login hint has to appear even when session prefs
    // were given.
    await page.getByText('登录Vantorel查看联系人、设备与采购详情').waitFor();
    await e.shot(page, 'share-page');
    // Nothing is awaited after the tap, so the page comes back while still on its way to the app,
    // and callers must wait for what they expect.
    await fingerTap(page, page.getByRole('link', { name: '在App中打开' }));
    return page;
  }

  test('logged in: share, open the link elsewhere, 在App中打开, and that project is on top', async () => {
    const shared = await shareOne();
    assert.equal(shared.url, `${e.backend.url}/share/project?projectId=${shared.id}`);
    const page = await openFromSharePage(shared.url, shared.name, await e.sessionFor());
    await detailOf(page, shared.id).waitFor();
    // Being in the document is enough here: the project page lies on top, and the default wait for
    // visibility could fail on a covered shell.
    await page.getByTestId('main-shell').waitFor({ state: 'attached' });
    await shownRoute(page, PageNames.projectDetail).getByText(shared.name).first().waitFor();
    // Taken once: the address no longer carries it, and a reload opens the main frame alone.
    assert.equal(new URL(page.url()).searchParams.get('projectId'), null);
    await e.shot(page, 'share-opened-in-app');
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    // Settling comes first because a count of zero taken too early would pass before a project
    // page had the chance to open.
    await settled(page);
    assert.equal(await route(page, PageNames.projectDetail).count(), 0);
  });

  test('logged out: the login comes first, then that project', async () => {
    const shared = await shareOne();
    const page = await openFromSharePage(shared.url, shared.name);
    await page.getByTestId('login-page').waitFor();
    await settled(page);
    assert.equal(await route(page, PageNames.projectDetail).count(), 0);
    // shareOne has just logged in with the same mobile. If that was 5 seconds ago, the backend now
    // sees 66 seconds between the two requests, past the minute in which a second code is refused.
    skew += 61_000;
    await page.getByTestId('login-mobile').locator('input').fill(FORMAL_MOBILE);
    await fingerTap(page, page.getByTestId('login-agree'));
    await fingerTap(page, page.getByTestId('send-code'));
    // The label changing to 重新发送 shows that the request for a code went through before the code is
    // typed.
    await page
      .getByTestId('send-code')
      .getByText(/^重新发送/)
      .waitFor();
    await page.getByTestId('login-code').locator('input').fill(LOGIN_CODE);
    await fingerTap(page, page.getByRole('button', { name: '登录', exact: true }));
    await detailOf(page, shared.id).waitFor();
    await shownRoute(page, PageNames.projectDetail).getByText(shared.name).first().waitFor();
    assert.equal(new URL(page.url()).searchParams.get('projectId'), null);
  });

  test('a malformed id in the app address opens nothing and leaves the address', async () => {
    // Number parsing that stops at the first letter would turn 12abc into 12 and open that
    // project, so this value checks that the whole text has to be a number.
    const page = await e.newPage({ prefs: await e.sessionFor(), query: '&projectId=12abc' });
    await page.getByTestId('main-shell').waitFor();
    await until(async () => new URL(page.url()).searchParams.get('projectId') === null);
    await settled(page);
    assert.equal(await route(page, PageNames.projectDetail).count(), 0);
  });

  test('a phone without the native side: the start link and a link handed later open their projects', async () => {
    // Two different ids are needed: with the same one twice, the wait after the second link would
    // be met by the page the first link opened.
    const [a, b] = (
      e.backend.db
        .prepare('SELECT id FROM projects WHERE restricted = 0 AND latest = 1 ORDER BY id LIMIT 2')
        .all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    // The page is left unopened because an init script affects loads that start after it is added.
    const page = await e.newPage({
      platform: 'android',
      prefs: { ...(await e.sessionFor()), firstComing: false },
      open: false,
    });
    // Plain script text, before the app's first code: the recording plays a phone without the
    // native side, started from the share page's link.
    await page.addInitScript(`
      Object.defineProperty(window, '__vantorel', {
        configurable: true,
        set(v) {
          Object.defineProperty(window, '__vantorel', { value: v, writable: true, configurable: true });
          let m;
          Object.defineProperty(v, 'mobileServices', {
            configurable: true,
            get() { return m; },
            set(s) { m = s; s.nativeSide = false; s.setLaunchUrl(${JSON.stringify(`${e.backend.url}/share/project?projectId=${a}`)}); },
          });
        },
      });
    `);
    // On this load, assigning __vantorel runs the outer setter, which swaps itself for a plain
    // property and sets a trap on mobileServices. Assigning that in turn clears nativeSide and
    // sets the launch url within the same assignment, before the app can use the object.
    await page.goto(`${e.appUrl}?platform=android`);
    await detailOf(page, a).waitFor();
    // This link uses the app's own scheme, while the start link was the share page's web address,
    // so both forms must lead to a project.
    await page.evaluate(
      (id) =>
        (
          window as unknown as { __vantorel: { mobileServices: { deliverAppUrl(u: string): void } } }
        ).__vantorel.mobileServices.deliverAppUrl(`vantorel://project?projectId=${id}`),
      b,
    );
    await detailOf(page, b).waitFor();
    const asked = await page.evaluate(() =>
      (
        window as unknown as { __vantorel: { mobileServices: { calls: { method: string }[] } } }
      ).__vantorel.mobileServices.calls.map((c) => c.method),
    );
    assert.deepEqual(asked, [], 'nothing of the absent native side is called');
  });

  test('the share page at phone size, both orientations', async () => {
    const id = (
      e.backend.db.prepare('SELECT id FROM projects WHERE restricted = 0 ORDER BY id LIMIT 1').get() as {
        id: number;
      }
    ).id;
    const page = await e.newPage({ open: false });
    for (const [w, h] of [
      [390, 844],
      [844, 390],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      // Loading again after each resize lays the page out at that size from the start.
      await page.goto(`${e.backend.url}/share/project?projectId=${id}`);
      await page.getByRole('link', { name: '在App中打开' }).waitFor();
      await e.shot(page, `share-page-${w}x${h}`);
    }
    // The viewport is still 844 by 390 from the last round, so this picture is in landscape.
    await page.goto(`${e.backend.url}/share/project?projectId=999999999`);
    await page.getByText('该项目不存在或已下线').waitFor();
    await e.shot(page, 'share-page-gone');
  });
});
