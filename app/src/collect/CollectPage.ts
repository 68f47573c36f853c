import { confirmDialog } from '../framework/Dialogs';
import { Loading, toast } from '../framework/Overlays';
import { PageNames } from '../pageNames';
import {
  initialPageFields,
  mapReply,
  PAGE_TEXTS,
  PagedList,
  PagedScreen,
  type PageFields,
} from '../paging/PagedList';
import { ProjectCheckPermission } from '../project/ProjectCheckPermission';
import { refusalText } from '../util/ApiResponse';
import { favouriteEvent, favouriteRemovedEvent } from '../util/appEvents';
import { DioUtil } from '../util/DioUtil';
import type { Subscription } from '../util/EventBusUtil';
import { logFailure } from '../util/errorText';
import { asInt, asRecord, asRecords, type Json } from '../util/json';
import { type KeptResult, ReplyCopies } from '../util/ReplyCopies';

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

/** One favourite: its favourite record and project. */
function rowKey(row: Json): string {
  return `${asInt(row.favoriteId) ?? ''}:${asInt(row.projectId) ?? ''}`;
}

export type CollectState = PageFields;

/** The user's favourite projects, page by page. */
export class CollectPage extends PagedScreen<CollectState> {
  private subscription: Subscription | null = null;

  readonly paging = new PagedList<CollectState>(this, {
    pageSize: COLLECT_PAGE_SIZE,
    // The status row stays empty while a first page loads: its spinner says enough.
    loadingText: '',
    moreText: PAGE_TEXTS.more,
    footerAfter: ({ pageNumber, total, pageSize }) =>
      pageNumber === 1 && total < pageSize ? PAGE_TEXTS.firstPageEnd : '',
    request: (page) => this.requestPage(page),
    spinnerOnFirstLoadOnly: true,
  });

  constructor() {
    super(initialPageFields());
  }

  override initState(): void {
    void this.initData();
    this.eventListener();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /**
   * Asks for the favourites that follow the rows shown. Without removals that is simply the next
   * page. A removal moves every later favourite one place up on the backend (an addition one
   * place down), so the page is the one that holds the position of the first row not shown yet,
   * and the rows of it that the list already shows are left out: nothing is skipped, nothing is
   * listed twice.
   */
  private async requestPage(page: number): Promise<KeptResult> {
    const shown = page === 1 ? [] : this.state.rows;
    const result = await ReplyCopies.call('/project/collect/list', this, {
      method: 'POST',
      parameters: {
        pageNumber: Math.floor(shown.length / COLLECT_PAGE_SIZE) + 1,
        pageSize: COLLECT_PAGE_SIZE,
      },
    });
    if (page === 1) return result;
    const known = new Set(shown.map(rowKey));
    return mapReply(result, (reply) => {
      if (reply.code !== 200) return reply;
      const data = asRecord(reply.data);
      const models = asRecords(data.models).filter((r) => !known.has(rowKey(r)));
      return { ...reply, data: { ...data, models } };
    });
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
    await this.cancelVersionPrj(asInt(row.pid));
  }

  /** Removes the favourites of every version of project `pid`, on the backend and in the list. */
  async cancelVersionPrj(pid: number | undefined): Promise<void> {
    if (pid === undefined) {
      toast(CANCEL_UNKNOWN_TEXT);
      return;
    }
    Loading.show(CANCELLING_TEXT);
    const result = await DioUtil.call(`/project/cancel/collect/version/prj/${pid}`, this);
    Loading.hide();
    if (!result.ok) {
      if (result.reason !== 'session') {
        logFailure('err->', result.detail);
        toast(result.text);
      }
      return;
    }
    const { reply } = result;
    const removed = reply.code === 200;
    toast(removed ? reply.message || CANCELLED_TEXT : refusalText(reply, CANCEL_FAILED_TEXT));
    if (!removed) return;
    // The project lists still show the star of the favourite that is gone.
    favouriteRemovedEvent.fire(pid);
    if (!this.mounted) return;
    // The backend dropped the favourites of every version of the project: so does the list.
    // Each row goes only if it still holds its project (a refresh may have moved it).
    const rows = this.state.rows;
    for (let i = rows.length - 1; i >= 0; i--) {
      if (asInt(rows[i].pid) === pid) this.paging.removeRow(i, asInt(rows[i].projectId));
    }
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
