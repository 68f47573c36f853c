import { rootNavigatorOf } from '../framework/Dialogs';
import { Loading, toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { AppPlatform } from '../platform/AppPlatform';
import { DeviceInfo } from '../platform/DeviceInfo';
import { MobileServices } from '../platform/MobileServices';
import { type ApiResponse, refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { PrefKeys } from '../util/PrefKeys';
import { Shells } from '../util/Shells';
import { SpUtils } from '../util/SpUtils';
import { InvalidSessionError, saveUser } from './saveUser';

export const SEND_LABEL = '发送验证码';
export const AGREE_FIRST = '请阅读并同意《用户协议》《隐私协议》';
export const AGREE_USER_FIRST = '请阅读并同意《用户协议》';
export const BAD_RECORD_TEXT = '登录信息有误,请稍后重试';
export const SAVE_FAILED_TEXT = '保存登录信息失败,请重试';
export const COUNTDOWN_SECONDS = 60;

const MOBILE_MAX = 11;
const CODE_MAX = 6;

/**
 * What the two fields accept: digits only, cut to the field's length. A number or a code has no
 * "." and no letter: one typed by a slip is dropped, not sent.
 */
export function filterField(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

interface State {
  mobile: string;
  /** undefined until the code field was first changed. */
  code: string | undefined;
  canSend: boolean;
  sendLabel: string;
  countdown: number;
  errorVisible: boolean;
  errorText: string;
  agreed: number;
  refuseLabel: string;
  isIOS: boolean;
  /** Counts the requests for the cursor in the code field; the view moves it at each change. */
  codeFocusRequests: number;
}

/** The login tab: SMS-code login, the guest login on iOS, and the first-run agreement on Android. */
export class CodeLoginPage extends ScreenState<State> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private firstRunTimer: ReturnType<typeof setTimeout> | undefined;
  private smsInFlight = false;

  constructor() {
    super({
      mobile: '',
      code: undefined,
      canSend: true,
      sendLabel: SEND_LABEL,
      countdown: COUNTDOWN_SECONDS,
      errorVisible: false,
      errorText: '',
      agreed: 0,
      refuseLabel: '不同意',
      isIOS: AppPlatform.isIOS(),
      codeFocusRequests: 0,
    });
  }

  override initState(): void {
    this.getMobile();
    // After the first frame has been drawn, as the dialog must sit over a visible screen.
    this.firstRunTimer = setTimeout(() => this.firstComing(), 0);
  }

  override dispose(): void {
    this.stopTimer();
    clearTimeout(this.firstRunTimer);
  }

  firstComing(): void {
    if (!this.mounted || !AppPlatform.isAndroid()) return;
    if (SpUtils.preferences.getBool(PrefKeys.firstComing) !== false) void Pages.firstRun(this);
  }

  getMobile(): void {
    const stored = SpUtils.preferences.getString(PrefKeys.currentUserMobile);
    if (stored) this.setState({ mobile: filterField(stored, MOBILE_MAX) });
  }

  onMobileChanged(text: string): void {
    this.setState({ mobile: filterField(text, MOBILE_MAX), errorText: '' });
  }

  onCodeChanged(text: string): void {
    this.setState({ code: filterField(text, CODE_MAX), errorText: '' });
  }

  private showError(text: string): void {
    this.setState({ errorVisible: true, errorText: text });
  }

  /** The radio: once selected it stays selected; the consent is reported once. */
  agree(): void {
    if (this.state.agreed === 1) return;
    this.setState({ agreed: 1 });
    MobileServices.submitPolicyGrantResult({ granted: true }).catch(() => {});
  }

  onSendCodeTap(): void {
    if (this.state.agreed === 0) {
      // Near the top: in the middle it would cover the agreement row it asks for.
      toast(AGREE_FIRST, 'top');
      return;
    }
    this._buttonClickListener();
  }

  _buttonClickListener(): void {
    this.setState((s) => ({
      codeFocusRequests: s.codeFocusRequests + 1,
      errorVisible: false,
      errorText: '',
    }));
    if (this.state.canSend) void this._sendSms();
  }

  async _sendSms(): Promise<void> {
    const { mobile } = this.state;
    if (mobile.length === 0) return this.showError('请填写手机号码');
    if (mobile.length !== MOBILE_MAX) return this.showError('请填写正确的手机号');
    // A second tap before the reply must not send a second SMS.
    if (this.smsInFlight) return;
    this.smsInFlight = true;
    const path = `/user/send/sms?mobile=${encodeURIComponent(mobile)}&type=login`;
    const result = await DioUtil.call(path, null, { method: 'GET' });
    this.smsInFlight = false;
    // A call that never got a readable reply shows nothing: the button stays free for another try.
    if (!this.mounted || !result.ok) return;
    const { reply } = result;
    if (reply.code === 200) {
      toast(reply.message);
      this.setState({ canSend: false });
      this._initTimer();
    } else {
      this.showError(refusalText(reply));
    }
  }

  _initTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const countdown = this.state.countdown - 1;
    if (countdown !== 0) {
      this.setState({ countdown, sendLabel: `重新发送(${countdown})` });
    } else {
      this.stopTimer();
      this.setState({ canSend: true, countdown: COUNTDOWN_SECONDS, sendLabel: SEND_LABEL });
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  /** "登录": the checks in their order, stopping at the first that fails. */
  onLoginTap(): Promise<void> {
    const { mobile, code, agreed } = this.state;
    if (mobile.length !== MOBILE_MAX) {
      this.showError('请输入正确的手机号码');
      return Promise.resolve();
    }
    if (code === undefined) {
      this.showError('请输入验证码');
      return Promise.resolve();
    }
    if (agreed === 0) {
      toast(AGREE_FIRST, 'top');
      return Promise.resolve();
    }
    return this.login();
  }

  login(): Promise<void> {
    this.setState({ errorText: '' });
    const { mobile, code } = this.state;
    Loading.show('登录中...');
    return this.send('/user/login', { mobile, code: code ?? '' }, async (reply) => {
      if (AppPlatform.isIOS()) {
        MobileServices.setCustomNotification().catch(() => {});
        MobileServices.setPushProduction({ isPro: true }).catch(() => {});
      }
      await this.establish(reply, mobile);
    });
  }

  onTouristTap(): Promise<void> {
    if (this.state.agreed === 0) {
      toast(AGREE_USER_FIRST, 'top');
      return Promise.resolve();
    }
    return this.touristLogin();
  }

  async touristLogin(): Promise<void> {
    this.setState({ errorText: '', mobile: '' });
    Loading.show('登录中...');
    const uuid = await DeviceInfo.id();
    return this.send('/user/tourist/landing', { uuid }, (reply) => {
      // The guest's overlay goes at once; the session write that follows is short.
      Loading.hide();
      return this.establish(reply, '', false);
    });
  }

  /** Stores the session, then swaps the whole stack for the main frame. */
  private async establish(reply: ApiResponse, mobile: string, overlayShown = true): Promise<void> {
    try {
      await saveUser(reply.data, mobile);
    } catch (e) {
      if (overlayShown) Loading.hide();
      logFailure('err->', e);
      if (this.mounted) this.showError(e instanceof InvalidSessionError ? BAD_RECORD_TEXT : SAVE_FAILED_TEXT);
      return;
    }
    if (overlayShown) Loading.hide();
    rootNavigatorOf(this)?.replaceAll(Shells.main, 'main');
  }

  /** Sends a login; a refusal or a failure goes on the error line, and the overlay goes with it. */
  private async send(
    path: string,
    parameters: Record<string, string>,
    onOk: (reply: ApiResponse) => Promise<void>,
  ): Promise<void> {
    const result = await DioUtil.call(path, null, { method: 'POST', parameters });
    if (result.ok && result.reply.code === 200) return onOk(result.reply);
    Loading.hide();
    if (!result.ok && result.reason === 'unreadable') logFailure('err->', result.detail);
    if (this.mounted) this.showError(result.ok ? refusalText(result.reply) : result.text);
  }

  /** First-run dialog: the first tap asks again, the second ends the app. */
  onRefuseTap(): void {
    if (this.state.refuseLabel === '不同意') {
      this.setState({ refuseLabel: '退出应用' });
    } else {
      void AppPlatform.exitApp();
    }
  }

  /** First-run dialog: accepted for good on this installation. */
  async onAcceptTap(): Promise<void> {
    await SpUtils.preferences.setBool(PrefKeys.firstComing, false);
  }
}
