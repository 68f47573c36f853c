/*
 * Runs StartAppState against a scripted local HTTP server and checks which frame the start ends
 * in, the tourist or the main one, and what is left of the stored session. A test scripts the
 * replies, fills fresh preferences, makes a start through newStart, and then polls until the frame
 * or dialog it expects appears, because start() resolves before the frame is decided. Where time
 * limits matter, setTimeout is faked and moved by hand, while real pauses let the server and
 * promises catch up. The server, the list of starts and the kept replies are shared by the tests,
 * so the hooks reset them around every one. The first import puts an in-memory IndexedDB in place
 * before the other modules load.
 */
import 'fake-indexeddb/auto';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './framework/NavigatorState';
import { PageNames } from './pageNames';
import { AppPlatform } from './platform/AppPlatform';
import { mobileServicesWeb } from './platform/MobileServices';
import { MemoryPreferences } from './platform/PreferenceStore';
import { replyStore } from './platform/ReplyStore';
import { MAIN_ROUTE, START_ANSWER_LIMIT_MS, StartAppState, TOURIST_ROUTE } from './StartAppState';
import { consoleLines } from './test/console';
import { envelope, json, type Seen, scriptedServer } from './test/httpServer';
import { freshPrefs } from './test/prefs';
import { EmptyScreen } from './test/screens';
import { resetSignalForTests, signalBackEvent } from './util/appEvents';
import { DioUtil } from './util/DioUtil';
import { ReplyCopies } from './util/ReplyCopies';
import { SpUtils } from './util/SpUtils';
import { UnansweredStart } from './util/unansweredStart';

/**
 * The helpers and tests assign it and afterEach closes it, so a test that starts a server needs no
 * cleanup of its own.
 */
let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;
/** Every start of a test, closed after it as its view would: none of them watches on into the next. */
const starts: StartAppState[] = [];
/**
 * The navigator has to be attached before start() runs, since the frame is set only on a mounted
 * start and dialogs open on that navigator. Tests that look at the page stack pass their own.
 */
function newStart(nav = new NavigatorState(() => null)): StartAppState {
  const start = new StartAppState();
  start.attach(nav);
  starts.push(start);
  return start;
}
// Recorded plugin calls, the signal and the kept replies live in modules, not in a start, so they
// would leak from one test into the next and upset counts such as the single deleteAlias call.
beforeEach(async () => {
  mobileServicesWeb.calls = [];
  resetSignalForTests();
  await ReplyCopies.clear();
});
afterEach(async () => {
  // splice(0) empties the shared list and hands its former contents to the loop. dispose() ends a
  // session watch that is still running, so a late reply or signal finds nobody listening.
  for (const s of starts.splice(0)) {
    s.detach();
    s.dispose();
  }
  // Several tests fake the clock and leave it faked, and one that fails midway cannot restore it,
  // so it is put back here for whatever runs next.
  vi.useRealTimers();
  UnansweredStart.end();
  await server?.close();
  server = undefined;
  AppPlatform.setPlatformForTests(null);
  vi.restoreAllMocks();
});

// Taken before any test fakes the clock: waiting for the server and the promises must not move it.
const realTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));
/**
 * Polls every 10 ms of real time. The fakes in these tests replace just setTimeout and
 * clearTimeout, so Date.now keeps running and the deadline stays real even while the clock stands
 * still. The condition is tried once more after the loop, so one that came true during the last
 * pause still counts.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  // a busy machine may take seconds to transform a page's code the first time it is fetched
  const end = Date.now() + 10_000;
  while (!test() && Date.now() < end) await pause(10);
  if (!test()) throw new Error(`never came: ${what}`);
}

/**
 * Runs one start to its frame. The two cached trees are there by default, so a test can see
 * whether the end of the session removed them; entries in store are added or override them.
 * Without a token in store, the start has no session.
 */
async function decide(store: Record<string, string | number> = {}) {
  const { prefs } = await freshPrefs({
    'search:scope:data:key': '[]',
    'search:phase:data:key': '[]',
    ...store,
  });
  const start = newStart();
  // Resolves once the version is read and written; judgeAppVersion runs on without being awaited,
  // which is why the frame is polled for next.
  await start.start();
  // a not-logged-in answer first clears what was kept, whose code comes on first use
  await until(() => start.state.startRoute !== undefined, 'a frame');
  return { route: start.state.startRoute, prefs };
}

