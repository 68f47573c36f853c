import { ScreenState } from './framework/ScreenState';
import { AppPlatform } from './platform/AppPlatform';
import { isNotLoggedIn } from './util/ApiResponse';
import {
  fetchLatestVersion,
  isNewerVersion,
  NO_PLATFORM,
  type PlatformNumber,
  platformNumber,
  updateDialogText,
} from './util/appVersion';
import { DioUtil } from './util/DioUtil';
import { logFailure } from './util/errorText';
import { asText, type Json } from './util/json';
import { PrefKeys } from './util/PrefKeys';
import { Shells } from './util/Shells';
import { SpUtils } from './util/SpUtils';

export const TOURIST_ROUTE = 0;
export const MAIN_ROUTE = 1;

interface State {
  /** undefined until decided; 0 tourist frame, 1 main frame. */
  startRoute: number | undefined;
  currentVersion: string;
}

/** Asks the backend about the stored token; resolves to the frame its answer leads to. */
async function sendLoginCheck(screen: StartAppState | null, onSent?: () => void): Promise<number> {
  const result = await DioUtil.call('/user/is/login', screen, { method: 'get', onSent });
  // No reply, or one that cannot be read, goes to the tourist frame rather than a white page.
  return result.ok && !isNotLoggedIn(result.reply.code) ? MAIN_ROUTE : TOURIST_ROUTE;
}

/** A check sent by the page's first script, before the start screen exists. */
let early: Promise<number> | null = null;

export class StartAppState extends ScreenState<State> {
  /**
   * In a plain browser, which has no version step, opens the store and sends the login check
   * while the rest of the app's code is still on its way (app/src/boot.ts); the start screen takes
   * the answer when its steps reach the check. A phone asks for its version first, and its check
   * waits for that step: an offer the user spends a while in would make an early answer stale.
   * Resolves once the answer is in (at once on a phone).
   */
  static beginLoginCheck(): Promise<unknown> {
    if (platformNumber() !== NO_PLATFORM) return Promise.resolve();
    early ??= SpUtils.getInstance().then(
      () => sendLoginCheck(null),
      () => TOURIST_ROUTE,
    );
    return early;
  }

  constructor() {
    super({ startRoute: undefined, currentVersion: '' });
  }

  override initState(): void {
    void this.start();
  }

  async start(): Promise<void> {
    await this.realRunApp();
    // Without a version step the check goes out at once (the page asked for the backend address
    // before any code ran) and its answer waits for _validateLogin, so the steps still follow
    // each other on screen while the round trip overlaps them.
    if (platformNumber() === NO_PLATFORM) this.loginCheck ??= early ?? sendLoginCheck(this);
    early = null;
    await this.getCurrentVersion();
    this.judgeAppVersion();
  }

  realRunApp(): Promise<unknown> {
    return SpUtils.getInstance();
  }

  async getCurrentVersion(): Promise<void> {
    const version = await AppPlatform.version();
    this.setState({ currentVersion: version });
    await SpUtils.preferences.setString(PrefKeys.currentVersion, version);
  }

  /**
   * Asks for the newest version of this platform and offers it when it is newer than the running
   * one and not skipped before; the offer then holds the start until the user skips it. Every
   * other ending (a browser, no reply, a refusal, a reply without data, no newer version, a
   * version text that is no version) goes on to the login check.
   */
  async judgeAppVersion(): Promise<void> {
    const platform = platformNumber();
    if (platform === NO_PLATFORM) {
      this._validateLogin();
      return;
    }
    const result = await fetchLatestVersion(platform);
    const data = result.ok && result.reply.code === 200 ? result.reply.data : undefined;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      this._validateLogin();
      return;
    }
    const reply = data as Json;
    const newest = asText(reply.versionCode);
    const skipped = SpUtils.preferences.getString(PrefKeys.ignoreUpdateVersion);
    const current = this.state.currentVersion;
    if ((skipped !== undefined && skipped === newest) || !isNewerVersion(current, newest)) {
      this._validateLogin();
      return;
    }
    reply.newerLog = updateDialogText(current, newest, asText(reply.updateLog));
    await this.showUpdate(reply, platform);
  }

  /** Shows the update offer; once the user skipped the version the start goes on. */
  async showUpdate(data: Json, platform: PlatformNumber): Promise<void> {
    // Let the white start page paint before the offer goes over it.
    await new Promise((r) => setTimeout(r, 0));
    if (!this.mounted) return;
    try {
      // Fetched only when there is something to offer, so the start itself carries none of it.
      const { Pages } = await import('./pages');
      await Pages.updateDialog(this, data, platform);
    } catch (e) {
      // The offer's code could not be loaded: an update must not keep the app from starting.
      logFailure('err->', e);
    }
    if (this.mounted) this._validateLogin();
  }

  _validateLogin(): void {
    this.loginCheck ??= sendLoginCheck(this);
    void this.loginCheck.then((route) => {
      if (route === TOURIST_ROUTE) void SpUtils.clear();
      this.decide(route);
    });
  }

  /** The check started for this start, if it is under way or answered. */
  private loginCheck: Promise<number> | null = null;

  private decided = false;

  private decide(route: number): void {
    if (this.decided) return;
    this.decided = true;
    const show = () => {
      if (this.mounted) this.setState({ startRoute: route });
    };
    // Show the frame once its code is in (a failed load still shows it, through the fallback).
    Shells.preload(route === MAIN_ROUTE ? 'main' : 'tourist').then(show, show);
  }
}
