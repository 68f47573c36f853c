/*
 * Exercises RecommendProjectPage without rendering it: what a stored value shows on opening, a
 * round trip through the demo backend, and a change that a scripted server refuses or leaves
 * unanswered. `openPage` and `recordEvents` register their undo steps in `cleanups`, which is run
 * after each test. Preferences have to be written before `openPage`, because initState is where
 * the page reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../framework/Overlays';
import { sharedDemoSession } from '../test/demoBackend';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { recommendSettingEvent } from '../util/appEvents';
import { SpUtils } from '../util/SpUtils';
import { RecommendProjectPage, TEXT_RECOMMEND_LOADING } from './RecommendProjectPage';
import { TEXT_SET_FAILED } from './settingAccepted';

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so a cleanup runs once and is not
// repeated after the next test.
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
  vi.restoreAllMocks();
});

/**
 * initState copies the stored value into the state; without that call `enabled` would stay at the
 * constructor's true and the "off" case would fail.
 */
function openPage(): RecommendProjectPage {
  const page = new RecommendProjectPage();
  page.attach(null);
  page.initState();
  cleanups.push(() => page.detach());
  return page;
}

function recordEvents(): boolean[] {
  const seen: boolean[] = [];
  const sub = recommendSettingEvent.listen((v) => seen.push(v));
  cleanups.push(() => sub.cancel());
  return seen;
}

describe('the switch on opening', () => {
  // Only a missing value falls back to true; a stored false passes through `??` unchanged.
  it.each([
    ['absent', undefined, true],
    ['on', true, true],
    ['off', false, false],
  ])('stored value %s shows %s', async (_name, stored, shown) => {
    await freshPrefs(stored === undefined ? {} : { recommendProjectEnable: stored });
    expect(openPage().state.enabled).toBe(shown);
  });
});

describe('against the demo backend', () => {
  const demo = sharedDemoSession();

  // The column is negated: 0 means recommendations are shown, so switching off must turn this
  // false.
  const backendShows = () => demo.user().not_show_recommend === 0;

  it('turning off moves the switch only after the backend accepted, then stores and announces it', async () => {
    await demo.login();
    recordToasts();
    const events = recordEvents();
    const page = openPage();
    expect(page.state.enabled).toBe(true);

    // Not awaited yet, so the checks below see the page while the request is still out.
    const done = page.updateRecommendProject(false);
    expect(page.state.enabled).toBe(true);
    expect(Loading.visible).toBe(true);
    expect(Loading.currentText).toBe(TEXT_RECOMMEND_LOADING);
    await done;
    expect(Loading.visible).toBe(false);
    expect(page.state.enabled).toBe(false);
    expect(SpUtils.preferences.getBool('recommendProjectEnable')).toBe(false);
    expect(events).toEqual([false]);
    expect(backendShows()).toBe(false);

    await page.updateRecommendProject(true);
    expect(page.state.enabled).toBe(true);
    expect(events).toEqual([false, true]);
    expect(backendShows()).toBe(true);
  });
});

describe('a change the backend did not take', () => {
  it.each([
    ['refused', 'refuse'],
    ['never answered', 'drop'],
  ] as const)('%s: toast, the switch, the store and the list stay as they were', async (_name, how) => {
    const server = await scriptedServer((_req, res) =>
      how === 'refuse' ? envelope(res, 500001, null, '服务器开小差了') : res.socket?.destroy(),
    );
    cleanups.push(() => void server.close());
    await freshPrefs({ token: 't', userType: 1, recommendProjectEnable: true });
    const toasts = recordToasts();
    const events = recordEvents();
    const page = openPage();
    await page.updateRecommendProject(false);
    // The value travels as the last path segment, false as 0. The exact list also proves that a
    // single request was made.
    expect(server.seen.map((s) => s.url)).toEqual(['/user/recommend/prj/setting/0']);
    expect(page.state.enabled).toBe(true);
    expect(SpUtils.preferences.getBool('recommendProjectEnable')).toBe(true);
    expect(events).toEqual([]);
    expect(toasts).toEqual([TEXT_SET_FAILED]);
    expect(Loading.visible).toBe(false);
  });
});