describe('the start screen', () => {
  // Any readable reply whose code is outside the not-logged-in list counts as valid, even a
  // failure: 500000 leads to the main frame. The list also matches codes sent as text, so '401114'
  // ends the session, whereas 401112.5 matches nothing.
  it.each([
    ['a valid token', 200, MAIN_ROUTE],
    ['a failure code outside the not-logged-in list', 500000, MAIN_ROUTE],
    ['401113', 401113, TOURIST_ROUTE],
    ['401102', 401102, TOURIST_ROUTE],
    ['a not-logged-in code as text', '401114', TOURIST_ROUTE],
    ['a reply without a code', undefined, MAIN_ROUTE],
    ['a code that is no whole number', 401112.5, MAIN_ROUTE],
  ])('%s decides frame %i', async (_n, code, route) => {
    server = await scriptedServer((_req, res) => json(res, { code, message: '', data: null }));
    const result = await decide({ token: 't' });
    expect(result.route).toBe(route);
    // the check goes out as "get", with the token; the not-logged-in dialog never opens for it
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/user/is/login' });
    expect(server.seen[0].headers.authorization).toBe('t');
  });

  // With neither token nor user id stored, endStoredSession returns after starting SpUtils.clear
  // and does not load the reply copies. The scope tree is gone afterwards, while the phase entry
  // still reads '[]'.
  it('records the running version and, going to the tourist frame, drops two cached trees', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 401112));
    const { prefs } = await decide();
    expect(prefs.getString('currentVersion')).toBe('1.0.0');
    expect(prefs.containsKey('search:scope:data:key')).toBe(false);
    expect(prefs.getString('search:phase:data:key')).toBe('[]');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  // All three end as a result that is not ok, so the verdict is 'none' and the stored token alone
  // picks the frame.
  it.each([
    ['an HTTP error', (res: ServerResponse) => json(res, 'x', 502)],
    ['a reply that is not JSON', (res: ServerResponse) => json(res, 'not json')],
    ['a connection cut', (res: ServerResponse) => res.socket?.destroy()],
  ])('%s goes to the tourist frame without a token, to the main frame with one', async (_n, reply) => {
    server = await scriptedServer((_req, res) => reply(res));
    expect((await decide()).route).toBe(TOURIST_ROUTE);
    const kept = await decide({ token: 't', userId: 1, userType: 1 });
    expect(kept.route).toBe(MAIN_ROUTE);
    // the session is as it was: nothing said it ended
    expect(kept.prefs.getString('token')).toBe('t');
    // The tree is still there because endStoredSession did not run: silence from the backend must
    // not cost the user the stored session.
    expect(kept.prefs.getString('search:scope:data:key')).toBe('[]');
  });

  it('a not-logged-in answer removes the copies, the token and the user id before the tourist frame shows', async () => {
    server = await scriptedServer((req, res) =>
      req.url === '/user/is/login' ? envelope(res, 401112, null, '请重新登录') : envelope(res, 200, { n: 1 }),
    );
    // The mobile number is stored as a counterpart to the token and user id: it has to survive the
    // clearing that removes those two.
    await freshPrefs({ token: 't', userId: 1, userType: 1, currentUserMobile: '13800000001' });
    await ReplyCopies.call('/user/personal', new EmptyScreen());
    // The reply is kept after the call itself has returned, so the write is waited for. The count
    // of 1 that follows gives the later 0 its meaning.
    await ReplyCopies.settled();
    expect((await (await replyStore()).usage()).copies).toBe(1);

    const start = newStart();
    let seenAtSwitch: { token?: string; userId?: number; copies: Promise<number> } | undefined;
    // Looks at the store at the very moment the route changes. Checking after the start had
    // finished would also pass if the traces were removed too late, with the tourist frame already
    // showing. The listener cannot wait, so it keeps the count as a promise that is awaited later.
    start.subscribe(() => {
      if (start.state.startRoute !== TOURIST_ROUTE || seenAtSwitch) return;
      const p = SpUtils.preferences;
      seenAtSwitch = {
        token: p.getString('token'),
        userId: p.getInt('userId'),
        copies: replyStore().then(async (store) => (await store.usage()).copies),
      };
    });
    await start.start();
    await until(() => seenAtSwitch !== undefined, 'the tourist frame');
    expect(seenAtSwitch?.token).toBeUndefined();
    expect(seenAtSwitch?.userId).toBeUndefined();
    expect(await seenAtSwitch?.copies).toBe(0);
    // what a logout keeps, a start keeps too
    expect(SpUtils.preferences.getString('currentUserMobile')).toBe('13800000001');
  });
});

