/*
 * Checks the path from a link to an opened project page, first the parsing of the id alone, then
 * mobLink with an Android host event, an iOS scene, a browser address and a system app link.
 * Delivery and opening are asynchronous, so a test waits for a listener or a route, and gives a
 * fixed pause where nothing may happen. The platform, the mobileServicesWeb object and the
 * window's address are shared between tests, which is why the afterEach hooks put them back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { Pages } from '../pages';
import { AppPlatform } from '../platform/AppPlatform';
import { MobileServices, mobileServicesWeb } from '../platform/MobileServices';
import { deepLinkProjectId, mobLink } from './deepLink';

class Shell extends ScreenState<object> {
  constructor() {
    super({});
  }
}

/**
 * The shell is attached because openFromLink ignores one that is not mounted. The stack starts
 * with one route, so a length of 1 below means nothing opened and 2 means a project page lies on
 * top.
 */
function shell() {
  const nav = new NavigatorState(() => null);
  const s = new Shell();
  s.attach(nav);
  return { s, nav };
}

/**
 * Must equal Deploy.hostEventChannel: mobLink drops events of any other channel.
 */
const CHANNEL = 'vantorel/deeplink';
// The plugin base keeps these protected; the tests look at the listeners the way the native side would.
const plugin = mobileServicesWeb as unknown as {
  hasListeners(event: string): boolean;
  notifyListeners(event: string, data: unknown): void;
};

// The detail page is fetched on demand; under a loaded test run its first import is slow.
beforeAll(async () => {
  await import('./ProjectDetail');
});

const stops: (() => void)[] = [];
// splice(0) empties the list as it hands it over, so no stop is carried into the next test. Some
// tests have already called theirs, so a stop must bear a second call.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  AppPlatform.setPlatformForTests(null);
});

describe('deep-link id', () => {
  // Leading zeros are read as decimal, and 9007199254740991 is the largest integer a number holds
  // exactly.
  it.each([
    ['42', 42],
    ['0042', 42],
    [42, 42],
    ['9007199254740991', 9007199254740991],
  ])('%j opens project %j', (id, n) => expect(deepLinkProjectId({ id })).toBe(n));

  // Number() would turn "1e3" into 1000, "0x1f" into 31 and " 7" into 7; the digits-only pattern
  // stops them first. "0" passes the pattern and fails n > 0, while 9007199254740992 is one past
  // the exact range.
  it.each([
    undefined,
    null,
    '',
    '0',
    '-3',
    -3,
    '1.5',
    1.5,
    '1e3',
    ' 7',
    '7 ',
    '0x1f',
    '12a',
    '99999999999999999',
    9007199254740992,
    {},
    [5],
  ])('%j opens nothing', (id) => expect(deepLinkProjectId({ id })).toBeNull());

  it('params that are not a map open nothing', () => {
    expect(deepLinkProjectId(null)).toBeNull();
    expect(deepLinkProjectId('id=4')).toBeNull();
  });
});

describe('mobLink', () => {
  it('Android: a link on the host channel opens the project; other channels and bad ids do not', async () => {
    AppPlatform.setPlatformForTests('android');
    const { s, nav } = shell();
    const stop = mobLink(s);
    stops.push(stop);
    // Listeners are registered through promises, so the events wait until one is there.
    await vi.waitFor(() => expect(plugin.hasListeners('hostEvent')).toBe(true));
    mobileServicesWeb.deliverHostEvent('someone/else', { params: { id: '5' } });
    mobileServicesWeb.deliverHostEvent(CHANNEL, { params: { id: '-5' } });
    // Sent after the two events that must be ignored: had either opened a page, the final count
    // would exceed 2.
    mobileServicesWeb.deliverHostEvent(CHANNEL, { params: { id: '5' } });
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2), { timeout: 5000 });
    expect(nav.top.name).toBe(PageNames.projectDetail);
    stop();
    // The stop removes its listeners only once their handles resolve, hence the wait.
    await vi.waitFor(() => expect(plugin.hasListeners('hostEvent')).toBe(false));
    mobileServicesWeb.deliverHostEvent(CHANNEL, { params: { id: '6' } });
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.routes).toHaveLength(2);
  });

  it('Android: a channel error is only written to the console', async () => {
    AppPlatform.setPlatformForTests('android');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { s } = shell();
    const stop = mobLink(s);
    stops.push(stop);
    await vi.waitFor(() => expect(plugin.hasListeners('hostEventError')).toBe(true));
    plugin.notifyListeners('hostEventError', { channel: CHANNEL, message: 'broken pipe' });
    // Exactly two lines are expected, the error's message behind its prefix and then a fixed text.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['error ---- broken pipe', '返回的错误']);
    stop();
    log.mockRestore();
  });

  // "17" adds a route; "17.5" fails the digit pattern, a scene without params has no id, and a
  // null scene is skipped before its params are read.
  it.each([
    [{ params: { id: '17' } }, 2],
    [{ params: { id: '17.5' } }, 1],
    [{ path: '/x' }, 1],
    [null, 1],
  ])('iOS: the scene %j leaves %i routes', async (scene, routes) => {
    AppPlatform.setPlatformForTests('ios');
    mobileServicesWeb.setLaunchScene(scene);
    const { s, nav } = shell();
    const stop = mobLink(s);
    stops.push(stop);
    if (routes > 1) await vi.waitFor(() => expect(nav.routes).toHaveLength(routes), { timeout: 5000 });
    else await new Promise((r) => setTimeout(r, 50));
    expect(nav.routes).toHaveLength(routes);
    stop();
  });
});

