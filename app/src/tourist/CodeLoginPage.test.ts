/*
 * Drives the login screen's state object through its own handlers, without rendering it, and
 * checks what it shows, sends and stores. Before each test a scripted HTTP server starts, the
 * preferences are filled afresh and toasts, console and platform are put under control; afterwards
 * all this is undone. The server asks the shared `answer` for each reply, so a test sets `answer`
 * before the tap it is about. Results are read back from the page's state, the server's record of
 * requests, the preferences and the navigator's routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { Loading } from '../framework/Overlays';
import { Pages } from '../pages';
import { AppPlatform } from '../platform/AppPlatform';
import { mobileServicesWeb } from '../platform/MobileServices';
import { envelope, json, type Seen, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { NETWORK_FAILED_TEXT, UNREADABLE_TEXT } from '../util/DioUtil';
import { registerShells } from '../util/Shells';
import { SpUtils } from '../util/SpUtils';
import {
  AGREE_FIRST,
  AGREE_USER_FIRST,
  BAD_RECORD_TEXT,
  CodeLoginPage,
  filterField,
  SEND_LABEL,
} from './CodeLoginPage';

/**
 * The data of a successful login reply. The code login tests pass user type 1 and the guest test
 * passes 2; one failure case overrides `userId` with a text to make the record unacceptable.
 */
const session = (userType: number) => ({
  token: 'tok',
  userId: 9,
  userType,
  viewPermission: '0,1',
  notShowRecommendPrj: false,
  favorite: true,
  purchase: true,
  push_purchase_count: 1,
  push_favorite_count: 0,
  push_cities_count: 0,
  push_phase_count: 0,
});

/**
 * The two strings stand for faults an envelope cannot express: an HTTP 500 with no body, and a
 * reply whose body is a text instead of the envelope.
 */
type Reply = (req: Seen) => { code: number; data?: unknown; message?: string } | 'http500' | 'not json';
let answer: Reply = () => ({ code: 200, message: '验证码已发送' });
let server: Awaited<ReturnType<typeof scriptedServer>>;
let toasts: string[];
const mainShell = () => 'main';

/**
 * The preferences and the platform must be set before this call, since the page reads them as it
 * starts. A test that needs other values calls `freshPrefs` again first.
 */
function newPage() {
  const nav = new NavigatorState(() => null);
  const page = new CodeLoginPage();
  // Mocked before `initState`, because starting the page can lead to the first-run dialog; the spy
  // then counts the request and nothing opens.
  const firstRun = vi.spyOn(Pages, 'firstRun').mockResolvedValue(undefined);
  page.attach(nav);
  page.initState();
  // How many times the screen asked for the cursor in the code field.
  const focusRequests = () => page.state.codeFocusRequests;
  return { nav, page, focusRequests, firstRun };
}

const requests = () => server.seen.map((s) => `${s.method} ${s.url}`);

beforeEach(async () => {
  answer = () => ({ code: 200, message: '验证码已发送' });
  server = await scriptedServer((req, res) => {
    // Looked up at each request, so a test may reassign `answer` halfway and the next request gets
    // the new reply.
    const a = answer(req);
    if (a === 'http500') res.writeHead(500).end();
    else if (a === 'not json') json(res, '<html>proxy error</html>');
    else envelope(res, a.code, a.data ?? null, a.message ?? '');
  });
  // With the platform set to android below, a missing `firstComing` would bring up the first-run
  // dialog; storing false keeps it out of the tests that are not about it.
  await freshPrefs({ firstComing: false });
  toasts = recordToasts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This list lives in the imported module and outlasts a test, so calls left by an earlier one
  // would be counted in the next.
  mobileServicesWeb.calls = [];
  registerShells({ tourist: () => 'tourist', main: mainShell, preload: () => Promise.resolve() });
  AppPlatform.setPlatformForTests('android');
});

afterEach(async () => {
  // The countdown tests fake the interval functions; restoring them here also covers a test that
  // failed halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppPlatform.setPlatformForTests(null);
  // A test that fails during a login can leave the overlay up, and it would then be visible to the
  // next test. The loop hides until nothing is shown.
  while (Loading.visible) Loading.hide();
  await server.close();
});

