import { rootNavigatorOf } from '../framework/Dialogs';
import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { Pages } from '../pages';
import { MobileServices } from '../platform/MobileServices';
import { refusalText } from '../util/ApiResponse';
import { reloadWhenSignalBack, stopWaitingForSignal } from '../util/appEvents';
import { skippedNewerVersion } from '../util/appVersion';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { asRecord, asText } from '../util/json';
import { KEPT_AT_LOGOUT, PrefKeys, USER_FORMAL, USER_TOURIST } from '../util/PrefKeys';
import { type OfflineFields, ReplyCopies } from '../util/ReplyCopies';
import { Shells } from '../util/Shells';
import { SpUtils } from '../util/SpUtils';
import { openBottomSheet } from './CommonBottomSheet';

export const DEFAULT_AVATAR = 'images/login_icon_logo.png';
export const LOGOUT_ITEM = '退出登录';

/** One menu entry: its text (also its identity) and the name of its icon. */
export interface PersonalEntry {
  name: string;
  icon: string;
}

export function getPersonalMap(name: string, icon: string): PersonalEntry {
  return { name, icon };
}

/** Every entry, in the order they show. */
export const PERSONAL_MENU: readonly PersonalEntry[] = [
  getPersonalMap('企业信息', 'account_balance'),
  getPersonalMap('我的账户', 'account_box'),
  getPersonalMap('我的客服', 'phone'),
  getPersonalMap('浏览记录', 'access_time'),
  getPersonalMap('关于我们', 'info'),
  getPersonalMap('设置', 'settings'),
  getPersonalMap('退出', 'power_settings_new'),
];

const ALL = PERSONAL_MENU.map((e) => e.name);
const GUEST = ['我的客服', '关于我们', '退出'];
const OTHER = ['我的账户', '我的客服', '浏览记录', '关于我们', '退出'];

/** The entries a user type sees, in the menu's order. */
export function entriesFor(userType: number | undefined): PersonalEntry[] {
  const allowed = userType === USER_FORMAL ? ALL : userType === USER_TOURIST ? GUEST : OTHER;
  return PERSONAL_MENU.filter((e) => allowed.includes(e.name));
}

export interface PersonalState extends OfflineFields {
  avatar: string;
  /** The backend gave a picture of the user. */
  avatarLoaded: boolean;
  nickName: string;
  userType: number | undefined;
}

/** The "我的" tab: who is logged in, the menu for that user, and the logout. */
export class PersonalPage extends ScreenState<PersonalState> {
  private loggingOut = false;

  constructor() {
    super({
      avatar: DEFAULT_AVATAR,
      avatarLoaded: false,
      nickName: '',
      // read here, not in the set-up: the first draw has the stored user's menu, not another's
      userType: SpUtils.preferences.getInt(PrefKeys.userType),
      offlineSavedAt: null,
    });
  }

  override initState(): void {
    void this.personalData();
  }

  async personalData(): Promise<void> {
    const result = await ReplyCopies.call('/user/personal', this);
    if (!this.mounted) return;
    if (!result.ok) {
      if (result.reason !== 'session') logFailure('Person -->err--->', result.detail);
      if (result.reason === 'transport') reloadWhenSignalBack(this, () => void this.personalData());
      if (result.copy) this.showPerson(result.copy.reply.data, result.copy.savedAt);
      return;
    }
    if (result.reply.code !== 200) {
      toast(refusalText(result.reply));
      return;
    }
    stopWaitingForSignal(this);
    this.showPerson(result.reply.data, null);
  }

  private showPerson(reply: unknown, offlineSavedAt: number | null): void {
    const data = asRecord(reply);
    // Only a text can be a picture's address.
    const avatar = typeof data.avatar === 'string' ? data.avatar : '';
    this.setState({
      ...(avatar ? { avatar, avatarLoaded: true } : {}),
      nickName: asText(data.nickName),
      offlineSavedAt,
    });
  }

  getPersonList(): PersonalEntry[] {
    return entriesFor(this.state.userType);
  }

  /**
   * The red dot on "关于我们": the user skipped a version newer than the one running. Read at
   * every draw, as the update dialog may have stored a skip meanwhile.
   */
  showsUpdateMarker(): boolean {
    return skippedNewerVersion();
  }

  clickTile(name: string): void {
    switch (name) {
      case '企业信息':
        void Pages.customerInfo(this);
        break;
      case '我的账户':
        void Pages.myAccount(this);
        break;
      case '我的客服':
        void Pages.myService(this);
        break;
      case '浏览记录':
        void Pages.browseRecord(this);
        break;
      case '关于我们':
        void Pages.about(this);
        break;
      case '设置':
        void Pages.setting(this);
        break;
      case '退出':
        void this.confirmLogout();
        break;
    }
  }

  /** The sheet stays up until the tourist frame replaces everything. */
  confirmLogout(): Promise<void> {
    return openBottomSheet(
      this,
      [LOGOUT_ITEM],
      (position) => {
        if (position === 0) void this.logout();
      },
      PageNames.logoutSheet,
    );
  }

  /** Ends the session on the backend if it answers; the stored login goes in every case. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    // No screen: an expired session must not raise the not-logged-in dialog on the way out.
    const result = await DioUtil.call('/user/logout', null);
    if (result.ok) {
      MobileServices.deleteAlias().catch((e: unknown) => logFailure('err->', e));
    } else {
      logFailure('err->', result.detail);
    }
    await this.clearLogin();
  }

  /**
   * Keeps only the last mobile number, the first-run mark and the two version texts, and no kept
   * reply at all; then the tourist frame, which shows only once the copies are gone.
   */
  async clearLogin(): Promise<void> {
    const p = SpUtils.preferences;
    for (const key of p.getKeys()) {
      if (!KEPT_AT_LOGOUT.includes(key)) p.remove(key).catch((e: unknown) => logFailure('err->', e));
    }
    await ReplyCopies.clear();
    rootNavigatorOf(this)?.replaceAll(Shells.tourist, PageNames.tourist);
  }
}
