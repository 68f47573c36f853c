import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { asRecord, asText } from '../util/json';

export const ACCOUNT_FAILED_TEXT = '出现错误、获取个人信息失败,请稍后重试!';

export interface MyAccountState {
  userName: string;
  mobilePhone: string;
}

/** The logged-in user's name and mobile number, read only. */
export class MyAccountPage extends ScreenState<MyAccountState> {
  constructor() {
    super({ userName: '', mobilePhone: '' });
  }

  override initState(): void {
    void this.currentInfo();
  }

  async currentInfo(): Promise<void> {
    const result = await DioUtil.call('/user/current/info', this);
    if (!this.mounted) return;
    if (!result.ok) {
      if (result.reason === 'session') return;
      logFailure('err->', result.detail);
      toast(ACCOUNT_FAILED_TEXT);
      return;
    }
    if (result.reply.code !== 200) {
      toast(result.reply.message);
      return;
    }
    const d = asRecord(result.reply.data);
    this.setState({ userName: asText(d.userName), mobilePhone: asText(d.mobilePhone) });
  }
}
