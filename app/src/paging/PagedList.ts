import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { type ApiResponse, refusalText } from '../util/ApiResponse';
import { reloadWhenSignalBack } from '../util/appEvents';
import { logFailure } from '../util/errorText';
import { asInt, asRecord, asRecords, type Json } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import type { KeptResult } from '../util/ReplyCopies';

/** The fields every paged list keeps in its screen state. */
export interface PageFields {
  rows: Json[];
  /** Rows over all pages, as the first page's reply said. */
  total: number;
  /** The page last requested, from 1. */
  pageNumber: number;
  loadingStatus: LoadingStatus;
  /** The footer row's text. */
  loadingText: string;
  showToTop: boolean;
  /** No load has started yet. */
  firstLoad: boolean;
  /** When the kept copy shown was received; null while the rows came from the backend. */
  offlineSavedAt: number | null;
  /** The rows are what a reply (or its kept copy) listed: no rows then means an empty list, not an unknown one. */
  loaded: boolean;
}

export function initialPageFields(): PageFields {
  return {
    rows: [],
    total: 0,
    pageNumber: 1,
    loadingStatus: LoadingStatus.STATUS_FREE,
    loadingText: '',
    showToTop: false,
    firstLoad: true,
    offlineSavedAt: null,
    loaded: false,
  };
}

export const PAGE_TEXTS = {
  loading: '正在加载数据...',
  more: '加载更多...',
  firstPageEnd: '没有更多数据了',
  end: '没有更多数据了!',
  /** A first page that did not come: the list is not empty, it is unknown. */
  failed: '加载失败，下拉重试',
  /** A next page that did not come; the next scroll to the end asks for it again. */
  moreFailed: '加载失败，上滑重试',
} as const;

/** From this scroll offset on, the back-to-top button shows. */
export const TO_TOP_OFFSET = 800;

export interface PageArrival {
  pageNumber: number;
  /** Rows in the list once the page is in. */
  rows: number;
  /** Rows the page brought. */
  received: number;
  total: number;
  pageSize: number;
}

interface CommonOptions {
  /**
   * Sends the request for one page; undefined when nothing could be sent (the list goes free).
   * A call that got no reply may bring the kept copy of the same page, which is shown instead.
   */
  request: (pageNumber: number) => Promise<KeptResult> | undefined;
  /** The footer once a page is in. Default: the first-page end text while the rows are fewer than a page. */
  footerAfter?: (page: PageArrival) => string;
  /** The footer while a next page loads; undefined keeps the one shown. */
  moreText?: string | undefined;
  /** The footer while the first page loads. Default: the loading text. */
  loadingText?: string;
  /** The status row's spinner shows on the very first load only; later reloads show the pull-down's. */
  spinnerOnFirstLoadOnly?: boolean;
}

/**
 * A list of pages of `pageSize` rows, or one that comes whole in one reply (`onePage`): that one
 * has no next page, and a reload keeps the rows shown until the new ones are in.
 */
export type PagingOptions = CommonOptions & ({ pageSize: number; onePage?: false } | { onePage: true });

/** The same result with `change` applied to its reply, and to its kept copy's. */
export function mapReply(result: KeptResult, change: (reply: ApiResponse) => ApiResponse): KeptResult {
  if (result.ok) return { ...result, reply: change(result.reply) };
  if (result.copy) return { ...result, copy: { ...result.copy, reply: change(result.copy.reply) } };
  return result;
}

/** Whether a reply holds a page: its data a record with its rows in "models". */
function isPage(reply: ApiResponse): boolean {
  const data = reply.data;
  return (
    data !== null && typeof data === 'object' && !Array.isArray(data) && Array.isArray(asRecord(data).models)
  );
}

function defaultFooter(p: PageArrival): string {
  return p.rows < p.pageSize && p.pageNumber === 1 ? PAGE_TEXTS.firstPageEnd : '';
}

/**
 * The paging rule every list follows: a first page that replaces the rows, a next page only from
 * a free list, the end when the rows reach the total, a failed next page rolled back so the next
 * attempt asks for the same page, and a refusal toasted with the backend's message. Every way a
 * request can end leaves the list free, so it never stays loading.
 */
export class PagedList<S extends PageFields> {
  constructor(
    private readonly host: ScreenState<S>,
    private readonly options: PagingOptions,
  ) {}

  private get state(): Readonly<S> {
    return this.host.state;
  }

