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
import { readFavouriteId } from '../project/favouriteToggle';
import { ProjectCheckPermission } from '../project/ProjectCheckPermission';
import { type ApiResponse, refusalText } from '../util/ApiResponse';
import { favouriteEvent, favouriteRemovedEvent } from '../util/appEvents';
import { DioUtil } from '../util/DioUtil';
import type { Subscription } from '../util/EventBusUtil';
import { logFailure } from '../util/errorText';
import { asInt, asRecord, asRecords, type Json } from '../util/json';
import { type KeptResult, ReplyCopies } from '../util/ReplyCopies';
import { isUncertain, rereadAfterNextReply } from '../util/uncertainWrite';

export const COLLECT_PAGE_SIZE = 10;
/** A load-more asks for at most this many pages, whatever a backend answers. */
const MAX_PAGES_PER_LOAD = 20;
export const COLLECT_TITLE = '收藏项目';
export const COLLECT_EMPTY_TEXT = '暂无收藏项目';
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

  private fetchPage(pageNumber: number): Promise<KeptResult> {
    return ReplyCopies.call('/project/collect/list', this, {
      method: 'POST',
      parameters: { pageNumber, pageSize: COLLECT_PAGE_SIZE },
    });
  }

  /**
   * Asks for the favourites that follow the rows shown. Without changes elsewhere that is simply
   * the next page. The backend lists the newest first, so an addition moves every favourite one
   * place down and a removal moves the later ones up: the page that should follow may then hold
   * only rows already shown, or start past favourites never shown. The rows shown are the anchor:
   * while a full page ends on a shown row the next one is asked for too, and when the count
   * changed and the page starts with a row not shown, the one before it is asked for as well.
   * The rows not shown yet of all those pages, in the backend's order, make the page: nothing is
   * skipped, nothing is listed twice.
   */
  private async requestPage(page: number): Promise<KeptResult> {
    if (page === 1) return this.fetchPage(1);
    const shown = this.state.rows;
    const expectedTotal = this.state.total;
    const known = new Set(shown.map(rowKey));
    const unseen = (reply: ApiResponse): ApiResponse => {
      if (reply.code !== 200) return reply;
      const data = asRecord(reply.data);
      const models = asRecords(data.models).filter((r) => !known.has(rowKey(r)));
      return { ...reply, data: { ...data, models } };
    };

    let low = Math.floor(shown.length / COLLECT_PAGE_SIZE) + 1;
    const result = await this.fetchPage(low);
    // A refusal, no reply or a kept copy: the page as it came, without the rows already shown.
    if (!result.ok || result.reply.code !== 200) return mapReply(result, unseen);
    let last = result;
    const pages = new Map<number, Json[]>([[low, asRecords(asRecord(result.reply.data).models)]]);
    let high = low;
    const backendTotal = () => asInt(asRecord(last.reply.data).total) ?? 0;
    const isKnown = (row: Json | undefined) => row !== undefined && known.has(rowKey(row));

    /** Adds page `n` to the walk; false when it did not come as a fresh reply. */
    const more = async (n: number): Promise<boolean> => {
      if (pages.size >= MAX_PAGES_PER_LOAD || !this.mounted) return false;
      const next = await this.fetchPage(n);
      if (!next.ok || next.reply.code !== 200) return false;
      last = next;
      pages.set(n, asRecords(asRecord(next.reply.data).models));
      return true;
    };

    while (
      low > 1 &&
      backendTotal() !== expectedTotal &&
      !isKnown(pages.get(low)?.[0]) &&
      (await more(low - 1))
    ) {
      low -= 1;
    }
    while (
      (pages.get(high)?.length ?? 0) >= COLLECT_PAGE_SIZE &&
      isKnown(pages.get(high)?.at(-1)) &&
      high * COLLECT_PAGE_SIZE < backendTotal() &&
      (await more(high + 1))
    ) {
      high += 1;
    }

    const models: Json[] = [];
    for (let n = low; n <= high; n++) {
      for (const row of pages.get(n) ?? []) {
        const key = rowKey(row);
        if (known.has(key)) continue;
        known.add(key);
        models.push(row);
      }
    }
    return { ...last, reply: { ...last.reply, data: { ...asRecord(last.reply.data), models } } };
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
      // The reply was lost, not necessarily the removal: the backend is asked again later.
      if (isUncertain(result) && this.mounted) rereadAfterNextReply(this, () => void this.rereadRemoval(pid));
      return;
    }
    const { reply } = result;
    const removed = reply.code === 200;
    toast(removed ? reply.message || CANCELLED_TEXT : refusalText(reply, CANCEL_FAILED_TEXT));
    if (removed) this.dropRemoved(pid);
  }

  /** A removal whose reply was lost: its rows go if the backend no longer holds their favourite. */
  private async rereadRemoval(pid: number): Promise<void> {
    const row = this.state.rows.find((r) => asInt(r.pid) === pid);
    const projectId = row ? asInt(row.projectId) : undefined;
    if (projectId === undefined) return;
    if ((await readFavouriteId(this, projectId)) === null) this.dropRemoved(pid);
  }

  /** The favourites of every version of project `pid` are gone from the backend. */
  private dropRemoved(pid: number): void {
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
