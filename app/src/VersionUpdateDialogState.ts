import { ScreenState } from './framework/ScreenState';
import { IOS_PLATFORM, type PlatformNumber, POSTPONE_WARNING } from './util/appVersion';
import { CheckUpdate } from './util/CheckUpdate';
import { logFailure } from './util/errorText';
import { asText, type Json } from './util/json';
import { PrefKeys } from './util/PrefKeys';
import { SpUtils } from './util/SpUtils';

interface State {
  /** First the version notes, then, after the first postpone, the warning. */
  text: string;
}

/** The update offer at start. Postponing takes two taps; the second one skips this version. */
export class VersionUpdateDialogState extends ScreenState<State> {
  constructor(
    readonly data: Json,
    readonly platform: PlatformNumber,
  ) {
    super({ text: asText(data.newerLog) });
  }

  get isIOS(): boolean {
    return this.platform === IOS_PLATFORM;
  }

  /** iOS opens the store page; Android hands the package to the in-app updater. The offer stays. */
  async onUpdateTap(): Promise<void> {
    if (this.isIOS) await CheckUpdate.openStorePage(this.data.iosUrl);
    else await CheckUpdate.startUpdate(this.data);
  }

  /** True when the offer is to close: the warning was already shown and this version is now skipped. */
  async onPostponeTap(): Promise<boolean> {
    if (this.state.text !== POSTPONE_WARNING) {
      this.setState({ text: POSTPONE_WARNING });
      return false;
    }
    try {
      await SpUtils.preferences.setString(PrefKeys.ignoreUpdateVersion, asText(this.data.versionCode));
    } catch (e) {
      // The choice is already held in memory for this run; only the disk copy failed.
      logFailure('err->', e);
    }
    return true;
  }
}
