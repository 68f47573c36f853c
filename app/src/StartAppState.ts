import { ScreenState } from './framework/ScreenState';
import { AppPlatform } from './platform/AppPlatform';
import { isNotLoggedIn } from './util/ApiResponse';
import { DioUtil } from './util/DioUtil';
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
function sendLoginCheck(screen: StartAppState | null): Promise<number> {
  return new Promise<number>((resolve) => {
    const toTourist = () => resolve(TOURIST_ROUTE);
    DioUtil.request(
      '/user/is/login',
      screen,
      (reply) => resolve(isNotLoggedIn(reply.code) ? TOURIST_ROUTE : MAIN_ROUTE),
      { method: 'get', onError: toTourist },
      // A reply that cannot be read would otherwise leave the start page white for good.
    ).catch(toTourist);
  });
}

/** A check sent by the page's first script, before the start screen exists. */
let early: Promise<number> | null = null;

export class StartAppState extends ScreenState<State> {
  /**
   * Opens the store and sends the login check while the rest of the app's code is still on its
   * way (app/src/boot.ts). The start screen takes the answer when its steps reach the check.
   */
  static beginLoginCheck(): void {
    early ??= SpUtils.getInstance().then(
      () => sendLoginCheck(null),
      () => TOURIST_ROUTE,
    );
  }

  constructor() {
    super({ startRoute: undefined, currentVersion: '' });
  }

  override initState(): void {
    void this.start();
  }

  async start(): Promise<void> {
    await this.realRunApp();
    // The token is known now and the backend address is on its way (the page asked for it
    // before any code ran): the check goes out at once and its answer waits for _validateLogin,
    // so the steps still follow each other on screen while the round trip overlaps them.
    this.loginCheck ??= early ?? sendLoginCheck(this);
    early = null;
    // A stored token usually means the main frame: fetch its code while the check is out.
    void Shells.preload(SpUtils.preferences.getString(PrefKeys.token) ? 'main' : 'tourist').catch(() => {});
    await this.getCurrentVersion();
    this.judgeAppVersion();
  }

  realRunApp(): Promise<unknown> {
    return SpUtils.getInstance();
  }

  async getCurrentVersion(): Promise<void> {
    const version = await AppPlatform.version();
    if (this.mounted) this.setState({ currentVersion: version });
    else this.state.currentVersion = version;
    await SpUtils.preferences.setString(PrefKeys.currentVersion, version);
  }

  /** The update offer comes later; every platform goes on to the login check for now. */
  judgeAppVersion(): void {
    this._validateLogin();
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
