import { type ReactNode, useRef } from 'react';
import { PullDown } from '../framework/PullDown';
import type { Json } from '../util/json';
import { ProjectRow, type ProjectRowProps } from './ProjectRow';
import { ToTopButton } from './ProjectWidget';
import { ROW_HEIGHT, useRowWindow } from './rowWindow';
import { scrollToTop } from './scrollToTop';
import { type ScrollWatcher, useListScroll } from './useListScroll';
import './project-list.css';

const NOT_WATCHED: ScrollWatcher = { onScroll() {}, onScrollEnd() {} };

interface Props {
  rows: readonly Json[];
  /** What every row shares; the list gives each its row, position and whether it is near the visible part. */
  rowProps: Omit<ProjectRowProps, 'row' | 'index' | 'offscreen'>;
  /** The pull-down; its indicator spins until the promise settles. */
  onRefresh: () => Promise<unknown>;
  /** Told of every scroll and of the list's end. */
  watcher?: ScrollWatcher;
  /** Drawn after the rows. */
  footer?: ReactNode;
  showToTop?: boolean;
  /** Height of what sits above the first row inside the scroller. */
  offset?: number;
  status?: string;
  className?: string;
}

/**
 * A list of project cards under a pull-down, of any length: only the cards near the visible
 * part are drawn, spacers stand for the rest.
 */
export function ProjectRowList({
  rows,
  rowProps,
  onRefresh,
  watcher = NOT_WATCHED,
  footer,
  showToTop = false,
  offset = 10,
  status,
  className = '',
}: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { first, end, shownFirst, shownEnd } = useRowWindow(scrollRef, rows.length, offset);
  useListScroll(scrollRef, watcher);
  return (
    <div className={`plist ${className}`} data-status={status} data-rows={rows.length}>
      <div className="plist-scroll" ref={scrollRef} data-testid="list-scroll">
        <PullDown onPull={async () => void (await onRefresh())}>
          <div className="plist-body">
            <div style={{ height: first * ROW_HEIGHT }} aria-hidden="true" />
            {rows.slice(first, end).map((row, j) => {
              const index = first + j;
              return (
                <ProjectRow
                  // Keyed by position: pages are appended, and a removal redraws the rows after it.
                  key={index}
                  {...rowProps}
                  row={row}
                  index={index}
                  offscreen={index < shownFirst || index >= shownEnd}
                />
              );
            })}
            <div style={{ height: (rows.length - end) * ROW_HEIGHT }} aria-hidden="true" />
            {footer}
          </div>
        </PullDown>
      </div>
      {showToTop ? <ToTopButton onClick={() => scrollRef.current && scrollToTop(scrollRef.current)} /> : null}
    </div>
  );
}
