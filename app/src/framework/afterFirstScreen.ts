import { useEffect, useState } from 'react';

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
