/*
 * Drives CheckUpdatePage without rendering it, against a scripted HTTP server and a chosen
 * platform. The cases go through open, which prepares platform, server and preferences, starts the
 * page and waits for its request to end. They then check the request path, the resulting state,
 * the toasts, the leave question and where a tap on the offer leads. The server variable and the
 * platform override are shared by the cases and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { Loading } from '../framework/Overlays';
import { PageNames } from '../pageNames';
import { AppPlatform } from '../platform/AppPlatform';
import { appUpdaterWeb } from '../platform/AppUpdater';
import { webLauncher } from '../platform/UriLauncher';
import { envelope, json, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { CheckUpdatePage } from './CheckUpdatePage';
import { NO_DATA_TEXT } from './CurrentVersionData';

let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;
// The call lists of appUpdaterWeb and webLauncher outlive a single test, so entries left behind
// would break the exact comparisons of a later one.
afterEach(async () => {
  await server?.close();
  server = undefined;
  AppPlatform.setPlatformForTests(null);
  appUpdaterWeb.calls = [];
  webLauncher.launched = [];
  vi.restoreAllMocks();
});

const latest = {
  versionCode: '1.1.0',
  updateLog: '新增更新消息提醒。\n修复若干问题。',
  iosUrl: 'https://apps.apple.com/cn/app/id1',
  apkUrl: 'https://downloads.example.com/v.apk',
  apkSize: '19250000',
};

/**
 * Platform, server and preferences must be in place before initState, which reads the platform and
 * the stored version at once and then sends the request. Entries in store override the default
 * version 1.0.9.
 */
async function open(
  platform: 'android' | 'ios' | 'web',
  reply: (res: Parameters<typeof json>[0]) => void,
  store: Record<string, string> = {},
) {
  AppPlatform.setPlatformForTests(platform);
  server = await scriptedServer((_req, res) => reply(res));
  const { prefs } = await freshPrefs({ currentVersion: '1.0.9', ...store });
  const toasts = recordToasts();
  const nav = new NavigatorState(() => null);
  const page = new CheckUpdatePage();
  page.attach(nav);
  page.initState();
  // initState does not hand out the promise of load, so the end of the request is watched through
  // the overlay. load shows it before its first await; in a browser load is not called and the
  // wait ends immediately.
  await vi.waitFor(() => expect(Loading.visible).toBe(false));
  return { page, nav, toasts, prefs };
}

describe('the update page', () => {
  // The last path segment is the platform number, 0 for Android and 1 for iOS. 1.1.0 counts as
  // newer than 1.0.9 although its last part is smaller, and the two-line update log brings
  // infoLines to five entries.
  it.each([
    ['android', '/version/latest/version/0', '#F44336'],
    ['ios', '/version/latest/version/1', '#2461FF'],
  ] as const)('on %s asks %s and offers a newer version (1.0.9 against 1.1.0)', async (p, path, colour) => {
    const { page, toasts } = await open(p, (res) => envelope(res, 200, latest));
    expect(server!.seen.map((s) => s.url)).toEqual([path]);
    expect(page.state).toMatchObject({
      platformCode: p === 'android' ? 0 : 1,
      barColour: colour,
      currentVersion: '1.0.9',
      hasUpdate: true,
      titleText: '有版本更新啦',
    });
    expect(page.infoLines()).toEqual([
      '当前版本：zelqa 1.0.9',
      '更新版本：1.1.0',
      '更新内容：',
      '新增更新消息提醒。',
      '修复若干问题。',
    ]);
    expect(toasts).toEqual([]);
  });

  it('says the running version is the newest, and lets the page go at once', async () => {
    // An equal version still stores the reply in updateInfo; only hasUpdate stays false. mayLeave
    // then answers true without opening a dialog, so the navigator keeps its single route.
    const { page, nav } = await open('android', (res) =>
      envelope(res, 200, { ...latest, versionCode: '1.0.9' }),
    );
    expect(page.state).toMatchObject({ hasUpdate: false, titleText: '检测更新' });
    expect(page.state.updateInfo).toBeDefined();
    expect(await page.mayLeave()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  // The skipped version equals the one on offer here: the offer must still appear, and the stored
  // value must survive the visit.
  it('neither reads nor writes the skipped version', async () => {
    const { page, prefs } = await open('ios', (res) => envelope(res, 200, latest), {
      ignoreUpdateVersion: '1.1.0',
    });
    expect(page.state.hasUpdate).toBe(true);
    expect(prefs.getString('ignoreUpdateVersion')).toBe('1.1.0');
  });

  it('asks nothing in a plain browser, and names the page in its bar', async () => {
    const { page } = await open('web', (res) => envelope(res, 200, latest));
    expect(server!.seen).toEqual([]);
    expect(page.state).toMatchObject({ platformCode: -1, barColour: undefined, titleText: '检测更新' });
  });

  // The first two replies are turned down before their data is looked at, null by the record
  // check, and 'v2' because versionNumber finds no version in it. All four return before the
  // second setState, so titleText keeps its initial empty text.
  it.each([
    ['a refusal', (res: Parameters<typeof json>[0]) => envelope(res, 404401, null, '暂无版本信息')],
    ['an HTTP error', (res: Parameters<typeof json>[0]) => json(res, 'x', 502)],
    ['no data', (res: Parameters<typeof json>[0]) => envelope(res, 200, null)],
    [
      'a version text that is no version',
      (res: Parameters<typeof json>[0]) => envelope(res, 200, { versionCode: 'v2' }),
    ],
  ])('%s gives the error toast, an empty title and body, and no leave question', async (_n, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { page, toasts } = await open('android', reply);
    expect(toasts).toEqual([NO_DATA_TEXT]);
    expect(page.state).toMatchObject({ updateInfo: undefined, hasUpdate: false, titleText: '' });
    expect(await page.mayLeave()).toBe(true);
  });

  it('with an update on offer asks before leaving: 确认 leaves, 取消 stays', async () => {
    const { page, nav } = await open('android', (res) => envelope(res, 200, latest));
    // The same page is asked twice, staying first, to show that a refusal does not use up the
    // question. The promise is kept unawaited because it settles only once the dialog route is
    // removed with an answer.
    for (const answer of [false, true]) {
      const leaving = page.mayLeave();
      await vi.waitFor(() => expect(nav.top.name).toBe(PageNames.leaveUpdateDialog));
      expect(nav.top.barrierDismissible).toBe(false);
      nav.remove(nav.top.key, answer);
      expect(await leaving).toBe(answer);
    }
  });

  it('hands the offer to the updater on Android and to the store on iOS', async () => {
    const android = await open('android', (res) => envelope(res, 200, latest));
    await android.page.onUpdateTap();
    // The reply carried apkSize as the text '19250000'; after the tap the record in state holds it
    // as a number. The updater gets version 1.1.0 as 110.
    expect(android.page.state.updateInfo?.apkSize).toBe(19250000);
    expect(appUpdaterWeb.callsOf('updateByEntity')).toMatchObject([
      { entity: { versionCode: 110, apkSize: 19250000 } },
    ]);
    // The second open overwrites the server variable, and afterEach closes only the server it then
    // holds, so the first one has to be closed here.
    await server!.close();

    vi.spyOn(window, 'open').mockReturnValue(null);
    const ios = await open('ios', (res) => envelope(res, 200, latest));
    await ios.page.onUpdateTap();
    expect(webLauncher.launched).toEqual(['https://apps.apple.com/cn/app/id1']);
  });
});
