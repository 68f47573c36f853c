import { refusalText } from '../util/ApiResponse';
import type { CallResult } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { asInt, asRecord, asRecords, type Json } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import { toast } from './Overlays';
import { ScreenState } from './ScreenState';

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
}

export function initialPageFields(): PageFields {
  return {
    rows: [],
    total: 0,
    pageNumber: 1,
    loadingStatus: LoadingStatus.STATUS_FREE,
    loadingText: '',
    showToTop: false,
  };
}

export const PAGE_TEXTS = {
  loading: '正在加载数据...',
  more: '加载更多...',
  firstPageEnd: '没有更多数据了',
  end: '没有更多数据了!',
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

export interface PagingOptions {
  pageSize: number;
  /** Sends the request for one page; undefined when nothing could be sent (the list goes free). */
  request: (pageNumber: number) => Promise<CallResult> | undefined;
  /** The footer once a page is in. Default: the first-page end text while the rows are fewer than a page. */
  footerAfter?: (page: PageArrival) => string;
  /** The footer while a next page loads; undefined keeps the one shown. */
  moreText?: string | undefined;
  /** The footer while the first page loads. Default: the loading text. */
  loadingText?: string;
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

  /** Reload from page 1 (also the pull-down); nothing while a load is under way. */
  initData(): Promise<void> {
    if (this.state.loadingStatus === LoadingStatus.STATUS_LOADING) return Promise.resolve();
    this.set({
      loadingStatus: LoadingStatus.STATUS_LOADING,
      loadingText: this.options.loadingText ?? PAGE_TEXTS.loading,
      pageNumber: 1,
      rows: [],
    });
    return this.load();
  }

  /** Requests the page given by the page number: page 1 replaces the rows, a later page appends. */
  listData(): Promise<void> {
    return this.load();
  }

  /** The next page, only from a free list. */
  getNextData(): Promise<void> {
    if (this.state.loadingStatus !== LoadingStatus.STATUS_FREE) return Promise.resolve();
    const { moreText } = this.options;
    this.set((s) => ({
      loadingStatus: LoadingStatus.STATUS_LOADING,
      pageNumber: s.pageNumber + 1,
      ...(moreText === undefined ? {} : { loadingText: moreText }),
    }));
    return this.load();
  }

  /** The list reached its very end. */
  onScrollEnd(): void {
    if (this.state.rows.length < this.state.total) {
      void this.getNextData();
    } else if (this.state.loadingStatus !== LoadingStatus.STATUS_LOADING) {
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

  private async load(): Promise<void> {
    const page = this.state.pageNumber;
    const sent = this.options.request(page);
    if (!sent) {
      this.set({ loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
      return;
    }
    const result = await sent;
    if (!this.host.mounted) return;
    if (!result.ok || result.reply.code !== 200) {
      if (result.ok) toast(refusalText(result.reply));
      else if (result.reason !== 'session') logFailure('err->', result.detail);
      this.set((s) => ({
        loadingStatus: LoadingStatus.STATUS_FREE,
        loadingText: '',
        pageNumber: page > 1 ? page - 1 : s.pageNumber,
      }));
      return;
    }
    const data = asRecord(result.reply.data);
    const received = asRecords(data.models);
    const { pageSize, footerAfter = defaultFooter } = this.options;
    this.set((s) => {
      const rows = page === 1 ? received : received.length ? s.rows.concat(received) : s.rows;
      // A reply without a usable total is taken as complete, so the list neither stalls nor
      // keeps asking for pages that may not exist; so is an empty later page (rows removed
      // meanwhile leave the total above what the backend still holds).
      const total =
        page === 1 ? (asInt(data.total) ?? received.length) : received.length ? s.total : rows.length;
      return {
        loadingStatus: LoadingStatus.STATUS_FREE,
        rows,
        total,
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
