import { ScreenState } from './framework/ScreenState';
import { AppPlatform } from './platform/AppPlatform';
import { isNotLoggedIn } from './util/ApiResponse';
import { DioUtil } from './util/DioUtil';
import { PrefKeys } from './util/PrefKeys';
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
    const toTourist = () => {
      void SpUtils.clear();
      this.decide(TOURIST_ROUTE);
    };
    DioUtil.request(
      '/user/is/login',
      this,
      (reply) => {
        if (isNotLoggedIn(reply.code)) toTourist();
        else this.decide(MAIN_ROUTE);
      },
      { method: 'get', onError: toTourist },
      // A reply that cannot be read would otherwise leave the start page white for good.
    ).catch(toTourist);
  }

  private decide(route: number): void {
    if (this.state.startRoute !== undefined || !this.mounted) return;
    this.setState({ startRoute: route });
  }
}
