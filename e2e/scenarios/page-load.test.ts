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
    await until(async () => (await page.getByText(FAILED).count()) === 0);
    await setting.tap();
    await route(page, PageNames.setting).getByText('消息推送提醒').waitFor();
  });
});
