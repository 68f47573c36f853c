/*
 * Runs `ZelqaState` with no rendered screen: a scripted server answers its requests, and the web
 * mobile services log plugin calls and deliver pushes on demand. A typical test fills the
 * preferences, sets `reply`, opens a shell and then fires a push or a bus event. The server and
 * the call log are shared by the whole file, so hooks empty them before a test and close its
 * shells afterwards. Results that arrive later are polled with `vi.waitFor`; a short fixed wait is
 * used where nothing is expected to happen.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deploy } from './conf/deploy';
import { mobileServicesWeb } from './platform/MobileServices';
import { envelope, scriptedServer } from './test/httpServer';
import { freshPrefs } from './test/prefs';
import { DataFireEvent } from './util/DataFireEvent';
import { EventBusUtil } from './util/EventBusUtil';
import { SpUtils } from './util/SpUtils';
import { MAIN_ICONS_OFF, MAIN_ICONS_ON, ZelqaState } from './ZelqaState';

/**
 * Looked up at request time by the arrow in `beforeAll`, so a test can swap the answer halfway
 * through without restarting the server.
 */
let reply: (res: ServerResponse) => void;
let server: Awaited<ReturnType<typeof scriptedServer>>;
beforeAll(async () => {
  server = await scriptedServer((_req, res) => reply(res));
});
afterAll(() => server.close());

const shells: ZelqaState[] = [];
// `splice(0)` empties the list as it hands the shells over, so none is carried into the next test.
// A shell left open would still hear the tab and counter events that later tests fire.
afterEach(() => {
  for (const s of shells.splice(0)) {
    s.detach();
    s.dispose();
  }
});
// Makes the request and call counts in a test relative to its own start.
beforeEach(() => {
  server.seen.length = 0;
  mobileServicesWeb.calls.length = 0;
});

/**
 * Leaves out the drawing but keeps the start order, attach before `initState`: the listeners and
 * the after-paint work act only while `mounted` is true.
 */
function openShell(): ZelqaState {
  const shell = new ZelqaState();
  shell.attach(null);
  shell.initState();
  shells.push(shell);
  return shell;
}

/**
 * A key that was never stored reads as undefined, not 0, which lets a test tell "written as 0"
 * from "not written".
 */
const counters = () =>
  ['push_purchase_count', 'push_favorite_count', 'push_cities_count', 'push_phase_count'].map((k) =>
    SpUtils.preferences.getInt(k),
  );
const dot = (s: ZelqaState) => s.state.tabViews.find((t) => t.label === '项目')?.badge;

describe('counters', () => {
  it('stores the four counters (a missing one as 0) and the red dot follows', async () => {
    await freshPrefs({ token: 't' });
    reply = (res) =>
      envelope(res, 200, { push_purchase_count: 2, push_favorite_count: 1, push_cities_count: 0 });
    const shell = openShell();
    expect(shell.state.messageTotal).toBe(0);
    // The reply lacks `push_phase_count`, which is stored as 0, so the dot is 2 + 1 + 0 + 0 = 3.
    await vi.waitFor(() => expect(dot(shell)).toBe(3));
    expect(counters()).toEqual([2, 1, 0, 0]);
  });

  // In these cases `msgGet` returns before its storing loop. Only the phase count is stored
  // beforehand, so the other three must stay undefined; a 0 there would mean a failed reply had
  // been written.
  it.each([
    ['a refusal', (res: ServerResponse) => envelope(res, 500, null, 'x')],
    ['a cut connection', (res: ServerResponse) => res.socket?.destroy()],
    ['a reply that is not JSON', (res: ServerResponse) => res.end('oops')],
  ])('%s leaves the stored counters and the dot as they were', async (_case, r) => {
    await freshPrefs({ token: 't', push_phase_count: 4 });
    reply = r;
    const shell = openShell();
    // the stored total, for the frame's first dot before the bar is set up
    expect(shell.state.messageTotal).toBe(4);
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    // Gives the failed reply time to be handled; there is no change to poll for.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(counters()).toEqual([undefined, undefined, undefined, 4]);
    expect(dot(shell)).toBe(4);
  });

  it('a push that comes before the first frame is painted is not lost', async () => {
    await freshPrefs({ token: 't' });
    reply = (res) => envelope(res, 200, { push_phase_count: 2 });
    openShell();
    // the listener is in once the plugin's code has answered, well before a frame is painted
    await new Promise((ok) => setTimeout(ok, 0));
    mobileServicesWeb.deliverPush();
    // One request comes from the push, the other from the after-paint set-up; a lost push would
    // leave just one.
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
  });

  it('a push fetches them again; after closing, a push sends nothing', async () => {
    await freshPrefs({ token: 't' });
    reply = (res) => envelope(res, 200, {});
    const shell = openShell();
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    // The first reply stores zeros, so a dot of 5 can only come from the fetch the push started.
    reply = (res) => envelope(res, 200, { push_phase_count: 5 });
    mobileServicesWeb.deliverPush({ content: 'ignored' });
    await vi.waitFor(() => expect(dot(shell)).toBe(5));
    shell.detach();
    shell.dispose();
    // `dispose` removes the push handles through promises, so the removal needs a moment before
    // the next push is a fair test.
    await new Promise((ok) => setTimeout(ok, 10));
    mobileServicesWeb.deliverPush();
    await new Promise((ok) => setTimeout(ok, 20));
    expect(server.seen).toHaveLength(2);
  });
});