/** A server that holds every reply until the test lets it go. */
async function holdingServer() {
  // Oldest request first. A test answers by ending or enveloping the stored response, so until
  // then the client sees an open connection without a reply.
  const held: { req: Seen; res: ServerResponse }[] = [];
  server = await scriptedServer((req, res) => held.push({ req, res }));
  const urls = () => held.map((h) => h.req.url);
  return { held, urls };
}

/** A start on its own page stack, the clock faked from before it begins. */
async function startFaked(store: Record<string, string | number> = {}) {
  await freshPrefs(store);
  // Must come before start(), or the limit timers would be real ones and advancing the clock would
  // not move them. Date and the other timers stay real, which until() relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const nav = new NavigatorState(() => null);
  const start = newStart(nav);
  void start.start();
  return { start, nav };
}

describe('a start that gets no answer', () => {
  // A browser has one step to wait for and a phone two, one after the other. With 8000 ms each, a
  // phone that hears nothing shows its frame after 16000 ms of faked time.
  it.each([
    ['a plain browser', 'web', { token: 't', userId: 1 }, MAIN_ROUTE],
    ['a plain browser without a token', 'web', {}, TOURIST_ROUTE],
    ['a phone', 'android', { token: 't', userId: 1 }, MAIN_ROUTE],
    ['a phone without a token', 'ios', {}, TOURIST_ROUTE],
  ] as const)('in %s waits no longer than the limit for each step', async (_n, platform, store, route) => {
    AppPlatform.setPlatformForTests(platform);
    const { held, urls } = await holdingServer();
    const { start } = await startFaked(store);
    if (platform !== 'web') {
      // the version step first: no answer, and after the limit the check goes out all the same
      await until(() => held.length === 1, 'the version call');
      // Tests the edge of the limit: after 7999 ms the version call is still the sole request, and
      // the one further millisecond releases the login check.
      await vi.advanceTimersByTimeAsync(START_ANSWER_LIMIT_MS - 1);
      // Real time for a request sent too early to reach the server; without it the next check
      // could pass simply because the request had not arrived yet.
      await pause(30);
      expect(urls()).toEqual([`/version/latest/version/${platform === 'ios' ? 1 : 0}`]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => urls().includes('/user/is/login'), 'the login check');
    // The check's own limit starts when it is sent, so the count begins anew here, however long
    // the version step took.
    await vi.advanceTimersByTimeAsync(START_ANSWER_LIMIT_MS - 1);
    await pause(30);
    expect(start.state.startRoute).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => start.state.startRoute !== undefined, 'a frame');
    expect(start.state.startRoute).toBe(route);
    // on the stored session, the screens too wait no longer than that for what they kept
    expect(UnansweredStart.limit).toBe(route === MAIN_ROUTE ? START_ANSWER_LIMIT_MS : null);
  });

  it.each([
    [
      'a not-logged-in answer ends the session: the dialog over the main frame, nothing of it kept',
      401112,
      true,
    ],
    ['any other answer leaves the main frame as it is', 200, false],
  ])('%s', async (_n, code, ends) => {
    const { held } = await holdingServer();
    await freshPrefs({ token: 't', userId: 1, userType: 1 });
    const kept = ReplyCopies.call('/user/personal', new EmptyScreen());
    await until(() => held.length === 1, 'the call to keep');
    // Taking the answered call off the list makes the login check the next entry, so held[0] below
    // is the check.
    held.shift()?.res.end(JSON.stringify({ code: 200, message: '', data: { n: 1 } }));
    await kept;
    await ReplyCopies.settled();
    const { start, nav } = await startFaked({ token: 't', userId: 1, userType: 1 });
    await until(() => held.length === 1, 'the login check');
    // Passing the limit with a token stored opens the main frame and starts watchSession, which
    // keeps waiting for the same request instead of sending another.
    await vi.advanceTimersByTimeAsync(START_ANSWER_LIMIT_MS);
    await until(() => start.state.startRoute === MAIN_ROUTE, 'the main frame');
    vi.useRealTimers();

    // the answer that was on its way comes after all
    envelope(held[0].res, code, null, '登录已过期，请重新登录');
    if (ends) {
      await vi.waitFor(() => expect(nav.top.name).toBe(PageNames.notLogin));
      // the push alias goes too, as for any not-logged-in reply in the session
      expect(mobileServicesWeb.callsOf('deleteAlias')).toHaveLength(1);
      await vi.waitFor(() => expect(SpUtils.preferences.getString('token')).toBeUndefined());
      expect(SpUtils.preferences.getInt('userId')).toBeUndefined();
      await vi.waitFor(async () => expect((await (await replyStore()).usage()).copies).toBe(0));
    } else {
      // Nothing signals that no dialog will come, so the late reply gets some real time to do its
      // work before the page stack is checked.
      await pause(50);
      expect(nav.routes).toHaveLength(1);
      expect(SpUtils.preferences.getString('token')).toBe('t');
    }
    // The frame is decided once per start: a late not-logged-in answer puts the dialog over the
    // main frame and does not switch the route.
    expect(start.state.startRoute).toBe(MAIN_ROUTE);
  });
});