describe('field filters', () => {
  // Filtering comes before cutting to length: '138abc0000.0001' has 15 characters, and cutting it
  // to 11 first would leave just the seven digits 1380000. Full-width digits are dropped, not
  // converted.
  it.each([
    ['138 0000-0001', 11, '13800000001'],
    ['1380000000123', 11, '13800000001'],
    ['12.5abc', 6, '125'],
    ['138abc0000.0001', 11, '13800000001'],
    ['.-+e', 11, ''],
    ['１２３', 6, ''],
    ['987654321', 6, '987654'],
  ])('%j in a field of %i keeps %j', (typed, max, kept) => {
    expect(filterField(typed, max)).toBe(kept);
  });

  it('each change clears the error text', () => {
    const { page } = newPage();
    // Not awaited on purpose: the check of the empty mobile number sets the error before the
    // handler first yields, so the next line can already read it.
    void page.onLoginTap();
    expect(page.state.errorText).not.toBe('');
    page.onCodeChanged('1');
    expect(page.state.errorText).toBe('');
  });
});

describe('"登录" checks in order and stops at the first failure', () => {
  // An undefined code means the field was not touched, and is stopped on the screen. A code typed
  // and deleted is an empty string, which passes that check and goes to the backend as `code=`.
  it.each([
    ['nothing typed', '', undefined, false, { error: '请输入正确的手机号码' }],
    ['ten digits', '1380000000', '123456', true, { error: '请输入正确的手机号码' }],
    ['no code yet', '13800000001', undefined, false, { error: '请输入验证码' }],
    ['not agreed', '13800000001', '123456', false, { toast: AGREE_FIRST }],
    ['a code typed and deleted', '13800000001', '', true, { sent: 'code=' }],
    ['all present', '13800000001', '123456', true, { sent: 'code=123456' }],
  ])('%s', async (_name, mobile, code, agree, want: { error?: string; toast?: string; sent?: string }) => {
    // A refusal, so the rows that reach the backend end there and no session is stored.
    answer = () => ({ code: 400212, message: '请输入验证码' });
    const { page } = newPage();
    page.onMobileChanged(mobile);
    if (code !== undefined) page.onCodeChanged(code);
    if (agree) page.agree();
    await page.onLoginTap();
    if (want.error) expect([page.state.errorVisible, page.state.errorText]).toEqual([true, want.error]);
    expect(toasts).toEqual(want.toast ? [want.toast] : []);
    if (want.sent) {
      expect(requests()).toEqual(['POST /user/login']);
      expect(server.seen[0].body).toBe(`mobile=13800000001&${want.sent}`);
    } else {
      expect(server.seen).toEqual([]);
    }
  });
});

describe('requesting a code', () => {
  it('without the agreement only toasts', async () => {
    const { page, focusRequests } = newPage();
    page.onMobileChanged('13800000001');
    page.onSendCodeTap();
    // A request that should not happen cannot be waited for, so a stray one gets 20 ms to arrive
    // before the record is checked.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(toasts).toEqual([AGREE_FIRST]);
    expect(focusRequests()).toBe(0);
    expect(server.seen).toEqual([]);
  });

  it.each([
    ['', '请填写手机号码'],
    ['1380000000', '请填写正确的手机号'],
  ])('%j is refused with %s', async (mobile, text) => {
    const { page } = newPage();
    page.agree();
    page.onMobileChanged(mobile);
    await page._sendSms();
    expect([page.state.errorVisible, page.state.errorText]).toEqual([true, text]);
    expect(server.seen).toEqual([]);
  });

  it('a backend refusal goes on the error line; a transport failure shows nothing', async () => {
    answer = () => ({ code: 400210, message: '请输入正确的手机号码' });
    const { page } = newPage();
    page.agree();
    page.onMobileChanged('13800000001');
    await page._sendSms();
    expect(page.state.errorText).toBe('请输入正确的手机号码');
    // A refused request starts no countdown, so the user can correct the number and ask again at
    // once.
    expect(page.state.canSend).toBe(true);

    answer = () => 'http500';
    // The refusal's text is still on the error line here. The final check expects it gone, so this
    // also shows that a new attempt clears the old error.
    page._buttonClickListener();
    await vi.waitFor(() => expect(server.seen.length).toBe(2));
    await new Promise((ok) => setTimeout(ok, 20));
    expect([page.state.errorVisible, page.state.errorText, toasts]).toEqual([false, '', []]);
  });

  it('a second tap before the reply sends no second SMS', async () => {
    const { page } = newPage();
    page.agree();
    page.onMobileChanged('13800000001');
    // Both calls start before any reply can arrive, so the guard against a second SMS has to be
    // set before the first call waits for the network.
    await Promise.all([page._sendSms(), page._sendSms()]);
    expect(requests()).toEqual(['GET /user/send/sms?mobile=13800000001&type=login']);
  });
});

