/*
 * Walks through the ways into the app: a code login, a rejected code, the first-run dialog on
 * Android and the guest login on iOS. A test opens a page with a chosen platform and stored
 * preferences, which decide what shows first, and then works the form through test ids and visible
 * labels. Results are checked on screen, in the preferences read back with readPref, and in the
 * calls recorded on a global object of the page. One harness serves the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, LOGIN_CODE, readPref, route, settled, setupE2E } from '../harness.ts';

/**
 * Returns a copy taken at the moment of the call, so use it after the action whose calls are
 * wanted.
 */
const hooks = (page: Page) =>
  page.evaluate(() => {
    // The cast goes through unknown because the Window type does not declare this property.
    const h = (window as unknown as { __vantorel: Record<string, unknown> }).__vantorel;
    const ms = h.mobileServices as { calls: { method: string; args: unknown }[] };
    return { exited: h.exited as boolean, calls: ms.calls };
  });

const errorLine = (page: Page) => page.getByTestId('login-error');

describe('logging in', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('a user requests a code, sees the countdown, logs in and lands on the main frame', async () => {
    // firstComing false is the value that accepting the first-run dialog leaves behind, as the
    // Android test reads back.
    const page = await e.newPage({ platform: 'web', prefs: { firstComing: false } });
    await page.getByTestId('login-page').waitFor();
    const mobile = page.getByTestId('login-mobile').locator('input');
    // Ten digits, one short. The number is wrong from the start, yet the first tap must complain
    // about the agreement, which is therefore checked first.
    await mobile.fill('1380000000');
    await page.getByTestId('send-code').click();
    // Without the agreement nothing is sent.
    await page.getByText('请阅读并同意《用户协议》《隐私协议》').waitFor();
    await page.getByTestId('login-agree').click();
    await page.getByTestId('send-code').click();
    await errorLine(page).getByText('请填写正确的手机号').waitFor();
    // The same bad number gives a different message here than from the send button.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await errorLine(page).getByText('请输入正确的手机号码').waitFor();
    await e.shot(page, 'login-error-line');

    // Two digits too many are typed; the field must drop them from the end.
    await mobile.fill(`${FORMAL_MOBILE}99`);
    assert.equal(await mobile.inputValue(), FORMAL_MOBILE, 'the field keeps 11 characters');
    await page.getByTestId('send-code').click();
    // Accepts 59 down to 50, so a slow start of a few seconds does no harm; 49 would no longer
    // match.
    await page
      .getByTestId('send-code')
      .getByText(/^重新发送\(5\d\)$/)
      .waitFor();
    await e.shot(page, 'login-countdown');

    // The stray x must not spoil the code: the login below still has to succeed.
    await page.getByTestId('login-code').locator('input').fill(`${LOGIN_CODE}x`);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('main-shell').waitFor();
    assert.equal(await page.getByTestId('tourist-shell').count(), 0);
    assert.equal(typeof (await readPref(page, 'token')), 'string');
    assert.equal(await readPref(page, 'userType'), 1);
    assert.equal(await readPref(page, 'currentUserMobile'), FORMAL_MOBILE);
    // Either value will do; what counts is that the login stored one.
    assert.equal(typeof (await readPref(page, 'push_purchase')), 'boolean');
    const { calls } = await hooks(page);
    const alias = calls.find((c) => c.method === 'setAlias');
    // Without a setAlias call this becomes the text 'undefined', which fails the pattern instead
    // of throwing a type error. An alias such as app_user_id_12 passes.
    assert.match(String((alias?.args as { alias?: string } | undefined)?.alias), /^app_user_id_\d+$/);
    assert.ok(calls.some((c) => c.method === 'submitPolicyGrantResult'));
  });

  test('a wrong code shows the backend message on the error line and stores nothing', async () => {
    const page = await e.newPage({ prefs: { firstComing: false } });
    await page.getByTestId('login-mobile').locator('input').fill('13800000009');
    await page.getByTestId('login-code').locator('input').fill('000000');
    await page.getByTestId('login-agree').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The wording belongs to the backend, so any text will do; a missing element counts as empty.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid=login-error]')?.textContent ?? '') !== '',
    );
    assert.equal(await readPref(page, 'token'), undefined);
    await page.getByText('登录中...').waitFor({ state: 'hidden' });
    assert.ok(await page.getByTestId('login-page').isVisible());
  });

  test('on Android the first-run dialog holds until accepted; refusing twice ends the app', async () => {
    // No preferences are given, so the app starts as on a first run.
    const page = await e.newPage({ platform: 'android' });
    const dialog = route(page, PageNames.firstRun);
    await dialog.waitFor();
    await e.shot(page, 'login-first-run-android');
    // Neither the barrier nor the agreement it opens closes it.
    await page
      .locator('.nav-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await route(page, PageNames.userAgreement).waitFor();
    await e.shot(page, 'agreement-user');
    await route(page, PageNames.userAgreement).getByRole('button', { name: '关闭' }).click();
    await route(page, PageNames.userAgreement).waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: '《隐私协议》' }).click();
    await route(page, PageNames.privacyAgreement).waitFor();
    await e.shot(page, 'agreement-privacy');
    // The same click does close the agreement, whose barrier is now the last; only the first-run
    // dialog below must resist it.
    await page
      .locator('.nav-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await route(page, PageNames.privacyAgreement).waitFor({ state: 'detached' });
    assert.ok(await dialog.isVisible());

    // Shown again on the next opening until accepted.
    await page.reload();
    await route(page, PageNames.firstRun).waitFor();
    // The first refusal only leads to a second question; the app ends when that one is refused
    // too.
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '退出应用' }).waitFor();
    await page.getByRole('button', { name: '退出应用' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __vantorel: { exited: boolean } }).__vantorel.exited,
    );

    // The first page never accepted, so acceptance is tried on a new one.
    const again = await e.newPage({ platform: 'android' });
    await route(again, PageNames.firstRun).waitFor();
    await again.getByRole('button', { name: '同意并继续' }).click();
    await route(again, PageNames.firstRun).waitFor({ state: 'detached' });
    assert.equal(await readPref(again, 'firstComing'), false);
    await again.reload();
    await again.getByTestId('login-page').waitFor();
    // count() does not wait, so the page has to settle first or a zero would prove little.
    await settled(again);
    assert.equal(await route(again, PageNames.firstRun).count(), 0);
    assert.equal(await again.getByRole('button', { name: '游客登录' }).count(), 0);
  });

  test('on iOS a guest logs in with the device id and lands on the main frame', async () => {
    const page = await e.newPage({ platform: 'ios', prefs: { currentUserMobile: FORMAL_MOBILE } });
    await page.getByTestId('login-page').waitFor();
    assert.equal(await page.getByTestId('login-mobile').locator('input').inputValue(), FORMAL_MOBILE);
    // The dialog stays away on iOS although firstComing was not set.
    assert.equal(await route(page, PageNames.firstRun).count(), 0);
    await e.shot(page, 'login-ios');
    await page.getByRole('button', { name: '游客登录' }).click();
    // Guests are asked about the user agreement alone; exact keeps the longer message naming both
    // agreements from matching.
    await page.getByText('请阅读并同意《用户协议》', { exact: true }).waitFor();
    await page.getByTestId('login-agree').click();
    await page.getByRole('button', { name: '游客登录' }).click();
    await page.getByTestId('main-shell').waitFor();
    assert.equal(await readPref(page, 'userType'), 2);
    // The number that filled the field at the start must be gone after a guest login.
    assert.equal(await readPref(page, 'currentUserMobile'), '');
    const { calls } = await hooks(page);
    // Only the login by code registers an alias; a guest must not.
    assert.equal(calls.filter((c) => c.method === 'setAlias').length, 0);
  });
});