describe('a start without a connection, and then the signal back', () => {
  // The scripted server reads these at each request, so a test can bring the backend back or
  // change its verdict in mid-run. checks counts login checks, including those whose connection is
  // cut.
  let online = false;
  let code = 401112;
  let checks = 0;

  // Ends in the main frame with the session unconfirmed and no request under way, so the next
  // check waits for the signal. Calls other than the login check get 401113 once online, which one
  // case below uses to lose the session elsewhere.
  async function offlineStart(
    store: Record<string, string | number> = { token: 't', userId: 1, userType: 1 },
  ) {
    server = await scriptedServer((req, res) => {
      if (req.url === '/user/is/login') checks++;
      if (!online) res.socket?.destroy();
      else envelope(res, req.url === '/user/is/login' ? code : 401113, null, '登录已过期，请重新登录');
    });
    const { route } = await decide(store);
    expect(route).toBe(MAIN_ROUTE);
  }

  beforeEach(() => {
    online = false;
    code = 401112;
    checks = 0;
  });

  it('asks again once the signal is back; a not-logged-in answer ends the session', async () => {
    // Set up by hand rather than through offlineStart, because the test needs the navigator to see
    // the dialog open.
    const nav = new NavigatorState(() => null);
    await freshPrefs({ token: 't', userId: 1, userType: 1 });
    const start = newStart(nav);
    server = await scriptedServer((req, res) => {
      if (req.url === '/user/is/login') checks++;
      if (!online) res.socket?.destroy();
      else envelope(res, code, null, '登录已过期，请重新登录');
    });
    await start.start();
    await until(() => start.state.startRoute !== undefined, 'a frame');
    expect(start.state.startRoute).toBe(MAIN_ROUTE);
    expect(checks).toBe(1);
    // the signal comes back while the backend is still out of reach: asked, nothing decided
    signalBackEvent.fire(true);
    // A cut connection gives the verdict 'none': the watch goes on and is free to ask again, so
    // the next signal leads to check 3.
    await vi.waitFor(() => expect(checks).toBe(2));
    await pause(30);
    expect(nav.routes).toHaveLength(1);
    online = true;
    signalBackEvent.fire(true);
    await vi.waitFor(() => expect(nav.top.name).toBe(PageNames.notLogin));
    expect(checks).toBe(3);
    // No polling needed: endStoredSession is called before NotLoginDialog and asks for the token's
    // removal before it first waits.
    expect(SpUtils.preferences.getString('token')).toBeUndefined();
    // decided: no more checks
    signalBackEvent.fire(true);
    await pause(30);
    expect(checks).toBe(3);
  });

  // The valid answer stops the watch and cancels its signal listener, so a second signal sends
  // nothing and the count stays at 2: one check at the start, one after the signal.
  it('a valid answer once the signal is back ends the asking', async () => {
    code = 200;
    await offlineStart();
    online = true;
    signalBackEvent.fire(true);
    await vi.waitFor(() => expect(checks).toBe(2));
    signalBackEvent.fire(true);
    await pause(30);
    expect(checks).toBe(2);
  });

  it.each([
    [
      'the user logged out meanwhile',
      async () => {
        // Removing the token announces nothing to the watch. It notices at the next signal, when
        // the stored token no longer equals the one its check asked about.
        await SpUtils.preferences.remove('token');
      },
    ],
    [
      'another call of the session got a not-logged-in reply',
      async () => {
        // Here the watch is told directly: the 401113 reply to this call reaches it through
        // DioUtil.onSessionLost, before any signal comes.
        online = true;
        const screen = new EmptyScreen();
        screen.attach(new NavigatorState(() => null));
        await DioUtil.call('/user/personal', screen);
      },
    ],
  ])('asks nothing more once %s', async (_n, end) => {
    await offlineStart();
    await end();
    signalBackEvent.fire(true);
    await pause(50);
    expect(checks).toBe(1);
  });
});

