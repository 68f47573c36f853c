import { Deploy } from '../conf/deploy';
import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { CallPhone } from '../util/CallPhone';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { asRecord, asText } from '../util/json';

export const SERVICE_FAILED_TEXT = '未获取到数据、请稍后再试';
export const DEFAULT_ADVISER = '客服中心';

export interface MyServiceState {
  phone: string;
  weChatQRCode: string;
  name: string;
  email: string;
}

/** The number as a "tel:" address: only its digits (and a leading plus) are dialled. */
export function dialAddress(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')}`;
}

/** The user's customer-service contacts. */
export class MyServicePage extends ScreenState<MyServiceState> {
  constructor() {
    super({
      phone: Deploy.serviceContactPhone,
      weChatQRCode: '',
      name: DEFAULT_ADVISER,
      email: Deploy.serviceContactEmail,
    });
  }

  override initState(): void {
    void this.servicePhone();
  }

  async servicePhone(): Promise<void> {
    const result = await DioUtil.call('/user/service/phone', this);
    if (!this.mounted) return;
    if (!result.ok) {
      if (result.reason === 'session') return;
      logFailure('err->', result.detail);
      toast(SERVICE_FAILED_TEXT);
      return;
    }
    if (result.reply.code !== 200) {
      toast(result.reply.message);
      return;
    }
    const d = asRecord(result.reply.data);
    // A contact the reply leaves out or sends empty keeps the one shown.
    this.setState((s) => ({
      phone: asText(d.phone) || s.phone,
      // Only a text can be a picture's address.
      weChatQRCode: typeof d.weChatQRCode === 'string' ? d.weChatQRCode : '',
      name: asText(d.name) || s.name,
      email: asText(d.email) || s.email,
    }));
  }

  callService(): Promise<void> {
    return CallPhone.launchURL(dialAddress(this.state.phone));
  }
}
