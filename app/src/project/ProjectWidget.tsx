import { createContext, memo, type ReactNode, use, useCallback, useMemo, useRef } from 'react';
import { OfflineBanner } from '../framework/OfflineBanner';
import { PullDown } from '../framework/PullDown';
import type { ScreenState } from '../framework/ScreenState';
import { useScreenState } from '../framework/useScreenState';
import { asInt } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import {
  KIND_RECOMMENDED,
  type kindInfo,
  NProject,
  type NProjectState,
  TEXT_RECOMMEND_OFF,
} from './NProject';
import { ProjectRow } from './ProjectRow';
import { ROW_HEIGHT, type RowWindow, useRowWindow } from './rowWindow';
import { scrollToTop } from './scrollToTop';
import { useListScroll } from './useListScroll';
import './project-list.css';

/** The list body's top padding, above the first card. */
const LIST_PADDING_TOP = 10;

export function ListFooter({ status, text }: { status: LoadingStatus; text: string }) {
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

export function ToTopButton({ onClick }: { onClick: () => void }) {
  return (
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
  );
}

/** What the list body draws; it changes on every state change of the list. */
interface ListBodyProps extends RowWindow {
  rows: NProjectState['rows'];
  info: ReturnType<typeof kindInfo>;
  needle: string;
  loadingStatus: LoadingStatus;
  loadingText: string;
  onTap: (i: number) => void;
  onCollect: (i: number) => void;
}

const ListBodyContext = createContext<ListBodyProps | null>(null);

/**
 * The pull-down wrapper, drawn again only when its callback changes. On each of its renders
 * the library measures its sizes from a probe element (a forced layout) and restarts its
 * spring; the rows reach the body through context instead, so appending a page skips all that.
 */
const PullWrapper = memo(function PullWrapper({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  children: ReactNode;
}) {
  return <PullDown onPull={onRefresh}>{children}</PullDown>;
});

function ListBody() {
  const body = use(ListBodyContext);
  if (!body) return null;
  const { rows, first, end, shownFirst, shownEnd, info } = body;
  return (
    <div className="plist-body">
      <div style={{ height: first * ROW_HEIGHT }} aria-hidden="true" />
      {info
        ? rows.slice(first, end).map((row, j) => (
            <ProjectRow
              // Rows are only appended or replaced as a whole page, so a position keeps
              // its row for the row's life.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={first + j}
              row={row}
              index={first + j}
              titleKey={info.titleKey}
              layout={info.layout}
              needle={body.needle}
              onTap={body.onTap}
              onCollect={body.onCollect}
              offscreen={first + j < shownFirst || first + j >= shownEnd}
            />
          ))
        : null}
      <div style={{ height: (rows.length - end) * ROW_HEIGHT }} aria-hidden="true" />
      {/* A new footer under each page: the one under the old rows is replaced, not pushed down,
          so a page arriving moves nothing that was on screen. */}
      <ListFooter key={rows.length} status={body.loadingStatus} text={body.loadingText} />
    </div>
  );
}

/** The paged project list of one kind, inside the screen given as context. */
export function ProjectWidget({ kind, context }: { kind: number; context: ScreenState<object> }) {
  const screen = useScreenState(() => new NProject(kind, context));
  const scrollRef = useRef<HTMLDivElement>(null);
  const {
    rows,
    loadingStatus,
    loadingText,
    recommendEnabled,
    showToTop,
    needle,
    searchSummary,
    offlineSavedAt,
  } = screen.state;
  const rowWindow = useRowWindow(scrollRef, rows.length, LIST_PADDING_TOP);

  useListScroll(scrollRef, screen);

  const onTap = useCallback((i: number) => void screen.openRow(i), [screen]);
  const onCollect = useCallback(
    (i: number) => {
      const row = screen.state.rows[i];
      if (row) void screen.collect(asInt(row.projectId), NProject.favoriteOf(row), i);
    },
    [screen],
  );
  // The gesture's indicator ends at once; the footer shows the load that follows.
  const onRefresh = useCallback(() => void screen.initData(), [screen]);
  const body = useMemo(() => <ListBody />, []);

  const info = screen.info;
  const showNotice = kind === KIND_RECOMMENDED && !recommendEnabled;
  const offline = !showNotice && offlineSavedAt !== null;
  return (
    <div
      className={`plist${searchSummary ? ' plist-filtered' : ''}${offline ? ' plist-offline' : ''}`}
      data-testid={`project-list-${kind}`}
      data-status={loadingStatus}
      data-rows={rows.length}
    >
      {searchSummary ? (
        <div className="plist-search" data-testid="search-summary">
          {searchSummary}
        </div>
      ) : null}
      {offline ? (
        <div className="plist-offline-bar">
          <OfflineBanner savedAt={offlineSavedAt} />
        </div>
      ) : null}
      <div className="plist-scroll" ref={scrollRef} data-testid="list-scroll">
        {showNotice ? (
          <div className="plist-notice" data-testid="recommend-notice">
            {TEXT_RECOMMEND_OFF}
          </div>
        ) : (
          <ListBodyContext
            value={{
              ...rowWindow,
              rows,
              info,
              needle,
              loadingStatus,
              loadingText,
              onTap,
              onCollect,
            }}
          >
            <PullWrapper onRefresh={onRefresh}>{body}</PullWrapper>
          </ListBodyContext>
        )}
      </div>
      {showToTop && !showNotice ? (
        <ToTopButton onClick={() => scrollRef.current && scrollToTop(scrollRef.current)} />
      ) : null}
    </div>
  );
}
