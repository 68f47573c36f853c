import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { searchListKind } from '../project/NProject';
import { homeSearchEvent, searchEvent } from '../util/appEvents';
import type { Subscription } from '../util/EventBusUtil';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { isTourist } from '../util/userType';
import { TITLE_INDUSTRY, TITLE_PHASE, TITLE_REGION } from './ChoosePage';
import type { ChoiceResult } from './dictTree';

export const GUEST_SEARCH_TEXT = '您现在处于游客模式,无法搜索项目,请联系客服';
/** For an account that may see no project list at all: a search would have nowhere to show. */
export const NO_LIST_SEARCH_TEXT = '您的账号暂无可查看的项目列表，无法搜索项目，请联系客服';
const RANGE_JOIN = ' - ';

export interface SearchState {
  projectName: string;
  projectAddress: string;
  /** Two "yyyy-MM-dd" dates joined by " - ", or "". */
  releaseDateRange: string;
  nameClearVisible: boolean;
  addressClearVisible: boolean;
  phaseName: string;
  regionName: string;
  industryName: string;
  phaseIds: readonly number[];
  regionParentIds: readonly number[];
  regionChildIds: readonly number[];
  regionThirdIds: readonly number[];
  industryParentIds: readonly number[];
  industryChildIds: readonly number[];
  /** The range being picked in the open date dialog. */
  pendingRange: string;
}

const emptyCriteria = {
  projectName: '',
  projectAddress: '',
  releaseDateRange: '',
  phaseName: '',
  regionName: '',
  industryName: '',
  phaseIds: [],
  regionParentIds: [],
  regionChildIds: [],
  regionThirdIds: [],
  industryParentIds: [],
  industryChildIds: [],
} satisfies Partial<SearchState>;

/** The seven conditions the project list sends, in this order, every value a text. */
export function searchCriteria(s: Readonly<SearchState>) {
  return {
    projectName: s.projectName,
    projectAddress: s.projectAddress,
    cities: [...s.regionParentIds, ...s.regionChildIds, ...s.regionThirdIds].join(','),
    subDivisionIndustries: s.industryParentIds.join(','),
    projectPhase: s.phaseIds.join(','),
    subIndustries: s.industryChildIds.join(','),
    releaseDateRange: s.releaseDateRange,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A "yyyy-MM-dd" day at local midnight, or undefined for anything else. */
export function parseDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDate(d) === text.trim() ? d : undefined;
}

/** The two ends of a date field; today for both when it is empty (or not a range). */
export function rangeOf(field: string, today: Date): [Date, Date] {
  const [a, b] = field.split(RANGE_JOIN);
  const start = a === undefined ? undefined : parseDate(a);
  const end = b === undefined ? undefined : parseDate(b);
  if (!start || !end) return [today, today];
  return [start, end];
}

export function rangeText(start: Date, end: Date): string {
  return formatDate(start) + RANGE_JOIN + formatDate(end);
}

/** How far back a release date can be picked: the demo data alone holds a decade of projects. */
export const YEARS_BACK = 10;

/**
 * The days the calendar may show: ten years back from the range or today, whichever is earlier,
 * to the end of the later one's month. (It draws only some of these months at a time.)
 */
export function calendarBounds(start: Date, end: Date, today: Date): { min: Date; max: Date } {
  const from = start < today ? start : today;
  const to = end > today ? end : today;
  return {
    min: new Date(from.getFullYear() - YEARS_BACK, from.getMonth(), 1),
    max: new Date(to.getFullYear(), to.getMonth() + 1, 0),
  };
}

/** What the date dialog was closed with. */
export type DateDialogAction = 'confirm' | 'clear';

/** The search tab's form: it never calls the backend, it hands its criteria to the project list. */
export class SearchContent extends ScreenState<SearchState> {
  private subscription: Subscription | null = null;

  constructor() {
    super({ ...emptyCriteria, nameClearVisible: false, addressClearVisible: false, pendingRange: '' });
  }

  override initState(): void {
    this.subscription = homeSearchEvent.listen((text) => {
      if (this.mounted) this.setState({ projectName: text });
    });
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  // Text fields and their clear buttons.

  onNameChange(text: string): void {
    this.setState({ projectName: text, nameClearVisible: text !== '' });
  }

  onNameFocus(focused: boolean): void {
    this.setState((s) => ({ nameClearVisible: focused && s.projectName !== '' }));
  }

  clearName(): void {
    this.setState({ projectName: '', nameClearVisible: false });
  }

  onAddressChange(text: string): void {
    this.setState({ projectAddress: text, addressClearVisible: text !== '' });
  }

  onAddressFocus(focused: boolean): void {
    this.setState((s) => ({ addressClearVisible: focused && s.projectAddress !== '' }));
  }

  clearAddress(): void {
    this.setState({ projectAddress: '', addressClearVisible: false });
  }

  // The three tree choosers. Leaving a picker without confirming changes nothing.

  private choose(title: string, shown: string): Promise<ChoiceResult | undefined> {
    return Pages.multipleChoose(this, shown !== '', title);
  }

  async phaseClick(): Promise<void> {
    const r = await this.choose(TITLE_PHASE, this.state.phaseName);
    if (r && this.mounted) this.setState({ phaseName: r.showName, phaseIds: r.child });
  }

  async regionClick(): Promise<void> {
    const r = await this.choose(TITLE_REGION, this.state.regionName);
    if (r && this.mounted)
      this.setState({
        regionName: r.showName,
        regionParentIds: r.parent,
        regionChildIds: r.child,
        regionThirdIds: r.third,
      });
  }

  async industryClick(): Promise<void> {
    const r = await this.choose(TITLE_INDUSTRY, this.state.industryName);
    if (r && this.mounted)
      this.setState({ industryName: r.showName, industryParentIds: r.parent, industryChildIds: r.child });
  }

  /** A chooser row shows the name text its label is about. */
  chooserName(label: string): string {
    if (label.includes('区域')) return this.state.regionName;
    if (label.includes('阶段')) return this.state.phaseName;
    return this.state.industryName;
  }

  // The release-date dialog.

  async releaseData(today = new Date()): Promise<void> {
    const [start, end] = rangeOf(this.state.releaseDateRange, today);
    this.setState({ pendingRange: rangeText(start, end) });
    const action = await Pages.releaseDateDialog(
      this,
      [start, end],
      calendarBounds(start, end, today),
      (range) => this.onSelectionChanged(range),
    );
    if (!this.mounted) return;
    if (action === 'clear') this.setState({ releaseDateRange: '' });
    else if (action === 'confirm') this.setState((s) => ({ releaseDateRange: s.pendingRange }));
  }

  /** The calendar's report; anything but a range (a cleared selection) is ignored. */
  onSelectionChanged(range: unknown): void {
    if (!Array.isArray(range) || !(range[0] instanceof Date)) return;
    const start = range[0];
    const end = range[1] instanceof Date ? range[1] : start;
    this.setState({ pendingRange: rangeText(start, end) });
  }

  // Search and reset.

  searchClick(): void {
    if (isTourist()) {
      toast(GUEST_SEARCH_TEXT);
      return;
    }
    if (searchListKind(SpUtils.preferences.getString(PrefKeys.viewPermission) ?? '') === undefined) {
      toast(NO_LIST_SEARCH_TEXT);
      return;
    }
    searchEvent.fire(searchCriteria(this.state));
  }

  /** Empties every criterion; the pickers' caches stay, but show unticked next time. */
  resetSearch(): void {
    this.setState({ ...emptyCriteria, nameClearVisible: false, addressClearVisible: false });
  }
}
