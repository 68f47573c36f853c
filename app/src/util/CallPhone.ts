import { toast } from '../framework/Overlays';
import { UriLauncher } from '../platform/UriLauncher';

export const CallPhone = {
  /** Opens a tel:, sms: or web address, or says that no app can. */
  async launchURL(address: string): Promise<void> {
    if (await UriLauncher.canOpen(address)) {
      await UriLauncher.open(address);
    } else {
      toast('调用系统应用失败');
    }
  },
};
