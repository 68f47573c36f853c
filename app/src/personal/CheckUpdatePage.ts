import { errorToast, Loading } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import {
  ANDROID_PLATFORM,
  ANDROID_RED,
  fetchLatestVersion,
  IOS_PLATFORM,
  isNewerVersion,
  NO_PLATFORM,
  type PlatformNumber,
  platformNumber,
  UPDATE_TITLE,
  versionNumber,
} from '../util/appVersion';
import { CheckUpdate } from '../util/CheckUpdate';
import { BRAND } from '../util/ColorsUtil';
import { logFailure } from '../util/errorText';
import { asText, type Json } from '../util/json';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { LOADING_TEXT, NO_DATA_TEXT } from './CurrentVersionData';

export const CHECK_TITLE = '检测更新';
export const UP_TO_DATE_TEXT = '已是最新版本';

export interface CheckUpdateState {
  platformCode: PlatformNumber;
  /** undefined: the default bar colour (a browser). */
  barColour: string | undefined;
  currentVersion: string;
  /** The newest-version reply as received; undefined while waiting or after a failure. */
  updateInfo: Json | undefined;
  hasUpdate: boolean;
  titleText: string;
}

/** Asks for the newest version and offers it; never reads or writes the skipped version. */
export class CheckUpdatePage extends ScreenState<CheckUpdateState> {
  constructor() {
    super({
      platformCode: NO_PLATFORM,
      barColour: undefined,
      currentVersion: '',
      updateInfo: undefined,
      hasUpdate: false,
      titleText: '',
    });
  }

  override initState(): void {
    const platformCode = platformNumber();
    const barColour =
      platformCode === ANDROID_PLATFORM ? ANDROID_RED : platformCode === IOS_PLATFORM ? BRAND : undefined;
    this.setState({
      platformCode,
      barColour,
      currentVersion: SpUtils.preferences.getString(PrefKeys.currentVersion) ?? '',
      // A browser asks nothing and says "已是最新版本" at once: its bar names the page.
      ...(platformCode === NO_PLATFORM ? { titleText: CHECK_TITLE } : {}),
    });
    if (platformCode !== NO_PLATFORM) void this.load(platformCode);
  }

  async load(platform: typeof ANDROID_PLATFORM | typeof IOS_PLATFORM): Promise<void> {
    Loading.show(LOADING_TEXT);
    const result = await fetchLatestVersion(platform).finally(() => Loading.hide());
    if (!this.mounted) return;
    if (!result.ok || result.reply.code !== 200) {
      if (!result.ok) logFailure('err->', result.detail);
      errorToast(NO_DATA_TEXT);
      return;
    }
    const data = result.reply.data;
    const current = this.state.currentVersion;
    // Without a record, or with texts that are no versions, nothing can be said about an update:
    // claiming "up to date" then would be a guess.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      errorToast(NO_DATA_TEXT);
      return;
    }
    const info = data as Json;
    const newest = asText(info.versionCode);
    if (versionNumber(newest) === undefined || versionNumber(current) === undefined) {
      logFailure('err->', `version texts cannot be compared: "${current}" / "${newest}"`);
      errorToast(NO_DATA_TEXT);
      return;
    }
    const hasUpdate = isNewerVersion(current, newest);
    this.setState({ updateInfo: info, hasUpdate, titleText: hasUpdate ? UPDATE_TITLE : CHECK_TITLE });
  }

  /** The lines of the offer, top to bottom. */
  infoLines(): string[] {
    const info = this.state.updateInfo ?? {};
    return [
      `当前版本：zelqa ${this.state.currentVersion}`,
      `更新版本：${asText(info.versionCode)}`,
      '更新内容：',
      ...asText(info.updateLog).split('\n'),
    ];
  }

  /** iOS opens the store page; Android hands the package to the in-app updater. */
  async onUpdateTap(): Promise<void> {
    const info = this.state.updateInfo;
    if (!info) return;
    if (this.state.platformCode === IOS_PLATFORM) await CheckUpdate.openStorePage(info.iosUrl);
    else if (this.state.platformCode === ANDROID_PLATFORM) await CheckUpdate.startUpdate(info);
  }

  /** Whether the page may close: with an update on offer the user confirms leaving it first. */
  async mayLeave(): Promise<boolean> {
    if (!this.state.hasUpdate) return true;
    return Pages.leaveUpdateDialog(this, this.state.barColour ?? BRAND);
  }
}
