import { Deploy } from './conf/deploy';
import { afterPaint } from './framework/afterFirstScreen';
import { ScreenState } from './framework/ScreenState';
import { type ListenerHandle, MobileServices } from './platform/MobileServices';
import { mobLink } from './project/deepLink';
import { lacksProjectTab } from './project/projectTabs';
import { messageCountersEvent, type TabSwitch, tabSwitchEvent } from './util/appEvents';
import { CommonUtils } from './util/CommonUtils';
import { AppEvents } from './util/DataFireEvent';
import { DioUtil } from './util/DioUtil';
import type { Subscription } from './util/EventBusUtil';
import { logFailure } from './util/errorText';
import { asInt, asRecord } from './util/json';
import { COUNTER_KEYS } from './util/PrefKeys';
import { SpUtils } from './util/SpUtils';

export const MAIN_LABELS = ['首页', '项目', '搜索', '收藏', '我的'] as const;
export const MAIN_ICONS_OFF = [
  'images/shouye_off.png',
  'images/xiangmu_off.png',
  'images/sousuo_off.png',
  'images/shoucang_off.png',
  'images/wode_off.png',
] as const;
export const MAIN_ICONS_ON = [
  'images/shouye_on.png',
  'images/xiangmu_on.png',
  'images/sousuo_on.png',
  'images/shoucang_on.png',
  'images/wode_on.png',
] as const;

export const TAB_HOME = 0;
export const TAB_PROJECT = 1;
export const TAB_SEARCH = 2;
export const TAB_COLLECT = 3;
export const TAB_PERSONAL = 4;

export interface MainTab {
  label: string;
  icon: string;
  /** The red dot's count; only the "项目" entry carries one. */
  badge?: number;
}

interface State {
  currentIndex: number;
  currentIcons: string[];
  messageTotal: number;
  tabViews: MainTab[];
}

const TAB_BY_KEY: Record<TabSwitch['key'], number> = {
  [AppEvents.projectList]: TAB_PROJECT,
  [AppEvents.recommendList]: TAB_PROJECT,
  [AppEvents.purchaseList]: TAB_PROJECT,
  [AppEvents.collectList]: TAB_COLLECT,
  [AppEvents.homeSearch]: TAB_SEARCH,
};

function iconsFor(index: number): string[] {
  return MAIN_LABELS.map((_, i) => (i === index ? MAIN_ICONS_ON[i] : MAIN_ICONS_OFF[i]));
}

/** The bar's entries: each label with its current icon, the "项目" one with the red dot's count. */
function tabEntries(currentIcons: readonly string[], messageTotal: number): MainTab[] {
  return MAIN_LABELS.map((label, i) => ({
    label,
    icon: currentIcons[i],
    badge: label === '项目' ? messageTotal : undefined,
  }));
}

/** The stored unread total: the first frame's red dot shows it before the set-up has run. */
function storedMessageTotal(): number {
  try {
    return CommonUtils.projectUpdateMessageTotal();
  } catch {
    // the store is not open: nothing stored to count
    return 0;
  }
}

/** The logged-in user's frame: tabs, the unread counters, push, share and deep links. */
export class ZelqaState extends ScreenState<State> {
  private subscriptions: Subscription[] = [];
  private pushHandles: Promise<ListenerHandle>[] = [];
  private endDeepLinks: (() => void) | null = null;
  private cancelSetUp: (() => void) | null = null;

  constructor() {
    const currentIcons = iconsFor(TAB_HOME);
    const messageTotal = storedMessageTotal();
    // The entries are there from the first frame, so the bar has its height from the start.
    super({
      currentIndex: TAB_HOME,
      currentIcons,
      messageTotal,
      tabViews: tabEntries(currentIcons, messageTotal),
    });
  }

  /**
   * The tabs, the push receiver and the deep links listen at once: a push or a link the host
   * forwards while the first frame is drawn is not lost. The rest (the counters' request, the share
   * targets) waits for the first frame to be painted: set up within it, that work held the frame
   * back. The bar's entries come with the state and follow every change of an icon or the count,
   * so the set-up does not build them again (that only redrew the whole frame for nothing).
   */
  override initState(): void {
    this.eventListener();
    this.pushListener();
    this.endDeepLinks = mobLink(this);
    this.cancelSetUp = afterPaint(() => {
      this.cancelSetUp = null;
      if (!this.mounted) return;
      void this.msgGet();
      this.registerSharesdk();
    });
  }

  override dispose(): void {
    this.cancelSetUp?.();
    this.cancelSetUp = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    for (const l of this.pushHandles) void l.then((h) => h.remove()).catch(() => {});
    this.pushHandles = [];
    this.endDeepLinks?.();
    this.endDeepLinks = null;
  }

  /** Fetches the unread counters, stores them and tells everybody who shows them. */
  async msgGet(): Promise<void> {
    const result = await DioUtil.call('/user/message/get', this);
    if (!result.ok) {
      // A reply that cannot be read leaves the counters as they were.
      if (result.reason === 'unreadable') logFailure('err->', result.detail);
      return;
    }
    if (result.reply.code !== 200) return;
    const data = asRecord(result.reply.data);
    const p = SpUtils.preferences;
    for (const key of COUNTER_KEYS) void p.setInt(key, asInt(data[key]) ?? 0);
    messageCountersEvent.fire(true);
  }

  initTab(): void {
    const { currentIcons, messageTotal } = this.state;
    this.setState({ tabViews: tabEntries(currentIcons, messageTotal) });
  }

  /** The tab bar and the events both land here; the switch is immediate. */
  onTabChange(index: number): void {
    if (index < 0 || index >= MAIN_LABELS.length || index === this.state.currentIndex) return;
    this.setState({ currentIndex: index, currentIcons: iconsFor(index) });
    this.initTab();
  }

  /** The home tiles, the two searches and the counters switch tabs or redraw the red dot. */
  eventListener(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [
      tabSwitchEvent.listen((e) => {
        // A home tile whose project tab this user lacks opens nothing.
        if (this.mounted && !lacksProjectTab(e)) this.onTabChange(TAB_BY_KEY[e.key]);
      }),
      messageCountersEvent.listen(() => {
        if (!this.mounted) return;
        this.setState({ messageTotal: CommonUtils.projectUpdateMessageTotal() });
        this.initTab();
      }),
    ];
  }

  pushListener(): void {
    this.pushHandles.push(
      MobileServices.addListener('push', () => {
        console.log(' execute mob push ');
        if (this.mounted) void this.msgGet();
      }),
      MobileServices.addListener('pushError', (err) => {
        console.log('error --- ', err?.message);
      }),
    );
    for (const l of this.pushHandles) l.catch((e: unknown) => console.log('error --- ', String(e)));
  }

  registerSharesdk(): void {
    void MobileServices.registerShareTargets({
      wechat: {
        appId: Deploy.wechatAppId,
        appSecret: Deploy.wechatAppSecret,
        universalLink: Deploy.wechatUniversalLink,
      },
    }).catch((e: unknown) => console.log('error --- ', String(e)));
  }
}
