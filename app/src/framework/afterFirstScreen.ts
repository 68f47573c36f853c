import { useEffect, useState, useSyncExternalStore } from 'react';

/** Runs `fn` once the frame being drawn now has been painted; returns what cancels it. */
export function afterPaint(fn: () => void): () => void {
  // a hidden page paints nothing: waiting for a frame would hold the work until it is shown
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let t: ReturnType<typeof setTimeout> | undefined;
  const f = requestAnimationFrame(() => {
    t = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(f);
    clearTimeout(t);
  };
}

/**
 * Runs work the screen on show does not need (fetching pictures for later, say) once that screen
 * has been painted and the page has a moment to spare. On a slow network every request started
 * before the first screen is painted competes with the ones that screen waits for.
 */
export function afterFirstScreen(job: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 2000 });
    else setTimeout(job, 300);
  });
}

/**
 * False while the component's first frame is drawn, true from the next: for a part that has
 * nothing to show before its data anyway, so that the frame around it is painted sooner.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

// Whether the page has painted a frame yet: once it has, it stays so for the page's life.
let pagePainted = false;
let paintAsked = false;
const paintListeners = new Set<() => void>();
const onPaint = (l: () => void) => {
  paintListeners.add(l);
  return () => paintListeners.delete(l);
};
function askForPaint(): void {
  if (paintAsked) return;
  paintAsked = true;
  afterPaint(() => {
    pagePainted = true;
    for (const l of [...paintListeners]) l();
  });
}

/**
 * False until the page's first frame has been painted, then true for good: for small pictures
 * the first frame can show without (their place is kept), so that on a slow network the code,
 * the login check and the large picture that frame waits for are not sharing the bandwidth with
 * them. A screen drawn later has them at once.
 */
export function usePagePainted(): boolean {
  const painted = useSyncExternalStore(
    onPaint,
    () => pagePainted,
    () => pagePainted,
  );
  useEffect(askForPaint, []);
  return painted;
}
