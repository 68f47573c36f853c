import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { initialPageFields, PAGE_TEXTS, PagedList, PagedScreen, type PageFields } from '../paging/PagedList';
import { favouriteEvent, favouriteRemovedEvent, recommendSettingEvent, searchEvent } from '../util/appEvents';
import type { Subscription } from '../util/EventBusUtil';
import { asBool, asInt, asText, type Json } from '../util/json';
import { PrefKeys } from '../util/PrefKeys';
import { ReplyCopies } from '../util/ReplyCopies';
import { SpUtils } from '../util/SpUtils';
import {
  clearRemovedFavourites,
  TEXT_COLLECT_UNKNOWN,
  TEXT_GUEST_COLLECT,
  toggleRowFavourite,
} from './favouriteToggle';
import { ProjectCheckPermission } from './ProjectCheckPermission';
import { KIND_ALL, KIND_HOME, KIND_PROCUREMENT, KIND_RECOMMENDED } from './projectKinds';
import { searchSummary } from './searchSummary';
import { type TitleSpan, titleSpans } from './titleSpans';

/** One project row as the backend sends it; "favoriteId" and "viewProject" are ours to change. */
export type ProjectSummary = Json;

export const PAGE_SIZE = 10;

export { KIND_ALL, KIND_HOME, KIND_PROCUREMENT, KIND_RECOMMENDED };

export const TEXT_FIRST_PAGE_END = PAGE_TEXTS.firstPageEnd;
export const TEXT_END = PAGE_TEXTS.end;
export const TEXT_NO_KIND = '暂时无法获取数据，请联系客服';
export { TEXT_COLLECT_UNKNOWN, TEXT_GUEST_COLLECT };
export const TEXT_RECOMMEND_OFF =
  '"推荐项目"功能已关闭，如需接收"推荐项目"信息，请前往"我的-设置-推荐项目"开启该功能';

interface KindInfo {
  path: string;
  /** Sent as "projectFlag"; absent for the recommended list. */
  projectFlag?: number;
  titleKey: 'projectName' | 'deviceNames';
  layout: 'standard' | 'procurement';
}

const KINDS: Record<number, KindInfo> = {
  [KIND_RECOMMENDED]: { path: '/project/recommended/prj', titleKey: 'projectName', layout: 'standard' },
  [KIND_PROCUREMENT]: {
    path: '/project/list',
    projectFlag: 1,
    titleKey: 'deviceNames',
    layout: 'procurement',
  },
  [KIND_ALL]: { path: '/project/list', projectFlag: 0, titleKey: 'projectName', layout: 'standard' },
  [KIND_HOME]: { path: '/project/list', projectFlag: 0, titleKey: 'projectName', layout: 'standard' },
};

/**
 * The list that shows a search: the all-projects list; for a user who sees only procurement
 * projects, their procurement list (the backend filters it by the same fields), so that a search
 * never shows an unfiltered list as its result. None for a user who sees neither.
 */
export function searchListKind(viewPermission: string): number | undefined {
  if (viewPermission.includes('0')) return KIND_ALL;
  if (viewPermission.includes('1')) return KIND_PROCUREMENT;
  return undefined;
}

export function kindInfo(kind: number): KindInfo | undefined {
  return KINDS[kind];
}

export interface NProjectState extends PageFields {
  recommendEnabled: boolean;
  /** The title needle, kept in the state so that the rows redraw when it changes. */
  needle: string;
  /** The active search conditions in words, shown above the list ("" for none). */
  searchSummary: string;
}

/** The paged project list of one kind; the view only renders this. */
export class NProject extends PagedScreen<NProjectState> {
  readonly requestParameters: Record<string, unknown> = {};
  readonly searchConditions: Record<string, unknown> = {};
  private subscriptions: Subscription[] = [];
  readonly paging = new PagedList<NProjectState>(this, {
    pageSize: PAGE_SIZE,
    moreText: PAGE_TEXTS.more,
    request: (page) => this.requestPage(page),
  });

