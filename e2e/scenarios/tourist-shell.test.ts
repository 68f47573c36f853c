/*
 * Walks through the frame a visitor sees before logging in: the login, service, news and about
 * tabs. Each test opens a fresh page in one shared environment, with `firstComing` stored as
 * false. Several checks concern what survives a change of tab, such as typed text or an open news
 * detail, so the order of the tab switches matters. The hotline check reads the dialled addresses
 * from a record the app's launcher keeps on `window`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, onScreen, route, settled, setupE2E, until } from '../harness.ts';

/**
 * Reads the attribute and not the `src` property, which the browser would turn into a full address
 * that no relative path could equal.
 */
const tabIcons = (page: Page) =>
  page
    .locator('.bottom-tab img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));

/** A finger drag from right to left at height y (the swiper listens to touch only). */
async function swipeLeft(page: Page, y: number) {
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of touch points at `touchEnd`, so the x given there is not
  // used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 330);
  // Fourteen moves of 20 px, from 310 down to 50, make a drag of 280 px in all; a single jump
  // would not look like a finger moving.
  for (let x = 310; x >= 50; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 50);
  await cdp.detach();
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

describe('the visitor frame', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('opens on the login tab with its icons; switching swaps them and keeps typed text', async () => {
    // `until` repeats the icon check below until it passes, as the page may be up before its
    // images are.
    const page = await e.newPage({ prefs: { firstComing: false } });
    await page.getByTestId('tourist-shell').waitFor();
    await page.getByTestId('login-page').waitFor();
    // the icons are set once the first screen has been painted
    await until(async () =>
      assert.deepEqual(await tabIcons(page), [
        'images/fuwu1.png',
        'images/hyzx1.png',
        'images/gywm1.png',
        'images/wode_on.png',
      ]),
    );
    assert.equal(await tab(page, '登录').getAttribute('aria-selected'), 'true');
    await e.shot(page, 'tourist-login-web');
    // An unfinished number, typed to be found again after the tabs have been switched.
    await page.getByTestId('login-mobile').locator('input').fill('138001');

    await tab(page, '服务').click();
    // Checked once with no waiting, unlike the first set: the icons must have changed by the time
    // the click returns.
    assert.deepEqual(await tabIcons(page), [
      'images/fuwu.png',
      'images/hyzx1.png',
      'images/gywm1.png',
      'images/wode_off.png',
    ]);
    await page.getByTestId('tourist-service').getByText('项目及时跟踪服务').first().waitFor();
    await e.shot(page, 'tourist-service');
    // Swiping the contents sideways moves the selected heading.
    await swipeLeft(page, 650);
    const service = page.getByTestId('tourist-service');
    await service.getByRole('tab', { name: '定制需求项目推荐', selected: true }).waitFor();
    await service.getByRole('tab', { name: '准确的业主信息背景资料' }).click();
    await service.getByRole('tab', { name: '准确的业主信息背景资料', selected: true }).waitFor();
    // Lets the movement to the new heading end before the picture is taken.
    await settled(page);
    await e.shot(page, 'tourist-service-4');

    await tab(page, '登录').click();
    assert.equal(await page.getByTestId('login-mobile').locator('input').inputValue(), '138001');
  });

  test('the news list is loaded before its tab is first shown; an item opens inside the tab', async () => {
    const page = await e.newPage({ prefs: { firstComing: false } });
    // The rows are then awaited as attached, not visible: a row in a tab that is not shown never
    // becomes visible, and the wait would time out.
    await page.getByTestId('login-page').waitFor();
    // Loaded while the login tab is still on top.
    await page.getByTestId('news-row').first().waitFor({ state: 'attached' });
    await tab(page, '行业资讯').click();
    assert.ok((await page.getByTestId('news-row').count()) > 5);
    const date = await page.locator('.news-date').first().textContent();
    assert.match(date ?? '', /^发布日期: \d{4}-\d{2}-\d{2}$/);
    await e.shot(page, 'tourist-news');

    // Taken from the list before the tap, so that the detail can be compared with the very item
    // that was opened.
    const title = (await page.locator('.news-title').first().textContent()) ?? '';
    await page.getByTestId('news-row').first().click();
    await route(page, PageNames.newsDetail).waitFor();
    await route(page, PageNames.newsDetail).getByText(title, { exact: true }).waitFor();
    // The tab bar stays below the detail.
    assert.ok(await page.locator('.bottom-tab-bar').isVisible());
    await e.shot(page, 'tourist-news-detail');

    await tab(page, '关于我们').click();
    // Leaving the tab hides the detail but must not close it: on return it is there at once, with
    // no second tap on the row.
    assert.ok(!(await route(page, PageNames.newsDetail).isVisible()));
    await tab(page, '行业资讯').click();
    assert.ok(await route(page, PageNames.newsDetail).isVisible());

    // The back key closes the detail inside the tab, not the app.
    await page.goBack();
    await route(page, PageNames.newsDetail).waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('tourist-shell').isVisible());

    // And the back arrow does the same.
    await page.getByTestId('news-row').nth(1).click();
    await route(page, PageNames.newsDetail).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await route(page, PageNames.newsDetail).waitFor({ state: 'detached' });
  });

  test('the about page dials the hotline digits from every sub-tab', async () => {
    const page = await e.newPage({ prefs: { firstComing: false } });
    await tab(page, '关于我们').click();
    const about = page.getByTestId('tourist-about');
    // The about tab's code may still be coming when the tab is tapped: wait for its sub-tabs.
    await about.getByRole('tab').first().waitFor();
    // `allTextContents` does not wait and would return an empty list if no tab had been drawn yet.
    const headings = await about.getByRole('tab').allTextContents();
    assert.deepEqual(headings, ['公司简介', '业务范畴', '企业责任']);
    await e.shot(page, 'tourist-about-profile');
    for (const [i, h] of headings.entries()) {
      await about.getByRole('tab', { name: h }).click();
      await about.getByRole('tab', { name: h, selected: true }).waitFor();
      // While the pages still slide, hotline buttons of two sub-tabs could be on screen together.
      await settled(page);
      // The first sub-tab already has its picture, taken before the loop.
      if (i > 0) await e.shot(page, `tourist-about-${i}`);
      // Every sub-tab has its own hotline button: tap the one on the page shown.
      await (await onScreen(about.getByRole('button', { name: /^[\d\s-]+$/ }))).click();
    }
    const launched = await page.evaluate(
      () =>
        (window as unknown as { __vantorel: { launcher: { launched: string[] } } }).__vantorel.launcher
          .launched,
    );
    // One launch for each of the three headings, so a button that does nothing or dials twice is
    // noticed.
    assert.equal(launched.length, 3);
    // The button's name may hold spaces and hyphens, but the dialled address must be digits alone
    // after `tel:`.
    for (const url of launched) assert.match(url, /^tel:\d+$/);
  });
});