  private set(patch: Partial<PageFields> | ((s: Readonly<S>) => Partial<PageFields> | undefined)): void {
    this.host.setState(patch as Partial<S> | ((s: Readonly<S>) => Partial<S> | undefined));
  }

  /** A reload whose status row stays free (see `spinnerOnFirstLoadOnly`) is still under way. */
  private reloading = false;

  private get busy(): boolean {
    return this.reloading || this.state.loadingStatus === LoadingStatus.STATUS_LOADING;
  }

  /** Counts the reloads: a load that ends after a later reload began has nothing to say. */
  private generation = 0;

  /**
   * Back online: kept rows or a first page that did not come reload the list, a next page that
   * did not come is asked for again. What came fresh meanwhile is left as it is.
   */
  private readonly refreshStale = (): void => {
    const s = this.state;
    if (s.offlineSavedAt !== null || s.loadingText === PAGE_TEXTS.failed) void this.initData();
    else if (s.loadingText === PAGE_TEXTS.moreFailed) void this.getNextData();
  };

  /** Reload from page 1 (also the pull-down); nothing while a load is under way. */
  async initData(): Promise<void> {
    if (this.busy) return;
    return this.reload(true);
  }

  /**
   * Reload from page 1 at once, whatever is under way, for new conditions: a page of the old ones
   * still coming is dropped when it comes, or a search sent while the list was loading would
   * show the unsearched rows under its conditions.
   */
  reloadNow(): Promise<void> {
    return this.reload(false);
  }

  /**
   * `sameConditions`: the rows on screen are what this reload asks for again, so a reload that
   * gets no readable reply (and no copy) gives them back instead of leaving an empty list.
   */
  private async reload(sameConditions: boolean): Promise<void> {
    const generation = ++this.generation;
    const { rows, total, pageNumber, offlineSavedAt } = this.state;
    // A list of one page keeps its rows through the reload: there is nothing to give back.
    const shown =
      sameConditions && !this.options.onePage && rows.length
        ? { rows, total, pageNumber, offlineSavedAt }
        : undefined;
    const spinner = !this.options.spinnerOnFirstLoadOnly || this.state.firstLoad;
    this.set({
      loadingStatus: spinner ? LoadingStatus.STATUS_LOADING : LoadingStatus.STATUS_FREE,
      loadingText: spinner ? (this.options.loadingText ?? PAGE_TEXTS.loading) : '',
      pageNumber: 1,
      ...(this.options.onePage ? {} : { rows: [], loaded: false }),
      firstLoad: false,
    });
    this.reloading = true;
    try {
      await this.load(generation, shown);
    } finally {
      if (generation === this.generation) this.reloading = false;
    }
  }

  /** Requests the page given by the page number: page 1 replaces the rows, a later page appends. */
  listData(): Promise<void> {
    return this.load(this.generation);
  }

  /** The next page, only from a free list. */
  getNextData(): Promise<void> {
    if (this.options.onePage || this.reloading || this.state.loadingStatus !== LoadingStatus.STATUS_FREE)
      return Promise.resolve();
    const { moreText } = this.options;
    this.set((s) => ({
      loadingStatus: LoadingStatus.STATUS_LOADING,
      pageNumber: s.pageNumber + 1,
      ...(moreText === undefined ? {} : { loadingText: moreText }),
    }));
    return this.load(this.generation);
  }

  /** The list reached its very end. */
  onScrollEnd(): void {
    if (this.state.rows.length < this.state.total) {
      void this.getNextData();
    } else if (!this.busy) {
      // Reaching the end while a page is on its way must not mark the list complete.
      this.set({ loadingStatus: LoadingStatus.STATUS_COMPLETED, loadingText: PAGE_TEXTS.end });
    }
  }

  onScroll(offset: number): void {
    const show = offset >= TO_TOP_OFFSET;
    if (show !== this.state.showToTop) this.set({ showToTop: show });
  }

  /**
   * Changes some keys of the row at `index`, if it still holds `projectId` (when given). Rows are
   * replaced, not mutated, so only the changed row redraws.
   */
  patchRow(index: number, projectId: number | undefined, patch: Json): void {
    this.set((s) => {
      const row = s.rows[index];
      if (!row || (projectId !== undefined && asInt(row.projectId) !== projectId)) return undefined;
      const rows = s.rows.slice();
      rows[index] = { ...row, ...patch };
      return { rows };
    });
  }

