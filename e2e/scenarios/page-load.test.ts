/*
 * Checks in the browser what the user sees when the code of a page or tab is slow or does not
 * arrive. Both suites start one environment for their tests and close it at the end. The faults
 * are Playwright routes that abort or hold back requests, either for the app's whole origin or for
 * one built chunk, and removing the route lets a retry succeed. In the second suite the route must
 * be in place before the first navigation, so its pages are created unopened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, mainTab, route, settled, setupE2E, until } from '../harness.ts';

const FAILED = '页面加载失败，请检查网络后重试';

/** Pictures on screen that did not arrive: the browser draws a broken-image mark for them. */
const brokenPictures = (page: Page) =>
  page
    .locator('img')
    .evaluateAll((imgs) =>
      imgs
        .filter(
          (i) =>
            (i as HTMLImageElement).complete &&
            (i as HTMLImageElement).naturalWidth === 0 &&
            i.checkVisibility({ visibilityProperty: true }),
        )
        .map((i) => i.getAttribute('src')?.slice(0, 40)),
    );

describe('a page whose code cannot be fetched', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('says so, leaves the user where they were, and loads on the next tap; no broken icons', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '我的').tap();
    const personal = page.getByTestId('personal-page');
    const setting = personal.getByRole('listitem').filter({ hasText: '设置' });
    await setting.waitFor();
    await settled(page);

    // The web server is gone: nothing more comes from it, the backend still answers.
    const app = new URL(e.appUrl).origin;
    // Kept in a variable because `unroute` below finds the handler by this same function object.
    const cut = (u: URL) => u.origin === app;
    await page.route(cut, (r) => r.abort('internetdisconnected'));
    await setting.tap();
    await page.getByText(FAILED).waitFor();
    await settled(page);
    assert.equal(await route(page, PageNames.setting).count(), 0);
    assert.ok(await personal.isVisible(), 'still on 我的');
    // The other tabs' icons were fetched when the frame opened.
    for (const tab of ['收藏', '搜索', '我的']) await mainTab(page, tab).tap();
    await settled(page);
    await e.shot(page, 'page-load-failed');
    assert.deepEqual(await brokenPictures(page), []);

    // Back again: the next tap opens the page.
    await page.unroute(cut);
    // The old message has to be gone before the next tap, so the page is opened from a clean
    // start.
    await until(async () => (await page.getByText(FAILED).count()) === 0);
    await setting.tap();
    await route(page, PageNames.setting).getByText('消息推送提醒').waitFor();
  });
});

describe('a tab whose code is slow or cannot be fetched', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  /** Holds back the named chunk of the built app until `release` (or fails it with `abort`). */
  async function holdChunk(page: Page, name: string) {
    // For `Project` this matches `/assets/Project-Ab_1.js`: the part after the hyphen may hold
    // word characters and further hyphens.
    const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
    // The empty function only satisfies the type: the Promise executor runs synchronously and
    // replaces it before `release` is returned. A promise settles once, so the first call decides,
    // and later requests for the chunk get the same answer until `unroute`.
    let release: (how: 'continue' | 'abort') => void = () => {};
    const released = new Promise<'continue' | 'abort'>((ok) => {
      release = ok;
    });
    await page.route(pattern, async (r) =>
      (await released) === 'abort' ? r.abort('internetdisconnected') : r.continue(),
    );
    return { release, unroute: () => page.unroute(pattern) };
  }

  test('a tile tapped before the project tab has its code selects the list it names once it is in', async () => {
    // `open: false` leaves time to register the route; on a page already open, the chunk might
    // have been fetched before.
    const page = await e.newPage({ prefs: await e.sessionFor(FORMAL_MOBILE), open: false });
    const held = await holdChunk(page, 'Project');
    await page.goto(`${e.appUrl}?platform=android`);
    await page.getByTestId('home-tile').filter({ hasText: '采购项目' }).tap();
    held.release('continue');
    await page
      .getByTestId('project-tabs')
      .getByRole('tab', { name: '采购项目', exact: true, selected: true })
      .waitFor();
    assert.equal(await page.getByTestId('main-shell').getAttribute('data-tab'), '1');
  });

  test('says so in its place and offers to try again; the next try shows the tab', async () => {
    const page = await e.newPage({ prefs: await e.sessionFor(FORMAL_MOBILE), open: false });
    const held = await holdChunk(page, 'Collect');
    // Deciding before the navigation makes the request fail at once instead of waiting.
    held.release('abort');
    await page.goto(`${e.appUrl}?platform=android`);
    await mainTab(page, '收藏').tap();
    const pane = page.getByRole('alert').filter({ hasText: FAILED });
    await pane.waitFor();
    await e.shot(page, 'tab-load-failed');
    await held.unroute();
    await pane.getByRole('button', { name: '重试' }).tap();
    await page.getByTestId('collect-page').waitFor();
    assert.equal(await page.getByText(FAILED).count(), 0);
  });
});
