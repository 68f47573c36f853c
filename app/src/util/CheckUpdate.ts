import { toast } from '../framework/Overlays';
import { AppPlatform } from '../platform/AppPlatform';
import { AppUpdater, type UpdateEntity, type UpdaterOptions } from '../platform/AppUpdater';
import { versionNumber } from './appVersion';
import { CallPhone, LAUNCH_FAILED } from './CallPhone';
import { logFailure } from './errorText';
import { asBool, asInt, asRecord, asText, type Json } from './json';

/** Told when an update cannot be handed to the updater because its package address is not safe. */
export const UNSAFE_PACKAGE_TEXT = '更新包地址无效，请稍后再试';
/** Told when the offered version has no number the updater could compare. */
export const BAD_VERSION_TEXT = '更新版本号无效，请稍后再试';

function optionalInt(v: unknown): number | null {
  return asInt(v) ?? null;
}

function optionalText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The update record handed to the Android updater. Absent values stay null. */
export class AppInfo {
  constructor(
    public isForce: boolean | null = null,
    public hasUpdate: boolean | null = null,
    public isIgnorable: boolean | null = null,
    public versionCode: number | null = null,
    public versionName: string | null = null,
    public updateLog: string | null = null,
    public apkUrl: string | null = null,
    public apkSize: number | null = null,
  ) {}

  static fromMap(map: unknown): AppInfo | undefined {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return undefined;
    const m = map as Json;
    return new AppInfo(
      asBool(m.isForce) ?? null,
      asBool(m.hasUpdate) ?? null,
      asBool(m.isIgnorable) ?? null,
      optionalInt(m.versionCode),
      optionalText(m.versionName),
      optionalText(m.updateLog),
      optionalText(m.apkUrl),
      optionalInt(m.apkSize),
    );
  }

  /** A text that is not JSON gives no record rather than an exception. */
  static fromJson(text: string): AppInfo | undefined {
    try {
      return AppInfo.fromMap(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  toMap(): Json {
    return {
      isForce: this.isForce,
      hasUpdate: this.hasUpdate,
      isIgnorable: this.isIgnorable,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateLog: this.updateLog,
      apkUrl: this.apkUrl,
      apkSize: this.apkSize,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AppInfo isForce: ${this.isForce}, hasUpdate: ${this.hasUpdate}, isIgnorable: ${this.isIgnorable}, ` +
      `versionCode: ${this.versionCode}, versionName: ${this.versionName}, updateLog: ${this.updateLog}, ` +
      `apkUrl: ${this.apkUrl}, apkSize: ${this.apkSize}`
    );
  }
}

export const UPDATER_OPTIONS: UpdaterOptions = {
  debug: false,
  isGet: true,
  isPostJson: false,
  timeout: 20000,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
};

let handlersInstalled = false;

function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The package is installed as code on the phone, so it is only ever fetched over HTTPS. */
function isHttpsAddress(url: string): boolean {
  return hasScheme(url, ['https:']);
}

/**
 * The store link opens the App Store's web page or the store app itself ("itms-apps:"), and
 * nothing else: a reply cannot make the button open another app's scheme ("intent:", a custom
 * one) instead.
 */
const STORE_SCHEMES = ['https:', 'itms-apps:'] as const;

export const CheckUpdate = {
  /** Sets the updater up on Android; elsewhere there is none and nothing happens. */
  async initXUpdate(): Promise<void> {
    if (!AppPlatform.isAndroid()) return;
    try {
      await AppUpdater.init(UPDATER_OPTIONS);
    } catch (e) {
      logFailure('err->', e);
    }
    if (handlersInstalled) return;
    handlersInstalled = true;
    try {
      await AppUpdater.addListener('parseRequest', ({ requestId, json }) => {
        void AppUpdater.answerParse({ requestId, entity: CheckUpdate.customParseJson(json) }).catch((e) =>
          logFailure('err->', e),
        );
      });
      // The updater shows its own failures; nothing more to say here.
      await AppUpdater.addListener('updateError', () => {});
    } catch (e) {
      logFailure('err->', e);
    }
  },

  /** The updater's entity for a JSON update record; null when the text is no record. */
  customParseJson(text: string): UpdateEntity | null {
    const info = AppInfo.fromJson(text);
    if (!info) return null;
    return {
      hasUpdate: info.hasUpdate ?? false,
      isForce: false,
      isIgnorable: info.isIgnorable ?? false,
      versionCode: info.versionCode ?? 0,
      versionName: info.versionName ?? '',
      updateContent: info.updateLog ?? '',
      downloadUrl: info.apkUrl ?? '',
      apkSize: info.apkSize ?? 0,
    };
  },

  /**
   * Hands the newest version from the backend to the updater, which then presents it. Resolves
   * true once handed over; false when the record cannot be offered (no version number, or a
   * package address that is not HTTPS), after telling the user.
   */
  async checkUpdateByUpdateEntity(data: unknown): Promise<boolean> {
    const d = asRecord(data);
    const code = versionNumber(asText(d.versionCode));
    const versionCode = code === undefined ? Number.NaN : Number(code);
    const entity = CheckUpdate.customParseJson(
      JSON.stringify({
        updateStatus: 1,
        hasUpdate: true,
        isIgnorable: false,
        versionCode: Number.isSafeInteger(versionCode) ? versionCode : null,
        versionName: d.versionName,
        updateLog: d.updateLog,
        apkUrl: d.apkUrl,
        apkSize: d.apkSize,
      }),
    );
    if (!entity || !Number.isSafeInteger(versionCode)) {
      console.log('err->update not handed to the updater: the version has no number');
      toast(BAD_VERSION_TEXT);
      return false;
    }
    if (!isHttpsAddress(entity.downloadUrl)) {
      console.log('err->update not handed to the updater: no HTTPS package address');
      toast(UNSAFE_PACKAGE_TEXT);
      return false;
    }
    try {
      await AppUpdater.updateByEntity({ entity, supportBackgroundUpdate: false, isAutoMode: false });
      return true;
    } catch (e) {
      logFailure('err->', e);
      return false;
    }
  },

  /**
   * What the Android update button does: the size becomes a whole number in the record itself,
   * the updater is set up, and then it is given the record.
   */
  async startUpdate(data: Json): Promise<boolean> {
    data.apkSize = asInt(asText(data.apkSize)) ?? 0;
    await CheckUpdate.initXUpdate();
    return CheckUpdate.checkUpdateByUpdateEntity(data);
  },

  /** What the iOS update button does: opens the App Store, by an https: or itms-apps: address only. */
  async openStorePage(iosUrl: unknown): Promise<void> {
    const address = asText(iosUrl);
    if (hasScheme(address, STORE_SCHEMES)) await CallPhone.launchURL(address);
    else toast(LAUNCH_FAILED);
  },

  /** Tests: install the handlers again on the next init. */
  resetForTests(): void {
    handlersInstalled = false;
  },
};
