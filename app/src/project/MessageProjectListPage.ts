import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { whileShown } from '../framework/whileShown';
import { type OpenWatch, Pages } from '../pages';
import { initialPageFields, PAGE_TEXTS, PagedList, PagedScreen, type PageFields } from '../paging/PagedList';
import { favouriteEvent, favouriteRemovedEvent } from '../util/appEvents';
import { DioUtil } from '../util/DioUtil';
import type { Subscription } from '../util/EventBusUtil';
import { logFailure } from '../util/errorText';
import { asInt, asText } from '../util/json';
import { ReplyCopies } from '../util/ReplyCopies';
import { clearRemovedFavourites } from './favouriteToggle';
import { categoryOf } from './MessageUpdatePage';

export const PAGE_SIZE = 10;
export const VIEW_FAILED_TEXT = '查看项目失败，请稍后再试';

export interface ProjectListState extends PageFields {
  title: string;
}

/**
 * How the page opens a project; the view supplies the real page, tests a stand-in. Resolves when
 * the page closes; `watch.pushed` is told if it was pushed at all.
 */
export type DetailOpener = (
  screen: ScreenState<object>,
  projectId: number,
  favoriteId: number | null,
  watch: OpenWatch,
) => Promise<unknown>;

const defaultOpener: DetailOpener = (screen, projectId, favoriteId, watch) =>
  Pages.projectDetail(screen, projectId, favoriteId, null, watch);

function _decimal(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** The projects of one update-message category. */
export class ProjectList extends PagedScreen<ProjectListState> {
  private subscriptions: Subscription[] = [];
  openDetail: DetailOpener = defaultOpener;
  /** Messages whose row is being opened: a second tap meanwhile sends nothing and opens nothing. */
  private readonly opening = new Set<string>();

  readonly paging = new PagedList<ProjectListState>(this, {
    pageSize: PAGE_SIZE,
    // After a later page the footer invites more until the end is reached.
    footerAfter: ({ rows, pageNumber }) =>
      rows < PAGE_SIZE ? PAGE_TEXTS.firstPageEnd : pageNumber === 1 ? '' : PAGE_TEXTS.more,
    request: (page) =>
      ReplyCopies.call('/user/message/prj/list', this, {
        method: 'POST',
        parameters: { pageNumber: page, pageSize: PAGE_SIZE, category: this.category },
      }),
  });

  constructor(readonly category: string) {
    super({ ...initialPageFields(), title: '' });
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
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /**
   * Reports the message as read, then opens the project; the row shows as viewed once the user is
   * back from the page (not when nothing could be opened). One open per row at a time.
   */
  async openProjectDetail(index: number): Promise<void> {
    const row = this.state.rows[index];
    if (!row) return;
    const projectId = asInt(row.projectId);
    const msgId = asText(row.msgId);
    if (projectId === undefined || msgId === '') {
      toast(VIEW_FAILED_TEXT);
      return;
    }
    if (this.opening.has(msgId)) return;
    this.opening.add(msgId);
    try {
      await this._open(index, projectId, msgId, asInt(row.favoriteId) ?? null);
    } finally {
      this.opening.delete(msgId);
    }
  }

  private async _open(index: number, projectId: number, msgId: string, favoriteId: number | null) {
    const shown = whileShown(this);
    // The id comes from the reply: keep it one path segment whatever it holds.
    const result = await DioUtil.call(`/user/message/view/prj/${encodeURIComponent(msgId)}`, this);
    if (!shown()) return;
    if (!result.ok) {
      if (result.reason !== 'session') logFailure('err->', result.detail);
      return;
    }
    if (result.reply.code !== 200) {
      toast(VIEW_FAILED_TEXT);
      return;
    }
    let pushed = false;
    await this.openDetail(this, projectId, favoriteId, {
      wanted: shown,
      pushed: () => {
        pushed = true;
      },
    });
    if (this.mounted && pushed) this.paging.patchRow(index, projectId, { viewProject: true });
  }

  eventListener(): void {
    for (const s of this.subscriptions) s.cancel();
    // Only removals matter here: a list of updates does not follow new favourites.
    this.subscriptions = [
      favouriteEvent.listen((u) => {
        if (this.mounted && !u.added) this.paging.patchRow(u.index, u.projectId, { favoriteId: null });
      }),
      favouriteRemovedEvent.listen((pid) => this.mounted && clearRemovedFavourites(this, pid)),
    ];
  }
}
