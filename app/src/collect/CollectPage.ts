import { confirmDialog } from '../framework/Dialogs';
import { Loading, toast } from '../framework/Overlays';
import { initialPageFields, PAGE_TEXTS, PagedList, type PageFields } from '../framework/PagedList';
import { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { ProjectCheckPermission } from '../project/ProjectCheckPermission';
import { favouriteEvent } from '../util/appEvents';
import { DioUtil } from '../util/DioUtil';
import type { Subscription } from '../util/EventBusUtil';
import { logFailure } from '../util/errorText';
import { asInt } from '../util/json';

export const COLLECT_PAGE_SIZE = 10;
export const COLLECT_TITLE = '收藏项目';
export const CANCEL_TITLE = '提示';
export const CANCEL_TEXT = '确认取消该项目的收藏？';
export const CANCELLING_TEXT = '正在取消收藏...';
/** When the backend's reply carries no message of its own. */
export const CANCELLED_TEXT = '取消收藏成功';
export const CANCEL_FAILED_TEXT = '取消收藏失败，请稍后再试';
/** A row without the id its removal needs. */
export const CANCEL_UNKNOWN_TEXT = '无法取消该收藏，请下拉刷新后重试';

export interface CollectState extends PageFields {
  /** No load has started yet. */
  firstLoad: boolean;
}

/** The user's favourite projects, page by page. */
export class CollectPage extends ScreenState<CollectState> {
  private subscription: Subscription | null = null;

  readonly paging = new PagedList<CollectState>(this, {
    pageSize: COLLECT_PAGE_SIZE,
    // The status row stays empty while a first page loads: its spinner says enough.
    loadingText: '',
    moreText: PAGE_TEXTS.more,
    footerAfter: ({ pageNumber, total, pageSize }) =>
      pageNumber === 1 && total < pageSize ? PAGE_TEXTS.firstPageEnd : '',
    request: (page) =>
      DioUtil.call('/project/collect/list', this, {
        method: 'POST',
        parameters: { pageNumber: page, pageSize: COLLECT_PAGE_SIZE },
      }),
  });

  constructor() {
    super({ ...initialPageFields(), firstLoad: true });
  }

  override initState(): void {
    void this.initData();
    this.eventListener();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Reload from page 1; also the pull-down. */
  initData(): Promise<void> {
    if (this.state.firstLoad) this.setState({ firstLoad: false });
    return this.paging.initData();
  }

  listData(): Promise<void> {
    return this.paging.listData();
  }

  getNextData(): Promise<void> {
    return this.paging.getNextData();
  }

  onScrollEnd(): void {
    this.paging.onScrollEnd();
  }

  onScroll(offset: number): void {
    this.paging.onScroll(offset);
  }

  /** The favourite icon of a row: asks first, then removes the favourite of every version. */
  async collect(index: number): Promise<void> {
    const row = this.state.rows[index];
    if (!row) return;
    const confirmed = await confirmDialog(this, {
      title: CANCEL_TITLE,
      text: CANCEL_TEXT,
      confirmText: '确认',
      cancelText: '取消',
      name: PageNames.collectCancel,
    });
    if (!confirmed || !this.mounted) return;
    await this.cancelVersionPrj(index, asInt(row.pid), asInt(row.projectId));
  }

  async cancelVersionPrj(
    index: number,
    pid: number | undefined,
    projectId: number | undefined,
  ): Promise<void> {
    if (pid === undefined) {
      toast(CANCEL_UNKNOWN_TEXT);
      return;
    }
    Loading.show(CANCELLING_TEXT);
    const result = await DioUtil.call(`/project/cancel/collect/version/prj/${pid}`, this);
    Loading.hide();
    if (!result.ok) {
      if (result.reason !== 'session') logFailure('err->', result.detail);
      return;
    }
    const { reply } = result;
    const removed = reply.code === 200;
    toast(reply.message || (removed ? CANCELLED_TEXT : CANCEL_FAILED_TEXT));
    // The row is taken out only if it still holds that project: a refresh may have moved it.
    if (removed && this.mounted) this.paging.removeRow(index, projectId);
  }

  /** A row tap: the permission check opens the project; its answer becomes the viewed mark. */
  async openRow(index: number): Promise<void> {
    const row = this.state.rows[index];
    const projectId = row ? asInt(row.projectId) : undefined;
    if (!row || projectId === undefined) return;
    const viewed = await ProjectCheckPermission.checkPermission(
      projectId,
      asInt(row.favoriteId) ?? null,
      index,
      this,
    );
    if (this.mounted) this.paging.patchRow(index, projectId, { viewProject: viewed });
  }

  eventListener(): void {
    this.subscription?.cancel();
    // A removal on the project page takes the row out; an addition shows after a refresh.
    this.subscription = favouriteEvent.listen((u) => {
      if (this.mounted && !u.added && u.favoriteId === 0) this.paging.removeRow(u.index, u.projectId);
    });
  }
}
