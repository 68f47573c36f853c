import { CloseCircleFill } from 'antd-mobile-icons';
import {
  createContext,
  memo,
  type ReactNode,
  use,
  useCallback,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { OfflineBanner } from '../framework/OfflineBanner';
import { PullDown } from '../framework/PullDown';
import type { ScreenState } from '../framework/ScreenState';
import { usePagesAhead } from '../pages';
import type { PageFields } from '../paging/PagedList';
import type { Json } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import { ProjectRow, type ProjectRowProps } from './ProjectRow';
import { ROW_HEIGHT, type RowWindow, useRowWindow } from './rowWindow';
import { scrollToTop } from './scrollToTop';
import { type ScrollWatcher, useListScroll } from './useListScroll';
import './project-list.css';

/** The list body's top padding, above the first card. */
const LIST_PADDING_TOP = 10;

/** What an empty project list says; after a search, that nothing matched. */
export const TEXT_NO_PROJECTS = '暂无项目';
export const TEXT_NO_MATCH = '没有找到符合条件的项目';

const NOT_WATCHED: ScrollWatcher = { onScroll() {}, onScrollEnd() {} };

/** What every card of a list shares; the list gives each its row, position and whether it is near the visible part. */
export type CardProps = Omit<ProjectRowProps, 'row' | 'index' | 'offscreen'>;

/** What a list's cards look like: all of their props but the ones the list gives. */
export type CardLook = Omit<CardProps, 'onTap' | 'onCollect' | 'needle' | 'favorite'>;

/** What a card list reads of its screen's state: the paging core's fields. */
export type CardListState = Pick<
  PageFields,
  'rows' | 'loadingStatus' | 'loadingText' | 'loaded' | 'showToTop' | 'offlineSavedAt'
>;

/** A screen whose state is a card list; a paged one also watches its scroll (its end, the back-to-top button). */
export type CardListScreen = ScreenState<CardListState> & Partial<ScrollWatcher>;

/** How one list shows its screen: the same for the list's life. */
export interface CardList<S extends CardListScreen> {
  /** The cards' look, or how it follows from the screen (a list of one kind of project). */
  card: CardLook | ((screen: S) => CardLook);
  /** What the list says when a reply listed nothing. */
  emptyText: string | ((state: Readonly<S['state']>) => string);
  /** False: no status row under the cards (a list that loads under the overlay). */
  statusRow?: boolean;
  /** A tap on the card at `index`. */
  open(screen: S, index: number): unknown;
  /** A tap on its favourite button; none: the button is not drawn. */
  collect?(screen: S, index: number): unknown;
  /**
   * The pull-down. A list that shows its reload elsewhere returns nothing and the indicator
   * ends at once; one that returns the reload's promise keeps it spinning until then.
   */
  refresh(screen: S): Promise<unknown> | undefined;
}

export interface ProjectCardListProps<S extends CardListScreen> {
  screen: S;
  list: CardList<S>;
  /** Part of every title to show in red. */
  needle?: string;
  /** A line above the cards, such as the search conditions. */
  summary?: string;
  /** Given: the summary line has a clear cross that runs it (the list unfiltered again). */
  onClearSummary?: () => void;
  /** Shown instead of the cards, with no pull-down and no back-to-top. */
  notice?: ReactNode;
  testId?: string;
  className?: string;
}

function ListFooter({ status, text }: { status: LoadingStatus; text: string }) {
  return (
    <div className="plist-footer" data-testid="list-footer" data-status={status}>
      {status === LoadingStatus.STATUS_LOADING ? (
        // A CSS spinner: the library's one animates from script on every frame.
        <span className="plist-spinner" role="progressbar" aria-label="加载中" />
      ) : null}
      <span data-testid="list-footer-text">{text}</span>
    </div>
  );
}

function ToTopButton({ onClick }: { onClick: () => void }) {
  return (
    <div className="plist-to-top-bar">
      <button
        type="button"
        className="plist-to-top"
        aria-label="回到顶部"
        data-testid="to-top"
        onClick={onClick}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 4h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          <path
            d="M12 20V8M6.5 13.5 12 8l5.5 5.5"
            stroke="currentColor"
            strokeWidth="2.2"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

/** What the list body draws; it changes on every state change of the list. */
interface ListBodyProps extends RowWindow {
  rows: readonly Json[];
  card: CardProps;
  loadingStatus: LoadingStatus;
  loadingText: string | null;
  empty: string | null;
}

const ListBodyContext = createContext<ListBodyProps | null>(null);

/**
 * The pull-down wrapper, drawn again only when its callback changes, which it never does. On
 * each of its renders the library measures its sizes from a probe element (a forced layout) and
 * restarts its spring; the rows reach the body through context instead, so appending a page
 * skips all that.
 */
const PullWrapper = memo(function PullWrapper({
  onPull,
  children,
}: {
  onPull: () => Promise<void>;
  children: ReactNode;
}) {
  return <PullDown onPull={onPull}>{children}</PullDown>;
});

function ListBody() {
  const body = use(ListBodyContext);
  if (!body) return null;
  const { rows, first, end, shownFirst, shownEnd, card } = body;
  return (
    <div className="plist-body">
      <div style={{ height: first * ROW_HEIGHT }} aria-hidden="true" />
      {rows.slice(first, end).map((row, j) => (
        <ProjectRow
          // Rows are appended, replaced as a whole page, or taken out (which redraws the rows
          // after it): a position keeps its row until then.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={first + j}
          {...card}
          row={row}
          index={first + j}
          offscreen={first + j < shownFirst || first + j >= shownEnd}
        />
      ))}
      <div style={{ height: (rows.length - end) * ROW_HEIGHT }} aria-hidden="true" />
      {body.empty === null ? null : (
        <p className="plist-empty" data-testid="list-empty">
          {body.empty}
        </p>
      )}
      {/* A new footer under each page: the one under the old rows is replaced, not pushed down,
          so a page arriving moves nothing that was on screen. */}
      {body.loadingText === null ? null : (
        <ListFooter key={rows.length} status={body.loadingStatus} text={body.loadingText} />
      )}
    </div>
  );
}

/**
 * A list of project cards under a pull-down, of any length: only the cards near the visible
 * part are drawn, spacers stand for the rest. Below the cards its status row; above them the
 * offline banner while a kept copy shows; the back-to-top button in a bar of its own beside the
 * cards, so it never covers a card's text.
 */
export function ProjectCardList<S extends CardListScreen>({
  screen,
  list,
  needle = '',
  summary = '',
  onClearSummary,
  notice,
  testId,
  className = '',
}: ProjectCardListProps<S>) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const { rows, loadingStatus, loadingText, loaded, showToTop, offlineSavedAt } = state;
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowWindow = useRowWindow(scrollRef, rows.length, LIST_PADDING_TOP);
  // a row tap then waits for the permission check and the page's data only
  usePagesAhead(rows.length > 0, 'projectDetail');
  useListScroll(scrollRef, screen.onScroll && screen.onScrollEnd ? (screen as ScrollWatcher) : NOT_WATCHED);

  const onTap = useCallback((i: number) => void list.open(screen, i), [list, screen]);
  const onCollect = useMemo(() => {
    const collect = list.collect;
    return collect ? (i: number) => void collect(screen, i) : undefined;
  }, [list, screen]);
  const card = useMemo<CardProps>(
    () => ({
      ...(typeof list.card === 'function' ? list.card(screen) : list.card),
      favorite: list.collect ? 'button' : 'placeholder',
      needle,
      onTap,
      onCollect,
    }),
    [list, screen, needle, onTap, onCollect],
  );
  // The pull-down's callback stays the same for the list's life (see PullWrapper).
  const onPull = useCallback(async () => {
    await list.refresh(screen);
  }, [list, screen]);
  const body = useMemo(() => <ListBody />, []);

  const listed = notice === undefined;
  const offline = listed && offlineSavedAt !== null;
  const toTop = listed && showToTop;
  const empty = rows.length === 0 && loaded && loadingStatus !== LoadingStatus.STATUS_LOADING;
  const emptyText = typeof list.emptyText === 'function' ? list.emptyText(state) : list.emptyText;
  return (
    <div
      className={`plist${summary ? ' plist-filtered' : ''}${offline ? ' plist-offline' : ''}${toTop ? ' plist-to-top-shown' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-status={loadingStatus}
      data-rows={rows.length}
    >
      {summary ? (
        <div className="plist-search" data-testid="search-summary">
          <span className="plist-search-text">{summary}</span>
          {onClearSummary ? (
            <button
              type="button"
              className="plist-search-clear"
              aria-label="清除搜索条件"
              onClick={onClearSummary}
            >
              <CloseCircleFill fontSize={15} />
            </button>
          ) : null}
        </div>
      ) : null}
      {offline ? (
        <div className="plist-offline-bar">
          <OfflineBanner savedAt={offlineSavedAt} />
        </div>
      ) : null}
      <div className="plist-scroll" ref={scrollRef} data-testid="list-scroll">
        {listed ? (
          <ListBodyContext
            value={{
              ...rowWindow,
              rows,
              card,
              loadingStatus,
              loadingText: list.statusRow === false ? null : loadingText,
              empty: empty ? emptyText : null,
            }}
          >
            <PullWrapper onPull={onPull}>{body}</PullWrapper>
          </ListBodyContext>
        ) : (
          notice
        )}
      </div>
      {toTop ? <ToTopButton onClick={() => scrollRef.current && scrollToTop(scrollRef.current)} /> : null}
    </div>
  );
}
