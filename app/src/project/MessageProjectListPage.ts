import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { CommonUtils } from '../util/CommonUtils';
import { DioUtil } from '../util/DioUtil';
import { EventBusUtil, type Subscription } from '../util/EventBusUtil';
import { asInt, asRecord, asRecords, asText, type Json } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import { categoryOf } from './MessageUpdatePage';

export const PAGE_SIZE = 10;
export const VIEW_FAILED_TEXT = '查看项目失败，请稍后再试';

export interface ProjectListState {
  title: string;
  rows: Json[];
  total: number;
  pageNumber: number;
  loadingStatus: LoadingStatus;
  loadingText: string;
  showToTop: boolean;
}

/** How the page opens a project; the view supplies the real page, tests a stand-in. */
export type DetailOpener = (
  screen: ScreenState<object>,
  projectId: number,
  favoriteId: number | null,
) => Promise<unknown>;

const defaultOpener: DetailOpener = (screen, projectId, favoriteId) =>
  Pages.projectDetail(screen, projectId, favoriteId, null);

function decimal(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** The projects of one update-message category. */
export class ProjectList extends ScreenState<ProjectListState> {
  private subscription: Subscription | null = null;
  openDetail: DetailOpener = defaultOpener;

  constructor(readonly category: string) {
    super({
      title: '',
      rows: [],
      total: 0,
      pageNumber: 1,
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: '',
      showToTop: false,
    });
  }

  get layout(): 'procurement' | 'standard' {
    return categoryOf(this.category)?.layout ?? 'standard';
  }

  get titleKey(): string {
    return categoryOf(this.category)?.titleKey ?? 'projectName';
  }

  override initState(): void {
    this.setState({ title: categoryOf(this.category)?.label ?? '' });
    void this.initData();
    this.eventListener();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  initData(): Promise<void> {
    if (this.state.loadingStatus === LoadingStatus.STATUS_LOADING) return Promise.resolve();
    this.setState({
      loadingStatus: LoadingStatus.STATUS_LOADING,
      loadingText: '正在加载数据...',
      pageNumber: 1,
      rows: [],
    });
    return this.listData();
  }

  getNextData(): Promise<void> {
    if (this.state.loadingStatus !== LoadingStatus.STATUS_FREE) return Promise.resolve();
    this.setState((s) => ({ loadingStatus: LoadingStatus.STATUS_LOADING, pageNumber: s.pageNumber + 1 }));
    return this.listData();
  }

  listData(): Promise<void> {
    const page = this.state.pageNumber;
    const rollBack = (s: ProjectListState) => ({
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: '',
      pageNumber: s.pageNumber > 1 ? s.pageNumber - 1 : s.pageNumber,
    });
    const transportFailed = (e: unknown) => {
      console.log(`err->${e instanceof Error ? e.message : String(e)}`);
      if (this.mounted) this.setState(rollBack);
    };
    return DioUtil.request(
      '/user/message/prj/list',
      this,
      (reply) => {
        if (!this.mounted) return;
        if (reply.code !== 200) {
          toast(reply.message);
          this.setState(rollBack);
          return;
        }
        const data = asRecord(reply.data);
        const models = asRecords(data.models);
        this.setState((s) => {
          const rows = page === 1 ? models : s.rows.concat(models);
          return {
            loadingStatus: LoadingStatus.STATUS_FREE,
            rows,
            total: page === 1 ? (asInt(data.total) ?? models.length) : s.total,
            loadingText: rows.length < PAGE_SIZE ? '没有更多数据了' : page === 1 ? '' : '加载更多...',
          };
        });
      },
      {
        method: 'POST',
        parameters: { pageNumber: page, pageSize: PAGE_SIZE, category: this.category },
        onError: transportFailed,
      },
    ).catch(transportFailed);
  }

  /** The list was scrolled to its very end. */
  onScrollEnd(): void {
    if (this.state.rows.length < this.state.total) void this.getNextData();
    else this.setState({ loadingStatus: LoadingStatus.STATUS_COMPLETED, loadingText: '没有更多数据了!' });
  }

  onScroll(offset: number): void {
    const show = offset >= 800;
    if (show !== this.state.showToTop) this.setState({ showToTop: show });
  }

  /** Reports the message as read, then opens the project; the row shows as viewed once the user is back. */
  async openProjectDetail(index: number): Promise<void> {
    const row = this.state.rows[index];
    if (!row) return;
    const projectId = asInt(row.projectId);
    const msgId = asText(row.msgId);
    if (projectId === undefined || msgId === '') {
      toast(VIEW_FAILED_TEXT);
      return;
    }
    let allowed = false;
    await DioUtil.request(
      // The id comes from the reply: keep it one path segment whatever it holds.
      `/user/message/view/prj/${encodeURIComponent(msgId)}`,
      this,
      (reply) => {
        if (reply.code === 200) allowed = true;
        else if (this.mounted) toast(VIEW_FAILED_TEXT);
      },
    ).catch((e: unknown) => console.log(`err->${e instanceof Error ? e.message : String(e)}`));
    if (!allowed || !this.mounted) return;
    const favoriteId = asInt(row.favoriteId) ?? null;
    await this.openDetail(this, projectId, favoriteId);
    if (!this.mounted) return;
    this.setState((s) => {
      const current = s.rows[index];
      if (!current || asInt(current.projectId) !== projectId) return undefined;
      const rows = s.rows.slice();
      rows[index] = { ...current, viewProject: true };
      return { rows };
    });
  }

  eventListener(): void {
    this.subscription = EventBusUtil.on((e) => {
      if (!this.mounted || !CommonUtils.checkCollectEvent(e.className, e.key)) return;
      // Only removals matter here: a list of updates does not follow new favourites.
      if (!e.value || e.value === '1') return;
      const [index, favoriteId, projectId] = e.text.split(',').map(decimal);
      if (index === undefined || favoriteId === undefined || projectId === undefined) return;
      this.setState((s) => {
        const row = s.rows[index];
        if (index < 0 || !row || asInt(row.projectId) !== projectId) return undefined;
        const rows = s.rows.slice();
        rows[index] = { ...row, favoriteId: favoriteId === 0 ? null : favoriteId };
        return { rows };
      });
    });
  }
}
