import type { TabSwitch } from '../util/appEvents';
import { AppEvents } from '../util/DataFireEvent';
import { PrefKeys, USER_FORMAL } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { KIND_ALL, KIND_PROCUREMENT, KIND_RECOMMENDED } from './projectKinds';

// The project page's tab set, apart from the page's code: the main frame asks it too, before that
// code is in, whether a tile's tab is there.

/** A tab of the project page: a project list of a kind, or the update messages. */
export type ProjectTab =
  | { key: string; label: string; content: 'list'; kind: number }
  | { key: string; label: string; content: 'messages' };

export const TAB_ALL = '项目信息';
export const TAB_PROCUREMENT = '采购项目';
export const TAB_RECOMMENDED = '推荐项目';
export const TAB_MESSAGES = '更新消息';

/** The tabs this user may see, from the stored permission and user type. */
export function storedTabs(): ProjectTab[] {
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

/**
 * The tab an event names, by the tab itself: where it sits depends on the user's tab set (without
 * "项目信息", "采购项目" is the first), so a fixed position would open another tab.
 */
const TAB_BY_EVENT: (TabSwitch & { tab: string })[] = [
  { family: AppEvents.home, key: AppEvents.projectList, tab: 'all' },
  { family: AppEvents.home, key: AppEvents.purchaseList, tab: 'procurement' },
  { family: AppEvents.home, key: AppEvents.recommendList, tab: 'recommended' },
  { family: AppEvents.search, key: AppEvents.projectList, tab: 'all' },
];

/** The key of the project tab an event asks for; undefined for an event that names none. */
export function projectTabFor({ family, key }: TabSwitch): string | undefined {
  return TAB_BY_EVENT.find((x) => x.family === family && x.key === key)?.tab;
}

/** A home tile naming a project tab this user does not have: the tap does nothing. */
export function lacksProjectTab(e: TabSwitch): boolean {
  if (e.family !== AppEvents.home) return false;
  const tab = projectTabFor(e);
  return tab !== undefined && !storedTabs().some((t) => t.key === tab);
}
