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

export class StartAppState extends ScreenState<State> {
  constructor() {
    super({ startRoute: undefined, currentVersion: '' });
  }

  override initState(): void {
    void this.start();
  }

  async start(): Promise<void> {
    await this.realRunApp();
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
    this.setState({ currentVersion: version });
    await SpUtils.preferences.setString(PrefKeys.currentVersion, version);
  }

  /** The update offer comes later; every platform goes on to the login check for now. */
  judgeAppVersion(): void {
    void this._validateLogin();
  }

  async _validateLogin(): Promise<void> {
    const result = await DioUtil.call('/user/is/login', this, { method: 'get' });
    if (result.ok && !isNotLoggedIn(result.reply.code)) {
      this.decide(MAIN_ROUTE);
      return;
    }
    // No reply, or one that cannot be read, goes to the tourist frame rather than a white page.
    void SpUtils.clear();
    this.decide(TOURIST_ROUTE);
  }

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
