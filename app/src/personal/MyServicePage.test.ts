/*
 * Runs the service and account pages without their views, first against a demo backend with real
 * logins, then against scripted replies that are partial, ill-typed, refused or dropped. Each test
 * opens a page, waits for its state or toasts to settle, and compares the whole outcome. Launched
 * addresses and toasts are recorded, so dialling is checked by what would have been opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deploy } from '../conf/deploy';
import { webLauncher } from '../platform/UriLauncher';
import { sharedDemoBackend } from '../test/demoBackend';
import { freshPrefs } from '../test/prefs';
import { DROP, sharedReplyServer } from '../test/replyServer';
import { closeScreens, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { LAUNCH_FAILED } from '../util/CallPhone';
import { ACCOUNT_FAILED_TEXT, MyAccountPage } from './MyAccountPage';
import { MyServicePage, SERVICE_FAILED_TEXT } from './MyServicePage';

let toasts: string[] = [];
const open = openScreen;

beforeEach(() => {
  toasts = recordToasts();
  // The launcher is shared by all the tests here, so its list is emptied or an earlier call would
  // be counted again.
  webLauncher.launched = [];
});
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

describe('against the demo backend', () => {
  const demo = sharedDemoBackend();
  beforeAll(async () => {
    // One login serves the block. The row for user 2 below replaces these preferences, and it runs
    // last here.
    await freshPrefs({ token: await demo.kit.login(), userType: 1 });
  });

  it('the account shows the user name and mobile number', async () => {
    const page = open(new MyAccountPage());
    await vi.waitFor(() =>
      expect(page.state).toEqual({ userName: '张伟明', mobilePhone: '13800000001', offlineSavedAt: null }),
    );
  });

  it('the service page shows the adviser and dials the service number without its blanks', async () => {
    const page = open(new MyServicePage());
    await vi.waitFor(() => expect(page.state.name).toBe('李晓燕'));
    expect(page.state.weChatQRCode).toMatch(/\/static\/qrcode\.png$/);
    await page.callService();
    expect(webLauncher.launched).toEqual([`tel:${page.state.phone.replace(/\s/g, '')}`]);
  });

  it.each([
    ['with an adviser of their own', 1],
    ['without one', 2],
  ])("a user %s meets the app's own hotline and address: one number in a whole visit", async (_, user) => {
    // The second user's page needs a login of that number.
    if (user === 2) await freshPrefs({ token: await demo.kit.login('13800000002'), userType: 1 });
    // The picture's address is the sign that the reply has arrived: it starts empty, while phone
    // and email already hold the expected values as defaults.
    const page = open(new MyServicePage());
    await vi.waitFor(() => expect(page.state.weChatQRCode).not.toBe(''));
    expect({ phone: page.state.phone, email: page.state.email }).toEqual({
      phone: Deploy.hotlineDisplay,
      email: Deploy.serviceContactEmail,
    });
    // The default shown before the reply equals the hotline the backend sends, so the number does
    // not change in mid-visit.
    expect(Deploy.serviceContactPhone).toBe(Deploy.hotlineDisplay);
    expect(Deploy.hotlineDigits).toBe(Deploy.hotlineDisplay.replace(/\D/g, ''));
  });
});

describe('against a scripted backend', () => {
  const scripted = sharedReplyServer();
  beforeEach(async () => {
    await freshPrefs({ token: 't', userType: 2 });
  });

  // The state of a freshly built page, which an unusable reply has to leave as it is.
  const defaults = {
    phone: Deploy.serviceContactPhone,
    weChatQRCode: '',
    name: Deploy.serviceContactName,
    email: Deploy.serviceContactEmail,
    offlineSavedAt: null,
  };

  // Each row gives the reply's data and the state expected after it. In the first, the sent phone
  // and email win, while the empty name falls back to the default. In the third, the picture 3 is
  // no string and becomes empty.
  it.each([
    [
      'empty name and picture',
      { phone: '021 6688 1234', weChatQRCode: '', name: '', email: 'a@b.c' },
      { ...defaults, phone: '021 6688 1234', email: 'a@b.c' },
    ],
    ['no keys at all', {}, defaults],
    ['ill-typed keys', { phone: { n: 1 }, weChatQRCode: 3, name: ['x'], email: null }, defaults],
    ['data of the wrong shape', 'none', defaults],
  ])('%s keep the defaults', async (_name, data, shown) => {
    scripted.server.answer({ code: 200, message: '', data });
    const page = open(new MyServicePage());
    // Three of the four rows expect the starting state, so the state alone could not show that a
    // request was made.
    await vi.waitFor(() => expect(scripted.server.seen).toHaveLength(1));
    await vi.waitFor(() => expect(page.state).toEqual(shown));
  });

  // Blanks are dropped and the extension is kept, so 400 820 6688;ext=9 opens
  // tel:4008206688;ext=9. The number with 转 in it opens nothing and gives one toast instead.
  it.each([
    ['400 820 6688;ext=9', ['tel:4008206688;ext=9'], []],
    ['400-820-6688 转 9', [], [LAUNCH_FAILED]],
  ])('the number the backend sends, %s, dials %j as written or nothing', async (phone, dialled, said) => {
    scripted.server.answer({ code: 200, message: '', data: { phone } });
    const page = open(new MyServicePage());
    await vi.waitFor(() => expect(page.state.phone).toBe(phone));
    await page.callService();
    expect(webLauncher.launched).toEqual(dialled);
    expect(toasts).toEqual(said);
  });

  // A refusal shows the backend's own message on both pages; with no answer, each page falls back
  // to its own text.
  it.each([
    ['a refusal', { code: 403, message: '无权查看' }, '无权查看', '无权查看'],
    ['no answer', DROP, SERVICE_FAILED_TEXT, ACCOUNT_FAILED_TEXT],
  ])('%s toasts and leaves the defaults', async (_name, answer, serviceText, accountText) => {
    scripted.server.answer(answer);
    const service = open(new MyServicePage());
    await vi.waitFor(() => expect(toasts).toEqual([serviceText]));
    expect(service.state).toEqual(defaults);
    // The toasts add up over both pages, so the second wait expects the service text first and the
    // account text after it.
    const account = open(new MyAccountPage());
    await vi.waitFor(() => expect(toasts).toEqual([serviceText, accountText]));
    expect(account.state).toEqual({ userName: '', mobilePhone: '', offlineSavedAt: null });
  });
});
