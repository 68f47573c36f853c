import { Deploy } from '../conf/deploy';
import { toast } from '../framework/Overlays';
import { UriLauncher } from '../platform/UriLauncher';

export const LAUNCH_FAILED = '调用系统应用失败';

/** The hotline's dial address: only its digits, whatever grouping the configured number carries. */
export function hotlineAddress(): string {
  return `tel:${Deploy.hotlineDigits.replace(/\D/g, '')}`;
}

export const CallPhone = {
  /** Opens a tel:, sms: or web address, or says that no app can. */
  async launchURL(address: string): Promise<void> {
    try {
      if (await UriLauncher.canOpen(address)) {
        await UriLauncher.open(address);
        return;
      }
    } catch {
      // An app that said it could open the address and then failed is the same failure to the user.
    }
    toast(LAUNCH_FAILED);
  },
};
