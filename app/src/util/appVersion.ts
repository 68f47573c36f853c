import { AppPlatform } from '../platform/AppPlatform';
import { type CallResult, DioUtil } from './DioUtil';
import { PrefKeys } from './PrefKeys';
import { type Preferences, SpUtils } from './SpUtils';

/** Platform numbers of the newest-version call; anything else asks nothing. */
export const ANDROID_PLATFORM = 0;
export const IOS_PLATFORM = 1;
export const NO_PLATFORM = -1;
export type PlatformNumber = typeof ANDROID_PLATFORM | typeof IOS_PLATFORM | typeof NO_PLATFORM;

export const UPDATE_TITLE = '有版本更新啦';
export const POSTPONE_WARNING = '若您仍使用老版本，部分功能可能无法使用，还请悉知';
/** The Material red the Android variant uses for the update offer. */
export const ANDROID_RED = '#F44336';

export function platformNumber(): PlatformNumber {
  if (AppPlatform.isAndroid()) return ANDROID_PLATFORM;
  if (AppPlatform.isIOS()) return IOS_PLATFORM;
  return NO_PLATFORM;
}

/**
 * A version text as one whole number: the dots go and the digits that remain are read in one
 * piece (1.2.10 is 1210, so it counts as newer than 1.3.0). A text with anything but digits
 * and dots has no number, so it never counts as newer than anything.
 */
export function versionNumber(text: unknown): bigint | undefined {
  if (typeof text !== 'string' || !/^[\d.]+$/.test(text)) return undefined;
  const digits = text.replaceAll('.', '');
  return digits === '' ? undefined : BigInt(digits);
}

/** True only when both texts are versions and `newest` reads as the larger number. */
export function isNewerVersion(current: unknown, newest: unknown): boolean {
  const a = versionNumber(current);
  const b = versionNumber(newest);
  return a !== undefined && b !== undefined && a < b;
}

/** The notes the update offer shows first. */
export function updateDialogText(current: string, newest: string, updateLog: string): string {
  return `当前版本：zelqa ${current} \n\n更新版本：zelqa ${newest} \n${updateLog}`;
}

/** Whether the user skipped a version newer than the one running: the personal pages mark it. */
export function skippedNewerVersion(prefs: Preferences = SpUtils.preferences): boolean {
  const skipped = prefs.getString(PrefKeys.ignoreUpdateVersion);
  if (!skipped) return false;
  return isNewerVersion(prefs.getString(PrefKeys.currentVersion), skipped);
}

/**
 * Asks for the newest version of the given platform. No screen goes with it, so a
 * not-logged-in reply is an ordinary refusal here, never the session dialog.
 */
export function fetchLatestVersion(
  platform: typeof ANDROID_PLATFORM | typeof IOS_PLATFORM,
): Promise<CallResult> {
  return DioUtil.call(`/version/latest/version/${platform}`, null, { method: 'get' });
}