describe('the resend countdown', () => {
  it('counts 59 to 1 once a second, then frees the button; taps meanwhile send nothing', async () => {
    // Just the interval functions are faked: the request and its reply run in real time, while the
    // test moves the countdown by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { page, focusRequests } = newPage();
    page.agree();
    page.onMobileChanged('13800000001');
    page.onSendCodeTap();
    await vi.waitFor(() => expect(page.state.canSend).toBe(false));
    expect(toasts).toEqual(['验证码已发送']);
    // The button is locked as soon as the code is sent, but its label changes with the first tick
    // a second later.
    expect(page.state.sendLabel).toBe(SEND_LABEL);

    vi.advanceTimersByTime(1000);
    expect([page.state.sendLabel, page.state.countdown]).toEqual(['重新发送(59)', 59]);

    page.onLoginTap(); // puts an error on the line
    page.onSendCodeTap();
    // One request for the cursor came from the tap that sent the code, the second from this tap
    // during the countdown, which also clears the error line.
    expect(focusRequests()).toBe(2);
    expect([page.state.errorVisible, page.state.errorText]).toEqual([false, '']);

    // One tick has shown 59, so 58 more lead to 1; the sixtieth frees the button and puts the
    // countdown back to 60.
    vi.advanceTimersByTime(58_000);
    expect(page.state.sendLabel).toBe('重新发送(1)');
    expect(page.state.canSend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect([page.state.sendLabel, page.state.countdown, page.state.canSend]).toEqual([SEND_LABEL, 60, true]);
    expect(page.timerRunning).toBe(false);
    expect(requests()).toEqual(['GET /user/send/sms?mobile=13800000001&type=login']);
  });

  it('stops when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { page } = newPage();
    page.agree();
    page.onMobileChanged('13800000001');
    await page._sendSms();
    expect(page.timerRunning).toBe(true);
    page.detach();
    page.dispose();
    expect(page.timerRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    // Still the starting value: the screen closed before the first tick, and five more seconds
    // change nothing.
    expect(page.state.countdown).toBe(60);
  });
});

describe('logging in', () => {
  // A page that passes every check of the login tap, so what follows depends on the backend's
  // reply alone.
  function ready() {
    const ctx = newPage();
    ctx.page.onMobileChanged('13800000001');
    ctx.page.onCodeChanged('123456');
    ctx.page.agree();
    return ctx;
  }

  it('stores the session, hides the overlay and replaces the stack with the main frame', async () => {
    answer = () => ({ code: 200, data: session(1), message: '登录成功' });
    const { page, nav } = ready();
    // A spy without a replacement: the overlay really goes up, which gives the later check that it
    // is hidden its meaning.
    const shown = vi.spyOn(Loading, 'show');
    await page.onLoginTap();
    expect(shown).toHaveBeenCalledWith('登录中...');
    expect(Loading.visible).toBe(false);
    expect(SpUtils.preferences.getString('token')).toBe('tok');
    expect(SpUtils.preferences.getString('currentUserMobile')).toBe('13800000001');
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect(nav.routes[0].render()).toBe('main');
    expect(mobileServicesWeb.callsOf('submitPolicyGrantResult')).toEqual([{ granted: true }]);
  });

  it('on iOS switches the push service to its custom style and production before storing', async () => {
    AppPlatform.setPlatformForTests('ios');
    answer = () => ({ code: 200, data: session(1) });
    const { page } = ready();
    await page.onLoginTap();
    const methods = mobileServicesWeb.calls.map((c) => c.method);
    expect(methods.indexOf('setCustomNotification')).toBeLessThan(methods.indexOf('setAlias'));
    expect(mobileServicesWeb.callsOf('setPushProduction')).toEqual([{ isPro: true }]);
  });

  it.each([
    ['a refusal', () => ({ code: 400213, message: '验证码错误' }), '验证码错误'],
    ['an HTTP failure', () => 'http500' as const, NETWORK_FAILED_TEXT],
    ['an unreadable reply', () => 'not json' as const, UNREADABLE_TEXT],
    ['a reply without data', () => ({ code: 200, message: 'ok' }), BAD_RECORD_TEXT],
    ['ill-typed keys', () => ({ code: 200, data: { ...session(1), userId: 'x' } }), BAD_RECORD_TEXT],
  ])('%s gives the error line, hides the overlay and stores nothing', async (_name, reply, text) => {
    answer = reply;
    const { page, nav } = ready();
    await page.onLoginTap();
    expect([page.state.errorVisible, page.state.errorText]).toEqual([true, text]);
    expect(Loading.visible).toBe(false);
    // In the ill-typed case the token itself is valid, so this shows that a bad record is refused
    // as a whole and not stored in part.
    expect(SpUtils.preferences.getString('token')).toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  it("a backend that cannot be reached says so in our words, not the browser's", async () => {
    const { page } = ready();
    // The address stays configured but nothing listens there any more, so the request fails
    // without any HTTP status.
    await server.close();
    await page.onLoginTap();
    expect([page.state.errorVisible, page.state.errorText]).toEqual([true, NETWORK_FAILED_TEXT]);
    expect(Loading.visible).toBe(false);
  });
});

describe('guest login', () => {
  it('without the agreement only toasts', async () => {
    const { page } = newPage();
    await page.onTouristTap();
    expect(toasts).toEqual([AGREE_USER_FIRST]);
    expect(server.seen).toEqual([]);
  });

  it('sends the device id, empties the mobile and opens the main frame', async () => {
    AppPlatform.setPlatformForTests('ios');
    await freshPrefs({ currentUserMobile: '13800000001', firstComing: false });
    answer = () => ({ code: 200, data: session(2) });
    const { page, nav } = newPage();
    expect(page.state.mobile).toBe('13800000001');
    expect(page.state.isIOS).toBe(true);
    page.agree();
    await page.onTouristTap();
    expect(requests()).toEqual(['POST /user/tourist/landing']);
    // The id is the sole field of the body; its value may be empty here, as the pattern accepts no
    // characters after the equals sign.
    expect(server.seen[0].body).toMatch(/^uuid=[^&]*$/);
    expect(page.state.mobile).toBe('');
    expect(SpUtils.preferences.getString('currentUserMobile')).toBe('');
    expect(SpUtils.preferences.getInt('userType')).toBe(2);
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect(Loading.visible).toBe(false);
  });
});

describe('first-run agreement', () => {
  // The dialog is asked for shortly after the page starts, not during it. The rows that expect
  // none need the same wait, or they would pass too early.
  const afterFirstFrame = () => new Promise((ok) => setTimeout(ok, 5));

  it.each([
    ['android', undefined, true],
    ['android', true, true],
    ['android', false, false],
    ['ios', undefined, false],
    ['web', undefined, false],
  ] as const)('on %s with firstComing %s shows the dialog: %s', async (platform, stored, shown) => {
    AppPlatform.setPlatformForTests(platform);
    // An empty store differs from a stored false: on android a missing value counts as a first
    // run.
    await freshPrefs(stored === undefined ? {} : { firstComing: stored });
    const { firstRun } = newPage();
    await afterFirstFrame();
    expect(firstRun).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('refusing asks once more, then ends the app; accepting stores firstComing false', async () => {
    const exit = vi.spyOn(AppPlatform, 'exitApp').mockResolvedValue();
    const { page } = newPage();
    // The first refusal just changes the button's label to warn that the next one leaves the app;
    // the exit is mocked, so the page lives on to be accepted below.
    page.onRefuseTap();
    expect(page.state.refuseLabel).toBe('退出应用');
    expect(exit).not.toHaveBeenCalled();
    page.onRefuseTap();
    expect(exit).toHaveBeenCalledTimes(1);
    await page.onAcceptTap();
    expect(SpUtils.preferences.getBool('firstComing')).toBe(false);
  });
});
