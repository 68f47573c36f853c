/*
 * Runs StartAppState without rendering anything, against a scripted HTTP server, and checks which
 * frame the start ends in and which requests it made on the way. The first group looks at the
 * login check alone; the second puts the version step in front of it by setting a phone platform.
 * Both attach a bare NavigatorState, whose routes show whether a dialog was pushed. The route is
 * decided after start() has resolved, so the tests have to wait for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './framework/NavigatorState';
import { PageNames } from './pageNames';
import { AppPlatform } from './platform/AppPlatform';
import { MAIN_ROUTE, StartAppState, TOURIST_ROUTE } from './StartAppState';
import { envelope, json, scriptedServer } from './test/httpServer';
import { freshPrefs } from './test/prefs';

/**
 * Each test starts its own server here. It stays undefined if a test fails before that, which is
 * why the clean-up uses an optional call.
 */
let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  // The platform override outlives a test. Without this reset a later test that expects a plain
  // browser would run the version step.
  AppPlatform.setPlatformForTests(null);
});

/**
 * Seeds the two cached trees, runs one start and returns the route with the store. The caller's
 * entries are spread last, so they win over the seeded ones.
 */
async function decide(store: Record<string, string> = {}) {
  const { prefs } = await freshPrefs({
    'search:scope:data:key': '[]',
    'search:phase:data:key': '[]',
    ...store,
  });
  const start = new StartAppState();
  start.attach(new NavigatorState(() => null));
  await start.start();
  // start() does not wait for the login answer or for the frame's code to load, so the route is
  // polled: 100 tries of 10 ms, about a second. After that it is returned as undefined and the
  // caller's assertion fails.
  for (let i = 0; i < 100 && start.state.startRoute === undefined; i++)
    await new Promise((r) => setTimeout(r, 10));
  return { route: start.state.startRoute, prefs };
}

describe('the start screen', () => {
  // Only the codes that isNotLoggedIn recognises lead to the tourist frame. 500000 is a failure
  // too, but says nothing about the login, so the user stays in the main frame.
  it.each([
    ['a valid token', 200, MAIN_ROUTE],
    ['a failure code outside the not-logged-in list', 500000, MAIN_ROUTE],
    ['401113', 401113, TOURIST_ROUTE],
    ['401102', 401102, TOURIST_ROUTE],
  ])('%s decides frame %i', async (_n, code, route) => {
    server = await scriptedServer((_req, res) => envelope(res, code));
    const result = await decide({ token: 't' });
    expect(result.route).toBe(route);
    // the check goes out as "get", with the token; the not-logged-in dialog never opens for it
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/user/is/login' });
    // The stored token is sent bare, with no scheme word in front of it.
    expect(server.seen[0].headers.authorization).toBe('t');
  });

  it('records the running version and, going to the tourist frame, drops two cached trees', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 401112));
    const { prefs } = await decide();
    // The version is written before the login answer is acted on, and going to the tourist frame
    // clears the store afterwards. This shows that the entry survives that clearing.
    expect(prefs.getString('currentVersion')).toBe('1.0.0');
    expect(prefs.containsKey('search:scope:data:key')).toBe(false);
    expect(prefs.getString('search:phase:data:key')).toBe('[]');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  // In both cases the call gives no usable reply, so sendLoginCheck falls to the tourist route
  // even though a token is stored.
  it.each([
    ['an HTTP error', (res: Parameters<typeof json>[0]) => json(res, 'x', 502)],
    ['a reply that is not JSON', (res: Parameters<typeof json>[0]) => json(res, 'not json')],
  ])('%s goes to the tourist frame rather than staying white', async (_n, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await scriptedServer((_req, res) => reply(res));
    const { route } = await decide({ token: 't' });
    expect(route).toBe(TOURIST_ROUTE);
  });
});

describe('the update check at start', () => {
  // An offer the start accepts, since the running version in these tests is 1.0.0. The cases below
  // change one thing about it at a time.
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
    // Answers by address, so one server serves both steps. The login check gets 200 here, so a
    // start that reaches it ends in the main frame whatever the version step replied.
    server = await scriptedServer((req, res) => {
      if (req.url.startsWith('/version/latest/version/')) version(res);
      else envelope(res, 200);
    });
    await freshPrefs({ token: 't', ...store });
    const nav = new NavigatorState(() => null);
    const start = new StartAppState();
    start.attach(nav);
    await start.start();
    // A function rather than a list, so that each call reads the requests seen up to that moment.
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
    // Removing the dialog's route ends the wait in showUpdate, just as the dialog's own button
    // does, and the start moves on to the login check.
    nav.remove(nav.top.key);
    await vi.waitFor(() => expect(start.state.startRoute).toBe(MAIN_ROUTE));
    expect(urls()).toEqual([path, '/user/is/login']);
  });

  // These fall out at different points of judgeAppVersion. Null and a list are turned down as not
  // being a plain object, the skipped version by its stored text, and the others by
  // isNewerVersion. An object without versionCode gets as far as that comparison.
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
    // Only the root route is left, so no offer was pushed.
    expect(nav.routes).toHaveLength(1);
    // Each asked once, the login check only once the version step has ended.
    expect(urls()).toEqual(['/version/latest/version/0', '/user/is/login']);
  });

  // The version step uses a reply only when its code is 200. Even 401102, which sends the user to
  // the tourist frame when the login check returns it, is passed over here, and the start still
  // ends in the main frame.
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

  // With no platform set, the newer version the server holds ready is never asked for. The login
  // check is sent early in start() and _validateLogin reuses that same promise, hence a single
  // request.
  it('asks nothing in a plain browser and goes straight to the login check', async () => {
    const { start, urls } = await startWith((res) => envelope(res, 200, newer));
    await vi.waitFor(() => expect(start.state.startRoute).toBe(MAIN_ROUTE));
    expect(urls()).toEqual(['/user/is/login']);
  });
});