/** A store whose reading fails as `how` says. */
class BrokenStore extends MemoryPreferences {
  constructor(private readonly how: 'throws' | 'hangs') {
    super();
  }
  /**
   * The hanging case returns a promise that never settles, so a caller gets past it only with a
   * time limit of its own.
   */
  override loadAll(): Promise<Map<string, string>> {
    return this.how === 'throws' ? Promise.reject(new Error('store unavailable')) : new Promise(() => {});
  }
}

describe('a preferences store that fails at start', () => {
  beforeEach(async () => {
    // The reply depends on the token being sent, so the frame shows whether the token could be
    // read: main with it, tourist without.
    server = await scriptedServer((req, res) => envelope(res, req.headers.authorization ? 200 : 401112));
  });

  // One store serves as both plain and secure unless a second is given. start() is not awaited,
  // since with a hanging store it would not return until the limit had passed.
  async function startOn(plain: MemoryPreferences, secure: MemoryPreferences = plain) {
    SpUtils.useBackendsForTests(plain, secure);
    const start = newStart();
    void start.start();
    return start;
  }

  it.each([
    ['a store that throws when read', () => new BrokenStore('throws'), 'plain'],
    ['a secure store that throws when read', () => new BrokenStore('throws'), 'secure'],
  ] as const)('%s: the tourist frame, the failure logged', async (_n, broken, which) => {
    const good = new MemoryPreferences();
    // Values are stored as JSON text, hence the quotes inside the token's string. When the secure
    // store is the broken one, the token in this plain store opens no session.
    good.data.set('userId', '1');
    good.data.set('token', '"t"');
    const start = which === 'plain' ? await startOn(broken()) : await startOn(good, broken());
    await until(() => start.state.startRoute !== undefined, 'a frame');
    expect(start.state.startRoute).toBe(TOURIST_ROUTE);
    expect(consoleLines().some((l) => l.startsWith(`err->preferences (${which}) unreadable`))).toBe(true);
    // the run goes on in memory: what it writes reads back
    await SpUtils.preferences.setString('token', 'new');
    expect(SpUtils.preferences.getString('token')).toBe('new');
  });

  it('a store that never answers: the tourist frame once the limit has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // start() awaits the store before it sends the check or sets a timer of its own, so the wait
    // measured here is the one inside SpUtils.getInstance.
    const start = await startOn(new BrokenStore('hangs'));
    await vi.advanceTimersByTimeAsync(START_ANSWER_LIMIT_MS - 1);
    await pause(30);
    expect(start.state.startRoute).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await until(() => start.state.startRoute !== undefined, 'a frame');
    expect(start.state.startRoute).toBe(TOURIST_ROUTE);
  });

  it('a store whose writes fail: the session still opens the main frame, the failure logged', async () => {
    const store = new MemoryPreferences();
    store.data.set('token', '"t"');
    // Reading still works, so the token is found and the check is sent with it. The failed write
    // of the version is caught in getCurrentVersion, and the value still reads back from memory.
    store.failWrites = true;
    const start = await startOn(store);
    await until(() => start.state.startRoute !== undefined, 'a frame');
    expect(start.state.startRoute).toBe(MAIN_ROUTE);
    expect(SpUtils.preferences.getString('currentVersion')).toBe('1.0.0');
    expect(consoleLines()).toContain('err->write failed');
  });
});

