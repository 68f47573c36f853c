import { ScreenState } from '../framework/ScreenState';
import { messageCountersEvent, type TabSwitch, tabSwitchEvent } from '../util/appEvents';
import { CommonUtils } from '../util/CommonUtils';
import { AppEvents } from '../util/DataFireEvent';
import type { Subscription } from '../util/EventBusUtil';
import { PrefKeys, USER_FORMAL } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { KIND_ALL, KIND_PROCUREMENT, KIND_RECOMMENDED } from './NProject';

/** A tab of the project page: a project list of a kind, or the update messages. */
export type ProjectTab =
  | { key: string; label: string; content: 'list'; kind: number }
  | { key: string; label: string; content: 'messages' };

export const TAB_ALL = '项目信息';
export const TAB_PROCUREMENT = '采购项目';
export const TAB_RECOMMENDED = '推荐项目';
export const TAB_MESSAGES = '更新消息';

/** Fixed tab positions the events ask for; a position the user's tab set lacks is ignored. */
const POSITION_BY_EVENT: (TabSwitch & { position: number })[] = [
  { family: AppEvents.home, key: AppEvents.projectList, position: 0 },
  { family: AppEvents.home, key: AppEvents.purchaseList, position: 1 },
  { family: AppEvents.home, key: AppEvents.recommendList, position: 2 },
  { family: AppEvents.search, key: AppEvents.projectList, position: 0 },
];

function storedTabs(): ProjectTab[] {
  const p = SpUtils.preferences;
  const permission = p.getString(PrefKeys.viewPermission) ?? '';
  const tabs: ProjectTab[] = [];
  if (permission.includes('0')) tabs.push({ key: 'all', label: TAB_ALL, content: 'list', kind: KIND_ALL });
  if (permission.includes('1'))
    tabs.push({ key: 'procurement', label: TAB_PROCUREMENT, content: 'list', kind: KIND_PROCUREMENT });
  if (p.getInt(PrefKeys.userType) === USER_FORMAL) {
    tabs.push({ key: 'recommended', label: TAB_RECOMMENDED, content: 'list', kind: KIND_RECOMMENDED });
    tabs.push({ key: 'messages', label: TAB_MESSAGES, content: 'messages' });
  }
  return tabs;
}

interface State {
  tabs: ProjectTab[];
  index: number;
  messageTotal: number;
}

export class ProjectPage extends ScreenState<State> {
  private subscriptions: Subscription[] = [];

  constructor() {
    // The tabs and the total are there from the first draw on: read in the set-up, a draw without
    // the tabs showed for a frame when the tab's code came in as it was tapped.
    super({ tabs: storedTabs(), index: 0, messageTotal: CommonUtils.projectUpdateMessageTotal() });
  }

  override initState(): void {
    this.eventListener();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** The tabs this user may see, from the stored permission and user type. */
  initTab(): void {
    const tabs = storedTabs();
    this.setState((s) => ({ tabs, index: Math.min(s.index, Math.max(0, tabs.length - 1)) }));
  }

  eventListener(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [
      messageCountersEvent.listen(() => {
        if (!this.mounted) return;
        this.setState({ messageTotal: CommonUtils.projectUpdateMessageTotal() });
        this.initTab();
      }),
      tabSwitchEvent.listen(({ family, key }) => {
        const hit = POSITION_BY_EVENT.find((x) => x.family === family && x.key === key);
        if (this.mounted && hit) this.selectTab(hit.position);
      }),
    ];
  }

  /** A tap on the tab bar, or an event; positions outside the tab set change nothing. */
  selectTab(position: number): void {
    if (position < 0 || position >= this.state.tabs.length || position === this.state.index) return;
    this.setState({ index: position });
  }
}