describe('the address of a browser start', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('?projectId=N opens the project once and leaves the address, keeping the rest of it', async () => {
    AppPlatform.setPlatformForTests('web');
    // The history state must survive too, as takeAddressProjectId passes it on when it rewrites
    // the address.
    window.history.replaceState({ guard: 1 }, '', '/?platform=web&projectId=0042#top');
    const opened = vi.spyOn(Pages, 'projectDetail');
    const first = shell();
    stops.push(mobLink(first.s));
    await vi.waitFor(() => expect(first.nav.routes).toHaveLength(2), { timeout: 5000 });
    expect(first.nav.top.name).toBe(PageNames.projectDetail);
    expect(opened.mock.calls.map((c) => c[1])).toEqual([42]);
    opened.mockRestore();
    expect(window.location.search + window.location.hash).toBe('?platform=web#top');
    expect(window.history.state).toEqual({ guard: 1 });

    // A later main frame (after a logout and a login) opens nothing from it.
    const second = shell();
    stops.push(mobLink(second.s));
    await new Promise((r) => setTimeout(r, 50));
    expect(second.nav.routes).toHaveLength(1);
  });

  it.each(['abc', '-1', '0', '1.5', '', '99999999999999999'])(
    'the malformed ?projectId=%s opens nothing and is dropped from the address',
    async (id) => {
      AppPlatform.setPlatformForTests('web');
      window.history.replaceState(null, '', `/?projectId=${id}&platform=ios`);
      const { s, nav } = shell();
      stops.push(mobLink(s));
      await new Promise((r) => setTimeout(r, 50));
      expect(nav.routes).toHaveLength(1);
      expect(window.location.search).toBe('?platform=ios');
    },
  );

  // No platform is set, so this counts on the default being web; otherwise the address would not
  // be read. Both values are deleted together, and a count other than one yields null.
  it('two ids open neither', async () => {
    window.history.replaceState(null, '', '/?projectId=3&projectId=4');
    const { s, nav } = shell();
    stops.push(mobLink(s));
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.routes).toHaveLength(1);
    expect(window.location.search).toBe('');
  });

  it('a frame closed before it drew opens nothing', async () => {
    window.history.replaceState(null, '', '/?projectId=9');
    const { s, nav } = shell();
    // Stopped in the same turn: the id has already left the address, but the opening waits for a
    // microtask, which then finds the stop flag set.
    mobLink(s)();
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.routes).toHaveLength(1);
  });
});

describe('a phone without the native side: the system app links', () => {
  // The groups above need the native side on, so it is switched back here.
  afterEach(() => {
    mobileServicesWeb.nativeSide = true;
    mobileServicesWeb.setLaunchUrl(null);
  });

  it.each(['android', 'ios'] as const)(
    '%s: the start link opens its project once; links handed later open theirs; others nothing',
    async (platform) => {
      AppPlatform.setPlatformForTests(platform);
      // mobLink tests this before the platform, so Android and iOS take the same branch.
      mobileServicesWeb.nativeSide = false;
      const start = 'https://share.vantorel.example/share/project?projectId=31&from=singlemessage';
      mobileServicesWeb.setLaunchUrl(start);
      const before = mobileServicesWeb.calls.length;
      const opened = vi.spyOn(Pages, 'projectDetail');
      const { s, nav } = shell();
      stops.push(mobLink(s));
      await vi.waitFor(() => expect(plugin.hasListeners('appUrlOpen')).toBe(true));
      // The start link must have opened before it is repeated as an event, because only then does
      // mobLink remember it as the one to skip.
      await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 5000 });
      // the same start link, delivered as an event too, does not open it twice
      mobileServicesWeb.deliverAppUrl(start);
      // In turn: an id that is not digits, text that URL refuses to parse, and a link without the
      // parameter.
      for (const bad of ['vantorel://project?projectId=abc', 'not a link', 'vantorel://project']) {
        mobileServicesWeb.deliverAppUrl(bad);
      }
      mobileServicesWeb.deliverAppUrl('vantorel://project?projectId=32');
      await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2), { timeout: 5000 });
      await new Promise((r) => setTimeout(r, 20));
      expect(opened.mock.calls.map((c) => c[1])).toEqual([31, 32]);
      await vi.waitFor(() => expect(nav.routes.length).toBeGreaterThanOrEqual(2));
      // neither the scene nor the host channel is asked for
      expect(mobileServicesWeb.calls.slice(before)).toEqual([]);
      expect(plugin.hasListeners('hostEvent')).toBe(false);
      opened.mockRestore();
    },
  );

  it('push, consent and share registration stay off without a word', async () => {
    AppPlatform.setPlatformForTests('android');
    mobileServicesWeb.nativeSide = false;
    const before = mobileServicesWeb.calls.length;
    // Without the native side the calls still resolve, and the listener handle can still be
    // removed, so callers need no check of their own; the call log must not grow.
    await expect(MobileServices.setAlias({ alias: 'app_user_id_1' })).resolves.toEqual({});
    await MobileServices.deleteAlias();
    await MobileServices.setPushProduction({ isPro: true });
    await MobileServices.submitPolicyGrantResult({ granted: true });
    await MobileServices.registerShareTargets({ wechat: { appId: 'a', appSecret: 'b', universalLink: 'c' } });
    const handle = await MobileServices.addListener('push', () => {});
    await handle.remove();
    expect(plugin.hasListeners('push')).toBe(false);
    expect(mobileServicesWeb.calls.slice(before)).toEqual([]);
  });
});