  /** Takes the row at `index` out, if it still holds `projectId`. */
  removeRow(index: number, projectId: number | undefined): void {
    this.set((s) => {
      const row = s.rows[index];
      if (!row || (projectId !== undefined && asInt(row.projectId) !== projectId)) return undefined;
      return { rows: s.rows.filter((_, i) => i !== index), total: Math.max(0, s.total - 1) };
    });
  }

  /**
   * Every way a page can end meets here: a reply, a refusal, a lost session, no reply with or
   * without a kept copy. A list is never left looking empty when it is in fact unknown.
   */
  private async load(generation: number, shown?: Partial<PageFields>): Promise<void> {
    const page = this.state.pageNumber;
    const sent = this.options.request(page);
    if (!sent) {
      this.set({ loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
      return;
    }
    const result = await sent;
    if (!this.host.mounted || generation !== this.generation) return;
    if (result.ok && result.reply.code === 200) {
      this.arrive(page, result.reply, null);
      return;
    }
    // A copy that does not read as a page (damaged on the phone) is no copy.
    if (!result.ok && result.copy && isPage(result.copy.reply)) {
      logFailure('err->', result.detail);
      this.arrive(page, result.copy.reply, result.copy.savedAt);
      reloadWhenSignalBack(this.host, this.refreshStale, this);
      return;
    }
    if (result.ok) toast(refusalText(result.reply));
    else if (result.reason !== 'session') logFailure('err->', result.detail);
    // A refusal has said why in its toast, a lost session in its dialog; a page that never came
    // says so on the status row, or the list would look empty when it is only unknown.
    const failed = !result.ok && result.reason !== 'session';
    if (!result.ok && result.reason === 'transport') {
      reloadWhenSignalBack(this.host, this.refreshStale, this);
    }
    if (failed && page === 1 && shown) {
      // The rows stay; the status row under them is out of sight, so the toast says it failed.
      this.set({ ...shown, loadingStatus: LoadingStatus.STATUS_FREE, loadingText: PAGE_TEXTS.failed });
      toast(result.text);
      return;
    }
    this.set((s) => ({
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: failed ? (page > 1 ? PAGE_TEXTS.moreFailed : PAGE_TEXTS.failed) : '',
      pageNumber: page > 1 ? page - 1 : s.pageNumber,
    }));
  }

  /** A page is in, from the backend (`savedAt` null) or from its kept copy. */
  private arrive(page: number, reply: ApiResponse, savedAt: number | null): void {
    const data = asRecord(reply.data);
    const received = asRecords(data.models);
    const { footerAfter = defaultFooter } = this.options;
    // The whole list is one page, of the size it came in.
    const pageSize = this.options.onePage ? received.length : this.options.pageSize;
    this.set((s) => {
      const rows = page === 1 ? received : received.length ? s.rows.concat(received) : s.rows;
      // A reply without a usable total is taken as complete, so the list neither stalls nor
      // keeps asking for pages that may not exist; so is an empty later page (rows removed
      // meanwhile leave the total above what the backend still holds).
      const total =
        page === 1 ? (asInt(data.total) ?? received.length) : received.length ? s.total : rows.length;
      // The banner gives the oldest copy on screen; the first fresh page takes it away.
      const offlineSavedAt =
        savedAt === null
          ? page === 1
            ? null
            : s.offlineSavedAt
          : s.offlineSavedAt === null || page === 1
            ? savedAt
            : Math.min(s.offlineSavedAt, savedAt);
      return {
        loadingStatus: LoadingStatus.STATUS_FREE,
        rows,
        total,
        offlineSavedAt,
        loaded: true,
        loadingText: footerAfter({
          pageNumber: page,
          rows: rows.length,
          received: received.length,
          total,
          pageSize,
        }),
      };
    });
  }
}

/**
 * A screen that is one paged list: its named operations are the paging core's. A screen that
 * does more on a reload overrides `initData` and calls `super.initData()`.
 */
export abstract class PagedScreen<S extends PageFields> extends ScreenState<S> {
  abstract readonly paging: PagedList<S>;

  /** Reload from page 1; also what the pull-down runs. */
  initData(): Promise<void> {
    return this.paging.initData();
  }

  /** Requests the page given by the page number. */
  listData(): Promise<void> {
    return this.paging.listData();
  }

  /** The next page, only from a free list. */
  getNextData(): Promise<void> {
    return this.paging.getNextData();
  }

  /** What the scroll listener does each time the list reaches its end. */
  onScrollEnd(): void {
    this.paging.onScrollEnd();
  }

  onScroll(offset: number): void {
    this.paging.onScroll(offset);
  }
}
