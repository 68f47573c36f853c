import { Loading, toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import type { ApiResponse } from '../util/ApiResponse';
import { CommonUtils } from '../util/CommonUtils';
import { AppEvents, type DataFireEvent, parseCollectUpdate } from '../util/DataFireEvent';
import { DioUtil } from '../util/DioUtil';
import { EventBusUtil, type Subscription } from '../util/EventBusUtil';
import { asBool, asInt, asRecord, asRecords, asText, type Json } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { isTourist } from '../util/userType';
import { ProjectCheckPermission } from './ProjectCheckPermission';
import { type TitleSpan, titleSpans } from './titleSpans';

/** One project row as the backend sends it; "favoriteId" and "viewProject" are ours to change. */
export type ProjectSummary = Json;

export const PAGE_SIZE = 10;
export const TO_TOP_OFFSET = 800;

export const KIND_RECOMMENDED = 0;
export const KIND_PROCUREMENT = 1;
export const KIND_ALL = 2;
export const KIND_HOME = 3;

export const TEXT_LOADING = '正在加载数据...';
export const TEXT_MORE = '加载更多...';
export const TEXT_FIRST_PAGE_END = '没有更多数据了';
export const TEXT_END = '没有更多数据了!';
export const TEXT_NO_KIND = '暂时无法获取数据，请联系客服';
export const TEXT_GUEST_COLLECT = '您现在处于游客模式,无法进行收藏,请联系客服!';
export const TEXT_COLLECT_UNKNOWN = '收藏结果未知，请下拉刷新后查看';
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

export function kindInfo(kind: number): KindInfo | undefined {
  return KINDS[kind];
}

export interface NProjectState {
  rows: ProjectSummary[];
  total: number;
  pageNumber: number;
  loadingStatus: LoadingStatus;
  loadingText: string;
  recommendEnabled: boolean;
  showToTop: boolean;
  /** The title needle, kept in the state so that the rows redraw when it changes. */
  needle: string;
}

type Outcome = { ok: true; reply: ApiResponse } | { ok: false; error: string | null };

/** The paged project list of one kind; the view only renders this. */
export class NProject extends ScreenState<NProjectState> {
  readonly requestParameters: Record<string, unknown> = {};
  readonly searchConditions: Record<string, unknown> = {};
  private subscription: Subscription | null = null;

  constructor(
    readonly kind: number,
    /** The enclosing screen; the detail page is pushed from it. */
    readonly context: ScreenState<object>,
  ) {
    super({
      rows: [],
      total: 0,
      pageNumber: 1,
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: '',
      recommendEnabled: true,
      showToTop: false,
      needle: '',
    });
  }

  get info(): KindInfo | undefined {
    return kindInfo(this.kind);
  }

  override initState(): void {
    if (this.kind === KIND_RECOMMENDED) {
      this.setState({
        recommendEnabled: SpUtils.preferences.getBool(PrefKeys.recommendProjectEnable) === true,
      });
    }
    if (this.kind !== KIND_RECOMMENDED || this.state.recommendEnabled) this.initData();
    this._listenerEventBus();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Reload from page 1; also what the pull-down gesture runs. */
  initData(): void {
    if (this.state.loadingStatus === LoadingStatus.STATUS_LOADING) return;
    this.setState({
      loadingStatus: LoadingStatus.STATUS_LOADING,
      loadingText: TEXT_LOADING,
      pageNumber: 1,
      rows: [],
    });
    void this.listData();
  }

  /** Requests the page given by the page number and replaces the rows with it. */
  async listData(): Promise<void> {
    const outcome = await this.requestPage();
    if (!outcome || !this.mounted) return;
    if (!outcome.ok) {
      if (outcome.error !== null) console.log(`err->${outcome.error}`);
      this.setState({ loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
      return;
    }
    const { reply } = outcome;
    if (reply.code !== 200) {
      this.setState({ loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
      toast(reply.message);
      return;
    }
    const data = asRecord(reply.data);
    const rows = asRecords(data.models);
    // A reply without a usable total is taken as complete, so the list neither stalls nor
    // keeps asking for pages that may not exist.
    const total = asInt(data.total) ?? rows.length;
    this.setState({
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: rows.length < PAGE_SIZE ? TEXT_FIRST_PAGE_END : '',
      rows,
      total,
    });
  }

  /** Requests the next page and appends it; only from a free list. */
  async getNextData(): Promise<void> {
    if (this.state.loadingStatus !== LoadingStatus.STATUS_FREE) return;
    this.setState((s) => ({
      loadingStatus: LoadingStatus.STATUS_LOADING,
      loadingText: TEXT_MORE,
      pageNumber: s.pageNumber + 1,
    }));
    const outcome = await this.requestPage();
    if (!outcome || !this.mounted) return;
    if (outcome.ok && outcome.reply.code === 200) {
      const more = asRecords(asRecord(outcome.reply.data).models);
      this.setState((s) => ({
        loadingStatus: LoadingStatus.STATUS_FREE,
        loadingText: '',
        rows: more.length ? s.rows.concat(more) : s.rows,
      }));
      return;
    }
    // The next attempt asks for the same page again.
    this.setState((s) => ({
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: '',
      pageNumber: s.pageNumber - 1,
    }));
    if (outcome.ok) toast(outcome.reply.message);
    else if (outcome.error !== null) console.log(`err->${outcome.error}`);
  }

  /**
   * Builds the parameters and sends the page request. Resolves undefined for an unknown kind.
   * Any way the call can end (reply, transport failure, a reply that is not JSON, the
   * not-logged-in dialog taking over) yields an outcome, so the list never stays loading.
   */
  private async requestPage(): Promise<Outcome | undefined> {
    const info = this.info;
    if (!info) {
      toast(TEXT_NO_KIND);
      this.setState({ loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
      return undefined;
    }
    const p = this.requestParameters;
    if (info.projectFlag !== undefined) p.projectFlag = info.projectFlag;
    p.pageNumber = this.state.pageNumber;
    p.pageSize = PAGE_SIZE;
    if (Object.keys(this.searchConditions).length) Object.assign(p, this.searchConditions);
    let outcome: Outcome = { ok: false, error: null };
    try {
      await DioUtil.request(
        info.path,
        this,
        (reply) => {
          outcome = { ok: true, reply };
        },
        {
          method: 'POST',
          parameters: { ...p },
          onError: (e) => {
            outcome = { ok: false, error: e };
          },
        },
      );
    } catch (e) {
      outcome = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    return outcome;
  }

  /** What the scroll listener does each time the list reaches its end. */
  onScrollEnd(): void {
    if (this.state.rows.length < this.state.total) {
      void this.getNextData();
    } else if (this.state.loadingStatus !== LoadingStatus.STATUS_LOADING) {
      this.setState({ loadingStatus: LoadingStatus.STATUS_COMPLETED, loadingText: TEXT_END });
    }
  }

  onScroll(offset: number): void {
    const show = offset >= TO_TOP_OFFSET;
    if (show !== this.state.showToTop) this.setState({ showToTop: show });
  }

  /** Marks or unmarks the favourite of the row at index. */
  async collect(
    projectId: number | undefined,
    favoriteId: number | null | undefined,
    index: number,
  ): Promise<void> {
    if (isTourist()) {
      toast(TEXT_GUEST_COLLECT);
      return;
    }
    const unmark = favoriteId !== null && favoriteId !== undefined;
    if (!unmark && projectId === undefined) return;
    Loading.show(unmark ? '正在取消收藏...' : '正在收藏...');
    let hidden = false;
    const hide = () => {
      if (!hidden) Loading.hide();
      hidden = true;
    };
    try {
      await DioUtil.request(
        unmark ? `/project/cancel/collect/${favoriteId}` : `/project/collect/${projectId}`,
        this,
        (reply) => {
          hide();
          if (reply.code !== 200) {
            toast(reply.message);
            return;
          }
          if (unmark) {
            if (this.mounted) this.setFavorite(index, null, projectId);
            toast(reply.message);
            return;
          }
          const id = typeof reply.data === 'number' && Number.isInteger(reply.data) ? reply.data : undefined;
          if (id === undefined) {
            toast(TEXT_COLLECT_UNKNOWN);
            return;
          }
          if (this.mounted) this.setFavorite(index, id, projectId);
          toast('收藏成功');
        },
        { onError: () => hide() },
      );
    } catch (e) {
      console.log(`err->${e instanceof Error ? e.message : String(e)}`);
    } finally {
      hide();
    }
  }

  /** A row tap: the permission check opens the page; its answer becomes the viewed mark. */
  async openRow(index: number): Promise<void> {
    const row = this.state.rows[index];
    const projectId = row ? asInt(row.projectId) : undefined;
    if (!row || projectId === undefined) return;
    const favoriteId = asInt(row.favoriteId) ?? null;
    let viewed = false;
    try {
      viewed = await ProjectCheckPermission.checkPermission(projectId, favoriteId, index, this.context);
    } catch (e) {
      console.log(`err->${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.mounted) return;
    this.updateRow(index, projectId, { viewProject: viewed });
  }

  /** The title split into spans, the searched name in red. */
  getTextSpanList(title: string, color: string): TitleSpan[] {
    return titleSpans(title, color, this.state.needle);
  }

  private currentNeedle(): string {
    if (Object.keys(this.searchConditions).length === 0) return '';
    return asText(this.searchConditions.projectName);
  }

  private setFavorite(index: number, favoriteId: number | null, projectId: number | undefined): void {
    this.updateRow(index, projectId, { favoriteId });
  }

  /** Rows are replaced, not mutated, so that only the changed row redraws. */
  private updateRow(index: number, projectId: number | undefined, patch: Json): void {
    this.setState((s) => {
      const row = s.rows[index];
      if (!row || (projectId !== undefined && asInt(row.projectId) !== projectId)) return undefined;
      const rows = s.rows.slice();
      rows[index] = { ...row, ...patch };
      return { rows };
    });
  }

  _listenerEventBus(): void {
    this.subscription?.cancel();
    this.subscription = EventBusUtil.on((e) => this.onEvent(e));
  }

  onEvent(e: DataFireEvent): void {
    if (!this.mounted) return;
    if (CommonUtils.checkCollectEvent(e.className, e.key)) {
      this.onCollectUpdate(e);
    } else if (this.kind === KIND_ALL && e.is(AppEvents.search, AppEvents.projectList)) {
      this.onSearch(e.text);
    } else if (this.kind === KIND_RECOMMENDED && e.is(AppEvents.setting, AppEvents.setting)) {
      const enabled = e.text === '1';
      this.setState({ recommendEnabled: enabled });
      if (enabled) this.initData();
    }
  }

  private onCollectUpdate(e: DataFireEvent): void {
    if (!e.value) return;
    const u = parseCollectUpdate(e.text);
    if (!u || u.index < 0 || u.index >= this.state.rows.length) return;
    if (asInt(this.state.rows[u.index].projectId) !== u.projectId) return;
    this.setFavorite(u.index, u.favoriteId === 0 ? null : u.favoriteId, u.projectId);
  }

  private onSearch(text: string): void {
    let conditions: unknown;
    try {
      conditions = JSON.parse(text);
    } catch {
      return;
    }
    if (conditions === null || typeof conditions !== 'object' || Array.isArray(conditions)) return;
    Object.assign(this.searchConditions, conditions);
    this.setState({ pageNumber: 1, needle: this.currentNeedle() });
    this.initData();
  }

  /** For the view: the row's favourite id, or null. */
  static favoriteOf(row: ProjectSummary): number | null {
    return asInt(row.favoriteId) ?? null;
  }

  static viewedOf(row: ProjectSummary): boolean {
    return asBool(row.viewProject) === true;
  }
}
