/*
 * Checks the update record, its hand-over to the Android updater and the opening of the store
 * page, with web versions of the updater and launcher that log what they are asked to do. Data
 * runs from a backend record through AppInfo's JSON form into the entity that updateByEntity
 * receives, and toasts are recorded where the user must be told of a refusal. CheckUpdate
 * remembers in a module-level flag that its listeners are installed, so call log, listeners and
 * flag are reset together before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../platform/AppPlatform';
import { appUpdaterWeb } from '../platform/AppUpdater';
import { webLauncher } from '../platform/UriLauncher';
import { recordToasts } from '../test/toasts';
import { LAUNCH_FAILED } from './CallPhone';
import { AppInfo, BAD_VERSION_TEXT, CheckUpdate, UNSAFE_PACKAGE_TEXT, UPDATER_OPTIONS } from './CheckUpdate';

beforeEach(() => {
  appUpdaterWeb.calls = [];
  // Belongs with resetForTests: if the listeners were gone but the flag still set, initXUpdate
  // would return early and no parse request would be answered.
  appUpdaterWeb.removeAllListeners();
  CheckUpdate.resetForTests();
});
afterEach(() => {
  // A platform forced by one test must not decide in the next whether initXUpdate does anything.
  AppPlatform.setPlatformForTests(null);
  vi.restoreAllMocks();
});

/**
 * The arguments are positional; the three booleans are isForce, hasUpdate and isIgnorable. The
 * line break in the update log has to survive being escaped and restored by the JSON round trip.
 */
const full = new AppInfo(
  false,
  true,
  false,
  124,
  'v1.2.4',
  '修复问题\n提升速度',
  'https://d.example/a.apk',
  20000000,
);

describe('AppInfo', () => {
  it('survives a round trip through its map and its JSON, keys in order', () => {
    // Comparing the key arrays pins the order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(full.toMap())).toEqual([
      'isForce',
      'hasUpdate',
      'isIgnorable',
      'versionCode',
      'versionName',
      'updateLog',
      'apkUrl',
      'apkSize',
    ]);
    expect(AppInfo.fromMap(full.toMap())).toEqual(full);
    expect(AppInfo.fromJson(full.toJson())).toEqual(full);
  });

  it('reads integers from their text and leaves absent keys null', () => {
    const info = AppInfo.fromMap({ versionCode: '124', apkSize: '20000000', hasUpdate: true });
    expect(info?.toMap()).toEqual({
      isForce: null,
      hasUpdate: true,
      isIgnorable: null,
      versionCode: 124,
      versionName: null,
      updateLog: null,
      apkUrl: null,
      apkSize: 20000000,
    });
  });

  // null and lists both have typeof 'object', so fromMap needs a check of its own for each; 5 is
  // turned away by the typeof check.
  it.each([
    ['no map', null],
    ['a list', [1, 2]],
    ['a number', 5],
  ])('gives no record for %s', (_n, map) => {
    expect(AppInfo.fromMap(map)).toBeUndefined();
  });

  // 'not json' throws inside JSON.parse and is caught by fromJson, while '[1]' and 'null' parse
  // well and are then refused by fromMap.
  it.each(['not json', '', '[1]', 'null'])('gives no record, without throwing, for the text %j', (text) => {
    expect(AppInfo.fromJson(text)).toBeUndefined();
  });

  it('prints every field in order', () => {
    expect(String(full)).toBe(
      'AppInfo isForce: false, hasUpdate: true, isIgnorable: false, versionCode: 124, versionName: v1.2.4, ' +
        'updateLog: 修复问题\n提升速度, apkUrl: https://d.example/a.apk, apkSize: 20000000',
    );
    expect(String(new AppInfo())).toBe(
      'AppInfo isForce: null, hasUpdate: null, isIgnorable: null, versionCode: null, versionName: null, ' +
        'updateLog: null, apkUrl: null, apkSize: null',
    );
  });
});

