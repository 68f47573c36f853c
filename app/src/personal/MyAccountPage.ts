/*
 * Fills a read-only account screen from a single backend record. Opening the page starts the load
 * without waiting for it, so both texts are empty until the reply arrives.
 */
import { ScreenState } from '../framework/ScreenState';
import { asText } from '../util/json';
import type { OfflineFields } from '../util/ReplyCopies';
import { loadRecord } from './loadRecord';

export const ACCOUNT_FAILED_TEXT = '出现错误、获取个人信息失败,请稍后重试!';

export interface MyAccountState extends OfflineFields {
  userName: string;
  mobilePhone: string;
}

/** The logged-in user's name and mobile number, read only. */
export class MyAccountPage extends ScreenState<MyAccountState> {
  constructor() {
    super({ userName: '', mobilePhone: '', offlineSavedAt: null });
  }

  override initState(): void {
    void this.currentInfo();
  }

  async currentInfo(): Promise<void> {
    // The method passes itself on as the reload callback; when no record comes back, the state is
    // left alone.
    const d = await loadRecord(
      this,
      '/user/current/info',
      ACCOUNT_FAILED_TEXT,
      () => void this.currentInfo(),
    );
    if (d) this.setState({ userName: asText(d.userName), mobilePhone: asText(d.mobilePhone) });
  }
}
