import { ScreenState } from '../framework/ScreenState';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { updatePushConfig } from './pushConfig';

export interface PushProcurementSettingState {
  /** What the procurement switch shows: the value the backend last accepted. */
  purchase: boolean;
}

/** Whether procurement news is pushed. */
export class PushProcurementSettingPage extends ScreenState<PushProcurementSettingState> {
  constructor() {
    super({ purchase: false });
  }

  override initState(): void {
    this.setState({ purchase: SpUtils.preferences.getBool(PrefKeys.pushPurchase) ?? false });
  }

  /** The switch moves only once the backend accepted the new value. */
  async updateProcurement(value: boolean): Promise<void> {
    if (await updatePushConfig(this, { purchase: value })) this.setState({ purchase: value });
  }
}