describe('the update check at start', () => {
  // The running version is 1.0.0 in these tests, so 1.2.0 counts as newer and leads to an offer
  // unless a case changes or skips it.
  const newer = {
    versionCode: '1.2.0',
    updateLog: '优化搜索',
    iosUrl: 'https://apps.apple.com/x',
    apkUrl: 'https://d/x.apk',
    apkSize: 1,
  };

  /** Replies to the version call with `version`, and to the login check with 200. */
  async function startWith(
    version: (res: Parameters<typeof json>[0]) => void,
    store: Record<string, string> = {},
  ) {
    server = await scriptedServer((req, res) => {
      if (req.url.startsWith('/version/latest/version/')) version(res);
      else envelope(res, 200);
    });
    await freshPrefs({ token: 't', ...store });
    const nav = new NavigatorState(() => null);
    const start = newStart(nav);
    // Returns even while an offer is open, because start() does not wait for judgeAppVersion;
    // otherwise the tests could not get at the dialog.
    await start.start();
    return { start, nav, urls: () => server!.seen.map((s) => s.url) };
  }

  it.each([
    ['android', '/version/latest/version/0'],
    ['ios', '/version/latest/version/1'],
  ] as const)('on %s asks %s and holds the start in the offer until it is skipped', async (p, path) => {
    AppPlatform.setPlatformForTests(p);
    const { start, nav, urls } = await startWith((res) => envelope(res, 200, { ...newer }));
    await vi.waitFor(() => expect(nav.top.name).toBe(PageNames.updateDialog));
    expect(urls()).toContain(path);
    expect(server!.seen.find((s) => s.url === path)?.headers.authorization).toBe('t');
    expect(start.state.startRoute).toBeUndefined();
    // While the offer is open no login check has been made.
    expect(urls()).toEqual([path]);
    // Closing the page stands for skipping the version: the promise showUpdate waits on settles,
    // and it goes on to the login check.
    nav.remove(nav.top.key);
    await vi.waitFor(() => expect(start.state.startRoute).toBe(MAIN_ROUTE));
    expect(urls()).toEqual([path, '/user/is/login']);
  });

  // Each row leaves judgeAppVersion before the offer: the first five because the version is
  // skipped or not newer, the last two because the data is no plain object. A text such as
  // '1.2.0-beta' counts as not newer, although its number is higher.
  it.each([
    ['the same version', () => ({ ...newer, versionCode: '1.0.0' }), {}],
    ['an older version', () => ({ ...newer, versionCode: '0.9.9' }), {}],
    ['the skipped version', () => newer, { ignoreUpdateVersion: '1.2.0' }],
    ['a version text that is no version', () => ({ ...newer, versionCode: '1.2.0-beta' }), {}],
    ['no version text', () => ({ updateLog: 'x' }), {}],
    ['no data', () => null, {}],
    ['data that is a list', () => [newer], {}],
  ])('%s goes on to the login check without an offer', async (_n, data, store) => {
    AppPlatform.setPlatformForTests('android');
    const { start, nav, urls } = await startWith((res) => envelope(res, 200, data()), store);
    await vi.waitFor(() => expect(start.state.startRoute).toBe(MAIN_ROUTE));
    expect(nav.routes).toHaveLength(1);
    // Each asked once, the login check only once the version step has ended.
    expect(urls()).toEqual(['/version/latest/version/0', '/user/is/login']);
  });

  // The version step acts on code 200 alone. Even 401102 opens no dialog and ends no session here;
  // the login check that follows gets 200 and decides.
  it.each([
    ['a refusal', (res: Parameters<typeof json>[0]) => envelope(res, 404401, null, '暂无版本信息')],
    ['a not-logged-in code', (res: Parameters<typeof json>[0]) => envelope(res, 401102)],
    ['an HTTP error', (res: Parameters<typeof json>[0]) => json(res, 'x', 502)],
    ['a reply that is not JSON', (res: Parameters<typeof json>[0]) => json(res, '<html>')],
  ])('%s goes on to the login check, with no dialog of any kind', async (_n, reply) => {
    AppPlatform.setPlatformForTests('ios');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { start, nav } = await startWith(reply);
    await vi.waitFor(() => expect(start.state.startRoute).toBe(MAIN_ROUTE));
    expect(nav.routes).toHaveLength(1);
  });

  // The server would offer 1.2.0 if asked, but in a browser platformNumber() gives NO_PLATFORM and
  // judgeAppVersion goes to the login check without a version call.
  it('asks nothing in a plain browser and goes straight to the login check', async () => {
    const { start, urls } = await startWith((res) => envelope(res, 200, newer));
    await vi.waitFor(() => expect(start.state.startRoute).toBe(MAIN_ROUTE));
    expect(urls()).toEqual(['/user/is/login']);
  });
});
