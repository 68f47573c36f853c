import { type RefObject, useEffect, useState } from 'react';

/** Every card is this tall, margin included: one-line title, one bottom line. */
export const ROW_HEIGHT = 88;
/** Cards drawn beyond each edge of the visible part, so a fast fling shows no gap. */
const OVERSCAN = 8;
/** The drawn range moves in steps, so most scroll events change nothing. */
const STEP = 4;
/** Drawn cards this close to the visible part are laid out and painted; the rest skip both. */
const SHOWN_MARGIN = 2;

export interface RowWindow {
  first: number;
  /** One past the last drawn row. */
  end: number;
  /** The drawn rows from shownFirst to shownEnd are on or near the screen. */
  shownFirst: number;
  shownEnd: number;
}

function windowFor(
  scrollTop: number,
  height: number,
  count: number,
  offset: number,
  rowHeight: number,
): RowWindow {
  const top = Math.max(0, scrollTop - offset);
  const first = Math.max(0, Math.floor(Math.floor(top / rowHeight - OVERSCAN) / STEP) * STEP);
  const last = Math.ceil(Math.ceil((top + height) / rowHeight + OVERSCAN) / STEP) * STEP;
  const shownFirst = Math.max(0, Math.floor(top / rowHeight) - SHOWN_MARGIN);
  const shownEnd = Math.ceil((top + height) / rowHeight) + SHOWN_MARGIN;
  return {
    first: Math.min(first, count),
    end: Math.min(count, last),
    shownFirst: Math.min(shownFirst, count),
    shownEnd: Math.min(shownEnd, count),
  };
}

/**
 * The rows of a long list that are near the visible part of its scroll container. Only those
 * are drawn, so appending to a long list costs what appending to a short one costs.
 * `offset` is the height of what sits above the rows inside the scroller. Rows of differing
 * heights pass the least of them as `rowHeight`: then `end` always covers the visible part, and
 * a list drawn from its start up to `end` never shows a gap.
 */
export function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  offset = 0,
  rowHeight = ROW_HEIGHT,
): RowWindow {
  const [view, setView] = useState({ top: 0, height: 800 });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const read = () =>
      setView((v) => {
        const next = windowFor(
          el.scrollTop,
          el.clientHeight || v.height,
          Number.MAX_SAFE_INTEGER,
          offset,
          rowHeight,
        );
        const now = windowFor(v.top, v.height, Number.MAX_SAFE_INTEGER, offset, rowHeight);
        const height = el.clientHeight || v.height;
        return next.first === now.first &&
          next.end === now.end &&
          next.shownFirst === now.shownFirst &&
          next.shownEnd === now.shownEnd &&
          height === v.height
          ? v
          : { top: el.scrollTop, height };
      });
    el.addEventListener('scroll', read, { passive: true });
    // The observer's first report comes with the next frame's layout: reading the sizes here
    // would force a layout of its own, for nothing while the list sits in a hidden tab.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    if (resize) resize.observe(el);
    else read();
    return () => {
      el.removeEventListener('scroll', read);
      resize?.disconnect();
    };
  }, [scrollRef, offset, rowHeight]);
  return windowFor(view.top, view.height, count, offset, rowHeight);
}
