/*
 * Drives the app with and without a Web Share function in the page, and follows a phone link. Each
 * test opens a project through openDetail, triggers sharing through the share helper or taps the
 * hotline, then compares the toast on screen with what the page's hooks recorded. WEB_SHARE
 * supplies a fake navigator.share whose next answer a test can change while the page runs. The
 * tests share the environment, but each has its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, fingerTap, projectIdOf, route, settled, setupE2E, shownRoute, until } from '../harness.ts';

/**
 * The parts of the page's window that these tests read or change, typed here because they live in
 * the browser and not in the test process.
 */
interface Hooks {
  __vantorel: {
    mobileServices: { nativeSide: boolean; calls: { method: string; args: unknown }[] };
    launcher: { launched: string[] };
  };
  /** What the page's own Web Share stand-in was handed, and what it answers next. */
  __webShare?: { shared: unknown[]; answer: 'ok' | 'cancel' | 'fail' };
  /** The tel: and sms: links the page asked the browser to follow (kept by the harness). */
  __externalLinks: string[];
}

/** A Web Share the page can use, as a phone browser offers it; Chromium on Linux has none. */
const WEB_SHARE = `
  window.__webShare = { shared: [], answer: 'ok' };
  navigator.share = (data) => {
    window.__webShare.shared.push(data);
    const a = window.__webShare.answer;
    if (a === 'cancel') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
    if (a === 'fail') return Promise.reject(new DOMException('no target', 'DataError'));
    return Promise.resolve();
  };
  navigator.canShare = () => true;
`;

/**
 * Sends the source text of `read` to the page and calls it there with window. It must therefore
 * use nothing from the test's own scope, and its result has to survive serialisation back to the
 * test.
 */
const hooks = <T>(page: Page, read: (w: Hooks) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window)`) as Promise<T>;

describe('the plain browser shares and opens links as a browser does', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  // Waits for a name with at least one non-blank character before asking for the id, so the id is
  // not read from a page still loading.
  async function openDetail(page: Page) {
    await fingerTap(page, page.getByRole('tab', { name: '项目', exact: true }));
    const row = page.getByTestId('project-list-2').getByTestId('project-row').first();
    await row.waitFor();
    await fingerTap(page, row);
    const detail = shownRoute(page, PageNames.projectDetail);
    await detail.getByTestId('detail-name').filter({ hasText: /\S/ }).waitFor();
    const id = await projectIdOf(detail);
    return { detail, id };
  }

  async function share(page: Page, detail: Locator) {
    await fingerTap(page, detail.getByRole('button', { name: '更多操作' }));
    await fingerTap(page, page.getByRole('menuitem', { name: '分享' }));
  }

  test('without Web Share the link is copied and says "链接已复制"; the share service is not asked', async () => {
    const page = await e.loginAs(undefined, { platform: 'web' });
    // Reading the clipboard back further down needs this permission, granted for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e.appUrl });
    const { detail, id } = await openDetail(page);
    await share(page, detail);
    await page.getByText('链接已复制').waitFor();
    const url = `https://share.vantorel.example/project?projectId=${id}`;
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url);
    const calls = await hooks(page, (w) => w.__vantorel.mobileServices.calls.map((c) => c.method));
    // The recorded calls show the order of fallbacks from outside: the system share was tried, and
    // the WeChat one was not.
    assert.ok(calls.includes('systemShare'));
    assert.ok(!calls.includes('share'), 'nothing claims a WeChat share');
    assert.equal(await page.getByText('分享成功').count(), 0);
  });

  test('with Web Share: shared says "分享成功", a cancel says nothing, a failure "分享失败"', async () => {
    // The page is created unopened because an init script only takes effect on navigations that
    // follow it.
    const page = await e.newPage({ prefs: await e.sessionFor(), open: false });
    await page.addInitScript(WEB_SHARE);
    await page.goto(`${e.appUrl}?platform=web`);
    const { detail, id } = await openDetail(page);
    await share(page, detail);
    await page.getByText('分享成功').waitFor();
    const [handed] = await hooks(page, (w) => w.__webShare?.shared ?? []);
    const p = e.backend.sharedProject(id);
    assert.deepEqual(handed, {
      title: p.name,
      text: `${p.province_name}\n\n发布日期：${p.release_date}`,
      url: `https://share.vantorel.example/project?projectId=${id}`,
    });
    // The first toast has to be gone before the screen's text is captured, or the later comparison
    // would differ merely because it vanished.
    await page.getByText('分享成功').waitFor({ state: 'detached' });

    await page.evaluate(() => {
      (window as unknown as Hooks).__webShare!.answer = 'cancel';
    });
    const shown = await page.locator('body').innerText();
    await share(page, detail);
    // One successful share plus this cancelled one makes 2. Waiting for that count proves the
    // share was attempted before the silence is checked.
    await until(async () => (await hooks(page, (w) => w.__webShare?.shared.length)) === 2);
    await route(page, PageNames.detailSheet).waitFor({ state: 'detached' });
    await settled(page);
    assert.equal(await page.locator('body').innerText(), shown);

    await page.evaluate(() => {
      (window as unknown as Hooks).__webShare!.answer = 'fail';
    });
    await share(page, detail);
    await page.getByText('分享失败').waitFor();
  });

  test('a phone without the native side shares through the system sheet', async () => {
    const page = await e.newPage({ prefs: { ...(await e.sessionFor()), firstComing: false }, open: false });
    await page.addInitScript(WEB_SHARE);
    await page.goto(`${e.appUrl}?platform=android`);
    await page.getByTestId('main-shell').waitFor();
    // The flag can only be cleared once the app has created its services, hence the wait for the
    // shell first; it must happen before sharing.
    await page.evaluate(() => {
      (window as unknown as Hooks).__vantorel.mobileServices.nativeSide = false;
    });
    const { detail } = await openDetail(page);
    await share(page, detail);
    await page.getByText('分享成功').waitFor();
    assert.equal((await hooks(page, (w) => w.__webShare?.shared ?? [])).length, 1);
    const calls = await hooks(page, (w) => w.__vantorel.mobileServices.calls.map((c) => c.method));
    assert.ok(!calls.includes('share'));
  });

  test('the hotline is followed as a tel: link, and recorded', async () => {
    const page = await e.newPage({ prefs: await e.guestSession() });
    await page.getByTestId('main-shell').waitFor();
    const { detail } = await openDetail(page);
    const tab = detail.getByRole('tab', { name: '进展及采购详情', exact: true });
    await fingerTap(page, tab);
    const hotline = detail.getByTestId('hotline-row').filter({ visible: true }).getByRole('button');
    await fingerTap(page, hotline);
    await until(async () => (await hooks(page, (w) => w.__externalLinks)).length === 1);
    // The link is checked at both ends: what the browser was asked to follow, and what the app's
    // launcher noted.
    assert.deepEqual(await hooks(page, (w) => w.__externalLinks), ['tel:4008006688']);
    assert.deepEqual(await hooks(page, (w) => w.__vantorel.launcher.launched), ['tel:4008006688']);
  });
});
