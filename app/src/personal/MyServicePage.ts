/*
 * Holds the customer-service contacts, starting from the configured ones and taking over what the
 * backend sends. The load starts on opening and is not waited for, so callService dials whichever
 * number the state holds at that moment.
 */
import { Deploy } from '../conf/deploy';
import { ScreenState } from '../framework/ScreenState';
import { CallPhone } from '../util/CallPhone';
import { asText } from '../util/json';
import type { OfflineFields } from '../util/ReplyCopies';
import { loadRecord } from './loadRecord';

export const SERVICE_FAILED_TEXT = '未获取到数据、请稍后再试';

export interface MyServiceState extends OfflineFields {
  phone: string;
  weChatQRCode: string;
  name: string;
  email: string;
}

/** The user's customer-service contacts. */
export class MyServicePage extends ScreenState<MyServiceState> {
  constructor() {
    super({
      phone: Deploy.serviceContactPhone,
      weChatQRCode: '',
      name: Deploy.serviceContactName,
      email: Deploy.serviceContactEmail,
      offlineSavedAt: null,
    });
  }

  override initState(): void {
    void this.servicePhone();
  }

  async servicePhone(): Promise<void> {
    const d = await loadRecord(
      this,
      '/user/service/phone',
      SERVICE_FAILED_TEXT,
      () => void this.servicePhone(),
    );
    // Without a record the contacts stay as they are. The picture differs from the other fields: a
    // reply with no text for weChatQRCode sets it to '', even if one was shown before.
    if (!d) return;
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
    return CallPhone.dial(this.state.phone);
  }
}
