import { type RefObject, useEffect } from 'react';

/** Scroll offsets can be fractional on a phone: within a pixel of the bottom is the end. */
const END_SLACK = 1;

export interface ScrollWatcher {
  /** Every scroll, with the offset (the back-to-top button follows it). */
  onScroll(offset: number): void;
  /** The list was scrolled to its very end. */
  onScrollEnd(): void;
}

/**
 * The paged lists watch their own scroll end: a library's infinite-scroll helper fires again on
 * its own and would not keep to the paging rule.
 */
export function useListScroll(scrollRef: RefObject<HTMLElement | null>, watcher: ScrollWatcher): void {
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const offset = el.scrollTop;
      watcher.onScroll(offset);
      if (offset > 0 && offset + el.clientHeight >= el.scrollHeight - END_SLACK) watcher.onScrollEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef, watcher]);
}