describe('the updater hand-off', () => {
  it('turns a record into an entity that is never forced', () => {
    // The values differ from the entity's defaults, so a field lost on the way would show. isForce
    // goes in as true and comes out false, because customParseJson fixes it; updateLog and apkUrl
    // arrive as updateContent and downloadUrl.
    expect(
      CheckUpdate.customParseJson(new AppInfo(true, true, true, 5, 'n', 'l', 'https://u', 9).toJson()),
    ).toEqual({
      hasUpdate: true,
      isForce: false,
      isIgnorable: true,
      versionCode: 5,
      versionName: 'n',
      updateContent: 'l',
      downloadUrl: 'https://u',
      apkSize: 9,
    });
    expect(CheckUpdate.customParseJson('{')).toBeNull();
  });

  it('sets the updater up on Android only, once with its handlers, answering its parse requests', async () => {
    AppPlatform.setPlatformForTests('ios');
    await CheckUpdate.initXUpdate();
    expect(appUpdaterWeb.calls).toEqual([]);

    AppPlatform.setPlatformForTests('android');
    await CheckUpdate.initXUpdate();
    await CheckUpdate.initXUpdate();
    // The options are sent on each Android call, since init runs before the flag is looked at;
    // only the listeners are limited to one installation.
    expect(appUpdaterWeb.callsOf('init')).toEqual([UPDATER_OPTIONS, UPDATER_OPTIONS]);
    expect(UPDATER_OPTIONS).toMatchObject({ debug: false, isGet: true, isPostJson: false, timeout: 20000 });

    // One request must bring one answer even after two initialisations, and the answer has to
    // carry the request's own id. The reported error meets a handler that does nothing, so it must
    // not disturb the answer.
    appUpdaterWeb.requestParse('r1', full.toJson());
    appUpdaterWeb.reportError(2004, 'download failed');
    await vi.waitFor(() => expect(appUpdaterWeb.callsOf('answerParse')).toHaveLength(1));
    expect(appUpdaterWeb.callsOf('answerParse')[0]).toMatchObject({
      requestId: 'r1',
      entity: { versionCode: 124, downloadUrl: 'https://d.example/a.apk' },
    });
  });

  it('logs a failing initialisation and still goes on', async () => {
    AppPlatform.setPlatformForTests('android');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // initXUpdate catches this rejection, logs it and goes on to install its listeners, so its
    // promise still resolves.
    appUpdaterWeb.failNextInit = 'no updater';
    await expect(CheckUpdate.initXUpdate()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('err->no updater');
  });

  it('hands the newest version over with its dots removed and the size read from its text', async () => {
    AppPlatform.setPlatformForTests('android');
    // Kept in a variable because startUpdate changes the record itself: apkSize turns from the
    // text '18000000' into a number in this very object.
    const data: Record<string, unknown> = {
      versionCode: '1.2.10',
      versionName: 'v1.2.10',
      updateLog: '新功能',
      apkUrl: 'https://downloads.example.com/v.apk',
      apkSize: '18000000',
      iosUrl: 'https://apps.apple.com/x',
    };
    expect(await CheckUpdate.startUpdate(data)).toBe(true);
    expect(data.apkSize).toBe(18000000);
    expect(appUpdaterWeb.callsOf('init')).toHaveLength(1);
    // '1.2.10' without its dots becomes 1210. hasUpdate, isForce and isIgnorable are set by the
    // hand-over rather than read from the record, and iosUrl plays no part.
    expect(appUpdaterWeb.callsOf('updateByEntity')).toEqual([
      {
        entity: {
          hasUpdate: true,
          isForce: false,
          isIgnorable: false,
          versionCode: 1210,
          versionName: 'v1.2.10',
          updateContent: '新功能',
          downloadUrl: 'https://downloads.example.com/v.apk',
          apkSize: 18000000,
        },
        supportBackgroundUpdate: false,
        isAutoMode: false,
      },
    ]);
  });

  // The version is checked before the address, so the row with both wrong gives the version text.
  // '..' has no digits left once its dots are gone, and a missing address becomes an empty
  // download URL without an https: scheme.
  it.each([
    [
      'a plain-HTTP package',
      { versionCode: '1.2.0', apkUrl: 'http://downloads.example.com/v.apk' },
      UNSAFE_PACKAGE_TEXT,
    ],
    ['no package address', { versionCode: '1.2.0' }, UNSAFE_PACKAGE_TEXT],
    [
      'a version that is no number',
      { versionCode: '1.2.0b', apkUrl: 'https://d.example/v.apk' },
      BAD_VERSION_TEXT,
    ],
    ['no version', { apkUrl: 'https://d.example/v.apk' }, BAD_VERSION_TEXT],
    ['a version of dots only', { versionCode: '..', apkUrl: 'https://d.example/v.apk' }, BAD_VERSION_TEXT],
    // the version is what the user can least do anything about, so it is named first
    ['neither', { versionCode: 'new', apkUrl: 'ftp://d.example/v.apk' }, BAD_VERSION_TEXT],
  ])('does not hand over %s, and says what is wrong', async (_n, data, text) => {
    const toasts = recordToasts();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Calls the hand-over directly; it does not ask for the platform, which is why none is set
    // here.
    expect(await CheckUpdate.checkUpdateByUpdateEntity(data)).toBe(false);
    expect(appUpdaterWeb.callsOf('updateByEntity')).toEqual([]);
    expect(toasts).toEqual([text]);
  });
});

describe('the App Store link', () => {
  // Schemes are compared whole, so itms: does not pass for itms-apps:. '[bad' makes the URL
  // constructor throw, which counts as no match, and 42 becomes text that is no address either.
  it.each([
    ['another app’s scheme', 'intent://scan/#Intent;scheme=zxing;end'],
    ['the store’s scheme spelt another way', 'itms://apps.apple.com/app/id1'],
    ['a store address that does not parse', 'itms-apps://[bad'],
    ['plain HTTP', 'http://apps.apple.com/app/id1'],
    ['script', 'javascript:alert(1)'],
    ['no address', ''],
    ['a number', 42],
  ])('refuses %s and says so', async (_n, iosUrl) => {
    const toasts = recordToasts();
    // The launcher's list is not cleared between tests, so only its growth says whether something
    // was opened.
    const before = webLauncher.launched.length;
    await CheckUpdate.openStorePage(iosUrl);
    expect(webLauncher.launched.length).toBe(before);
    expect(toasts).toEqual([LAUNCH_FAILED]);
  });

  // The URL parser lower-cases the scheme, so the address in capitals is accepted, yet it must be
  // launched exactly as it was written.
  it.each([
    ['an https: address', 'https://apps.apple.com/cn/app/id1'],
    ['the store app’s own address', 'itms-apps://apps.apple.com/app/id1'],
    ['the store app’s address in capitals', 'ITMS-APPS://itunes.apple.com/app/id1'],
  ])('opens %s', async (_n, address) => {
    const toasts = recordToasts();
    // Silences window.open, so that no page opens while the launcher records the address.
    vi.spyOn(window, 'open').mockImplementation(() => null);
    // as a phone does, whose store app takes its own scheme
    vi.spyOn(webLauncher, 'openable').mockImplementation(() => true);
    const before = webLauncher.launched.length;
    await CheckUpdate.openStorePage(address);
    expect(webLauncher.launched.slice(before)).toEqual([address]);
    expect(toasts).toEqual([]);
  });
});
