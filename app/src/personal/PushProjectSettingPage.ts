import { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import type { PushKind } from './MulPage';
import { parseIdList, updatePushConfig } from './pushConfig';

export interface PushProjectSettingState {
  /** What the favourites switch shows: the value the backend last accepted. */
  favorite: boolean;
}

/** Which project news is pushed: cities, phases (both on the chooser) and favourites. */
export class PushProjectSettingPage extends ScreenState<PushProjectSettingState> {
  constructor() {
    super({ favorite: false });
  }

  override initState(): void {
    this.setState({ favorite: SpUtils.preferences.getBool(PrefKeys.pushFavorite) ?? false });
  }

  /**
   * Opens the chooser with the stored ticks. A stored text that is not an id list ticks nothing:
   * the tree shows as the backend sends it, and the stored text stays until a save is accepted.
   */
  open(pushKind: PushKind): Promise<unknown> {
    const stored = SpUtils.preferences.getString(
      pushKind === 'cities' ? PrefKeys.pushCities : PrefKeys.pushPhase,
    );
    return Pages.messageMulChoose(this, pushKind, parseIdList(stored) ?? []);
  }

  /** The switch moves only once the backend accepted the new value. */
  async updateFavorite(value: boolean): Promise<void> {
    if (await updatePushConfig(this, { favorite: value })) this.setState({ favorite: value });
  }
}
