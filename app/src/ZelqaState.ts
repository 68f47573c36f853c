import type { PluginListenerHandle } from '@capacitor/core';
import { Deploy } from './conf/deploy';
import { ScreenState } from './framework/ScreenState';
import { MobileServices } from './platform/MobileServices';
import { mobLink } from './project/deepLink';
import { CommonUtils } from './util/CommonUtils';
import { AppEvents, DataFireEvent } from './util/DataFireEvent';
import { DioUtil } from './util/DioUtil';
import { EventBusUtil, type Subscription } from './util/EventBusUtil';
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

const TAB_BY_KEY: Record<string, number> = {
  [AppEvents.projectList]: TAB_PROJECT,
  [AppEvents.recommendList]: TAB_PROJECT,
  [AppEvents.purchaseList]: TAB_PROJECT,
  [AppEvents.collectList]: TAB_COLLECT,
  [AppEvents.homeSearch]: TAB_SEARCH,
};

function iconsFor(index: number): string[] {
  return MAIN_LABELS.map((_, i) => (i === index ? MAIN_ICONS_ON[i] : MAIN_ICONS_OFF[i]));
}

/** The logged-in user's frame: tabs, the unread counters, push, share and deep links. */
export class ZelqaState extends ScreenState<State> {
  private subscription: Subscription | null = null;
  private pushHandles: Promise<PluginListenerHandle>[] = [];
  private endDeepLinks: (() => void) | null = null;

  constructor() {
    super({ currentIndex: TAB_HOME, currentIcons: iconsFor(TAB_HOME), messageTotal: 0, tabViews: [] });
  }

  override initState(): void {
    this.setState({ messageTotal: CommonUtils.projectUpdateMessageTotal() });
    void this.msgGet();
    this.initTab();
    this.eventListener();
    this.pushListener();
    this.registerSharesdk();
    this.endDeepLinks = mobLink(this);
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    for (const l of this.pushHandles) void l.then((h) => h.remove()).catch(() => {});
    this.pushHandles = [];
    this.endDeepLinks?.();
    this.endDeepLinks = null;
  }

  /** Fetches the unread counters, stores them and tells everybody who shows them. */
  async msgGet(): Promise<void> {
    try {
      await DioUtil.request('/user/message/get', this, (reply) => {
        if (reply.code !== 200) return;
        const data = asRecord(reply.data);
        const p = SpUtils.preferences;
        for (const key of COUNTER_KEYS) void p.setInt(key, asInt(data[key]) ?? 0);
        EventBusUtil.fire(new DataFireEvent(AppEvents.start, AppEvents.message, ''));
      });
    } catch (e) {
      // A reply that cannot be read leaves the counters as they were.
      console.log(`err->${e instanceof Error ? e.message : String(e)}`);
    }
  }

  initTab(): void {
    const { currentIcons, messageTotal } = this.state;
    const tabViews = MAIN_LABELS.map((label, i) => ({
      label,
      icon: currentIcons[i],
      badge: label === '项目' ? messageTotal : undefined,
    }));
    this.setState({ tabViews });
  }

  /** The tab bar and the events both land here; the switch is immediate. */
  onTabChange(index: number): void {
    if (index < 0 || index >= MAIN_LABELS.length || index === this.state.currentIndex) return;
    this.setState({ currentIndex: index, currentIcons: iconsFor(index) });
    this.initTab();
  }

  eventListener(): void {
    this.subscription?.cancel();
    this.subscription = EventBusUtil.on((e) => this.onEvent(e));
  }

  onEvent(e: DataFireEvent): void {
    if (!this.mounted) return;
    if (e.className === AppEvents.home || e.className === AppEvents.search) {
      const tab = TAB_BY_KEY[e.key];
      if (tab !== undefined) this.onTabChange(tab);
    } else if (e.is(AppEvents.start, AppEvents.message)) {
      this.setState({ messageTotal: CommonUtils.projectUpdateMessageTotal() });
      this.initTab();
    }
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
