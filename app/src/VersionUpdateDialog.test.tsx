/*
 * Pushes the update dialog onto a real Navigator and works it through its buttons. The tests check
 * what it shows on each platform, what is stored when the user postpones, and what is handed to
 * the store page or the updater. The launcher and updater used here record their calls instead of
 * acting, and closing is seen through the promise that the push returned.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './framework/Navigator';
import type { NavigatorState } from './framework/NavigatorState';
import { AppPlatform } from './platform/AppPlatform';
import { appUpdaterWeb } from './platform/AppUpdater';
import { webLauncher } from './platform/UriLauncher';
import { freshPrefs } from './test/prefs';
import { ANDROID_PLATFORM, IOS_PLATFORM, type PlatformNumber, POSTPONE_WARNING } from './util/appVersion';
import { VersionUpdateDialog } from './VersionUpdateDialog';

// These records are shared by the whole file. Left filled, they would add an earlier test's
// launches and updater calls to the next one's count.
afterEach(() => {
  AppPlatform.setPlatformForTests(null);
  webLauncher.launched = [];
  appUpdaterWeb.calls = [];
  vi.restoreAllMocks();
});

const NOTES = '当前版本：zelqa 1.0.0 \n\n更新版本：zelqa 1.2.0 \n优化搜索';

/** The offer as the start pushes it, so its own buttons can close it. */
async function offer(platform: PlatformNumber) {
  const { prefs } = await freshPrefs();
  // The caller gets this very object back, so a test can see what the dialog's code writes into
  // it.
  const data = {
    versionCode: '1.2.0',
    newerLog: NOTES,
    iosUrl: 'https://apps.apple.com/cn/app/id1',
    apkUrl: 'https://downloads.example.com/v.apk',
    apkSize: '20000000',
  };
  let nav: NavigatorState | null = null;
  render(<Navigator root={() => <div />} onReady={(n) => (nav = n)} />);
  await waitFor(() => expect(nav).not.toBeNull());
  let closed = false;
  // The promise resolves only when the route is removed, so it is not awaited here. The flag lets
  // a test ask at any moment whether the dialog has closed.
  void nav!
    .push(() => <VersionUpdateDialog data={data} platform={platform} />, { kind: 'dialog' })
    .then(() => {
      closed = true;
    });
  await screen.findByTestId('update-dialog');
  return { prefs, data, isClosed: () => closed };
}

describe('the update offer', () => {
  // The dialog takes its platform as a prop, so its label and colour can be checked without
  // overriding AppPlatform.
  it.each([
    [IOS_PLATFORM, '点击前往更新', 'rgb(27, 12, 236)'],
    [ANDROID_PLATFORM, '点击更新', 'rgb(244, 67, 54)'],
  ] as const)('platform %i offers "%s" in %s', async (platform, label, colour) => {
    await offer(platform);
    expect(screen.getByText('有版本更新啦').parentElement!.style.background).toBe(colour);
    expect(screen.getByRole('button', { name: label }).style.color).toBe(colour);
    expect(screen.getByTestId('update-dialog-text').textContent).toBe(NOTES);
  });

  it('warns at the first "暂不更新" and skips this version at the second', async () => {
    const { prefs, isClosed } = await offer(ANDROID_PLATFORM);
    fireEvent.click(screen.getByRole('button', { name: '暂不更新' }));
    // The second tap counts as a skip only because the text is already the warning, so the test
    // waits for that text before clicking again.
    await waitFor(() => expect(screen.getByTestId('update-dialog-text').textContent).toBe(POSTPONE_WARNING));
    expect(prefs.containsKey('ignoreUpdateVersion')).toBe(false);
    expect(isClosed()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '暂不更新' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(prefs.getString('ignoreUpdateVersion')).toBe('1.2.0');
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('on iOS opens the store page and stays open', async () => {
    AppPlatform.setPlatformForTests('ios');
    vi.spyOn(window, 'open').mockReturnValue(null);
    const { isClosed } = await offer(IOS_PLATFORM);
    fireEvent.click(screen.getByRole('button', { name: '点击前往更新' }));
    await waitFor(() => expect(webLauncher.launched).toEqual(['https://apps.apple.com/cn/app/id1']));
    expect(isClosed()).toBe(false);
  });

  it('on Android hands the package to the updater and stays open', async () => {
    AppPlatform.setPlatformForTests('android');
    const { data, isClosed } = await offer(ANDROID_PLATFORM);
    fireEvent.click(screen.getByRole('button', { name: '点击更新' }));
    await waitFor(() => expect(appUpdaterWeb.callsOf('updateByEntity')).toHaveLength(1));
    // apkSize went in as the text '20000000'. The update path has replaced it with the number in
    // the same object.
    expect(data.apkSize).toBe(20000000);
    expect(isClosed()).toBe(false);
  });
});
