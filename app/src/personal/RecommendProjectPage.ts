import { ScreenState } from '../framework/ScreenState';
import { recommendSettingEvent } from '../util/appEvents';
import { logFailure } from '../util/errorText';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { settingAccepted } from './settingAccepted';

export const RECOMMEND_SETTING_PATH = '/user/recommend/prj/setting/';
export const TEXT_RECOMMEND_LOADING = 'Loading...';

export interface RecommendProjectState {
  /** What the switch shows: the value the backend last accepted. */
  enabled: boolean;
}

/** The recommended-projects switch. */
export class RecommendProjectPage extends ScreenState<RecommendProjectState> {
  constructor() {
    super({ enabled: true });
  }

  override initState(): void {
    this.setState({ enabled: SpUtils.preferences.getBool(PrefKeys.recommendProjectEnable) ?? true });
  }

  /**
   * Asks the backend to turn the recommended projects on or off; the switch, the stored value and
   * the recommended list follow only once it accepted. They follow even when the page was left
   * meanwhile: the backend has changed, so the app must not keep showing the old state.
   */
  async updateRecommendProject(value: boolean): Promise<void> {
    const path = `${RECOMMEND_SETTING_PATH}${value ? 1 : 0}`;
    if (!(await settingAccepted(this, TEXT_RECOMMEND_LOADING, path))) return;
    this.setState({ enabled: value });
    SpUtils.preferences
      .setBool(PrefKeys.recommendProjectEnable, value)
      .catch((e: unknown) => logFailure('err->', e));
    recommendSettingEvent.fire(value);
  }
}