  constructor(
    readonly kind: number,
    /** The enclosing screen; the detail page is pushed from it. */
    readonly context: ScreenState<object>,
  ) {
    // The stored switch decides before the first draw whether the recommended list shows its notice.
    super({
      ...initialPageFields(),
      recommendEnabled:
        kind !== KIND_RECOMMENDED || SpUtils.preferences.getBool(PrefKeys.recommendProjectEnable) === true,
      needle: '',
      searchSummary: '',
    });
  }

  get info(): KindInfo | undefined {
    return kindInfo(this.kind);
  }

  override initState(): void {
    if (this.kind !== KIND_RECOMMENDED || this.state.recommendEnabled) void this.initData();
    this._listenerEventBus();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Builds the parameters and sends one page request; nothing is sent for an unknown kind. */
  private requestPage(page: number) {
    const info = this.info;
    if (!info) {
      toast(TEXT_NO_KIND);
      return undefined;
    }
    const p = this.requestParameters;
    if (info.projectFlag !== undefined) p.projectFlag = info.projectFlag;
    p.pageNumber = page;
    p.pageSize = PAGE_SIZE;
    if (Object.keys(this.searchConditions).length) Object.assign(p, this.searchConditions);
    return ReplyCopies.call(info.path, this, { method: 'POST', parameters: { ...p } });
  }

  /** Marks or unmarks the favourite of the row at index. */
  async collect(
    projectId: number | undefined,
    favoriteId: number | null | undefined,
    index: number,
  ): Promise<void> {
    await toggleRowFavourite(this, index, projectId, favoriteId);
  }

  /** A row tap: the permission check opens the page; its answer becomes the viewed mark. */
  async openRow(index: number): Promise<void> {
    const row = this.state.rows[index];
    const projectId = row ? asInt(row.projectId) : undefined;
    if (!row || projectId === undefined) return;
    const favoriteId = asInt(row.favoriteId) ?? null;
    const viewed = await ProjectCheckPermission.checkPermission(projectId, favoriteId, index, this.context);
    if (!this.mounted) return;
    this.paging.patchRow(index, projectId, { viewProject: viewed });
  }

  /** The title split into spans, the searched name in red. */
  getTextSpanList(title: string, color: string): TitleSpan[] {
    return titleSpans(title, color, this.state.needle);
  }

  private currentNeedle(): string {
    if (Object.keys(this.searchConditions).length === 0) return '';
    return asText(this.searchConditions.projectName);
  }

  _listenerEventBus(): void {
    this.dispose();
    this.subscriptions.push(
      favouriteEvent.listen((u) => {
        if (!this.mounted) return;
        this.paging.patchRow(u.index, u.projectId, { favoriteId: u.favoriteId === 0 ? null : u.favoriteId });
      }),
      favouriteRemovedEvent.listen((pid) => this.mounted && clearRemovedFavourites(this, pid)),
    );
    if (this.kind === searchListKind(SpUtils.preferences.getString(PrefKeys.viewPermission) ?? '')) {
      this.subscriptions.push(searchEvent.listen((conditions) => this.mounted && this.onSearch(conditions)));
    }
    if (this.kind === KIND_RECOMMENDED) {
      this.subscriptions.push(
        recommendSettingEvent.listen((enabled) => {
          if (!this.mounted) return;
          this.setState({ recommendEnabled: enabled });
          if (enabled) void this.initData();
        }),
      );
    }
  }

  private onSearch(conditions: Json): void {
    Object.assign(this.searchConditions, conditions);
    this.setState({
      pageNumber: 1,
      needle: this.currentNeedle(),
      searchSummary: searchSummary(this.searchConditions),
    });
    void this.paging.reloadNow();
  }

  /** The summary's clear cross: the conditions go and the list reloads unfiltered. */
  clearSearch(): void {
    // The request's parameters took the conditions in too: they go from both.
    for (const k of Object.keys(this.searchConditions)) {
      delete this.searchConditions[k];
      delete this.requestParameters[k];
    }
    this.setState({ pageNumber: 1, needle: '', searchSummary: '' });
    void this.paging.reloadNow();
  }

  /** For the view: the row's favourite id, or null. */
  static favoriteOf(row: ProjectSummary): number | null {
    return asInt(row.favoriteId) ?? null;
  }

  static viewedOf(row: ProjectSummary): boolean {
    return asBool(row.viewProject) === true;
  }
}