describe('tabs', () => {
  beforeEach(async () => {
    // A user with every project tab.
    await freshPrefs({ token: 't', viewPermission: '0,1', userType: 1 });
    reply = (res) => envelope(res, 200, {});
  });

  it.each([
    ['home', 'projectList', 1],
    ['home', 'purchaseList', 1],
    ['home', 'recommendList', 1],
    ['search', 'projectList', 1],
    ['home', 'collectList', 3],
    ['search', 'collectList', 3],
    ['home', 'homeSearch', 2],
  ])('%s/%s selects tab %i with its icon on and the others off', async (className, key, tab) => {
    const shell = openShell();
    EventBusUtil.fire(new DataFireEvent(className, key, ''));
    await vi.waitFor(() => expect(shell.state.currentIndex).toBe(tab));
    // For tab 3 this expects the off icons at 0, 1, 2 and 4 and the on icon at 3.
    expect(shell.state.tabViews.map((t) => t.icon)).toEqual(
      MAIN_ICONS_OFF.map((off, i) => (i === tab ? MAIN_ICONS_ON[i] : off)),
    );
  });

  it('a tile whose project tab the user lacks leaves the frame where it is; the others switch', async () => {
    await freshPrefs({ token: 't', viewPermission: '1', userType: 1 });
    const shell = openShell();
    EventBusUtil.fire(new DataFireEvent('home', 'projectList', ''));
    await new Promise((ok) => setTimeout(ok, 10));
    expect(shell.state.currentIndex).toBe(0);
    // Shows that the listener was working all along, so the first event was dropped by the
    // permission check.
    EventBusUtil.fire(new DataFireEvent('home', 'purchaseList', ''));
    await vi.waitFor(() => expect(shell.state.currentIndex).toBe(1));
  });

  it("the bar's entries come with the state, before the set-up: labels, icons and the stored dot", async () => {
    await freshPrefs({ token: 't', push_phase_count: 2 });
    // Neither attached nor initialised: what is compared here is the constructor's work alone.
    const shell = new ZelqaState();
    expect(shell.state.tabViews).toEqual([
      { label: '首页', icon: MAIN_ICONS_ON[0], badge: undefined },
      { label: '项目', icon: MAIN_ICONS_OFF[1], badge: 2 },
      { label: '搜索', icon: MAIN_ICONS_OFF[2], badge: undefined },
      { label: '收藏', icon: MAIN_ICONS_OFF[3], badge: undefined },
      { label: '我的', icon: MAIN_ICONS_OFF[4], badge: undefined },
    ]);
  });

  it('ignores other events', async () => {
    const shell = openShell();
    // A known key from another class, then a known class with an unknown key: both parts must
    // match for a switch.
    EventBusUtil.fire(new DataFireEvent('collect', 'collectList', ''));
    EventBusUtil.fire(new DataFireEvent('home', 'nothing', ''));
    await new Promise((ok) => setTimeout(ok, 10));
    expect(shell.state.currentIndex).toBe(0);
  });
});

describe('outside services', () => {
  it('registers the share target with the deployment values', async () => {
    await freshPrefs({ token: 't' });
    reply = (res) => envelope(res, 200, {});
    openShell();
    // Registration waits for the first paint, hence the polling.
    await vi.waitFor(() => expect(mobileServicesWeb.callsOf('registerShareTargets')).toHaveLength(1));
    expect(mobileServicesWeb.callsOf('registerShareTargets')).toEqual([
      {
        wechat: {
          appId: Deploy.wechatAppId,
          appSecret: Deploy.wechatAppSecret,
          universalLink: Deploy.wechatUniversalLink,
        },
      },
    ]);
  });
});
