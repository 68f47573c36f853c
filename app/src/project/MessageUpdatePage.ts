import { ScreenState } from '../framework/ScreenState';
import { messageCountersEvent } from '../util/appEvents';
import { CommonUtils } from '../util/CommonUtils';
import type { Subscription } from '../util/EventBusUtil';
import { COUNTER_KEYS, type CounterKey } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';

export interface MessageCategory {
  key: CounterKey;
  label: string;
  icon: 'shopping_cart' | 'favorite' | 'location_city' | 'list';
  titleKey: 'deviceNames' | 'projectName';
  layout: 'procurement' | 'standard';
}

export const MESSAGE_CATEGORIES: readonly MessageCategory[] = [
  {
    key: 'push_purchase_count',
    label: '采购项目更新',
    icon: 'shopping_cart',
    titleKey: 'deviceNames',
    layout: 'procurement',
  },
  {
    key: 'push_favorite_count',
    label: '收藏项目更新',
    icon: 'favorite',
    titleKey: 'projectName',
    layout: 'standard',
  },
  {
    key: 'push_cities_count',
    label: '指定城市项目更新',
    icon: 'location_city',
    titleKey: 'projectName',
    layout: 'standard',
  },
  {
    key: 'push_phase_count',
    label: '指定阶段项目更新',
    icon: 'list',
    titleKey: 'projectName',
    layout: 'standard',
  },
];

export function categoryOf(key: string): MessageCategory | undefined {
  return MESSAGE_CATEGORIES.find((c) => c.key === key);
}

export interface MessagePageState {
  counts: Record<CounterKey, number>;
}

/** The update-messages tab: one row per category, each with its unread dot. */
export class MessagePage extends ScreenState<MessagePageState> {
  private subscription: Subscription | null = null;

  constructor(readonly context: ScreenState<object>) {
    super({
      counts: { push_purchase_count: 0, push_favorite_count: 0, push_cities_count: 0, push_phase_count: 0 },
    });
  }

  override initState(): void {
    this.initMsgCount();
    this.eventListener();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  initMsgCount(): void {
    if (!this.mounted) return;
    const p = SpUtils.preferences;
    const counts = Object.fromEntries(COUNTER_KEYS.map((k) => [k, p.getCount(k)])) as Record<
      CounterKey,
      number
    >;
    this.setState({ counts });
  }

  eventListener(): void {
    this.subscription = messageCountersEvent.listen(() => {
      if (this.mounted) this.initMsgCount();
    });
  }

  /** Clears the category's counter (telling the counters elsewhere) and opens its list. */
  openCategory(category: CounterKey): Promise<void> {
    const p = SpUtils.preferences;
    if (p.getCount(category) > 0) {
      void p.setInt(category, 0);
      messageCountersEvent.fire(true);
    }
    return CommonUtils.viewPrjList(category, this.context);
  }
}
