import { useEffect, useState, useSyncExternalStore } from 'react';

// Until the page has shown content, "painted" is taken from the browser's own report of its first
// contentful paint, which comes once that frame is on screen. An animation frame asked for before
// then runs inside the very task that paints the first screen, so a page-load simulation such as
// Lighthouse's takes that paint to wait for all of this code; and the work it lets through (the
// later tabs' code, say) would compete for the network before the first screen is even shown.
let contentShown = false;
const waitingForContent = new Set<() => void>();
let watching = false;
// should the report never come (a browser that lists paint entries but does not send this one),
// the page is taken as shown after this long
const CONTENT_REPORT_GRACE_MS = 1000;

function contentReported(): boolean {
  if (contentShown) return true;
  const perf = typeof performance === 'undefined' ? undefined : performance;
  contentShown = (perf?.getEntriesByName?.('first-contentful-paint').length ?? 0) > 0;
  return contentShown;
}

function reportsPaints(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

function releaseWaiting(): void {
  contentShown = true;
  for (const run of [...waitingForContent]) run();
  waitingForContent.clear();
}

function whenContentShown(run: () => void): () => void {
  waitingForContent.add(run);
  if (!watching) {
    watching = true;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      releaseWaiting();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  return () => waitingForContent.delete(run);
}

/** Runs `fn` once the frame being drawn now has been painted; returns what cancels it. */
export function afterPaint(fn: () => void): () => void {
  // a hidden page paints nothing: waiting for a frame would hold the work until it is shown
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let t: ReturnType<typeof setTimeout> | undefined;
  // (a browser that reports no paints goes by frames from the start: nothing to look up each time)
  if (reportsPaints() && !contentReported()) {
    const grace = setTimeout(releaseWaiting, CONTENT_REPORT_GRACE_MS);
    const stopWaiting = whenContentShown(() => {
      clearTimeout(grace);
      t = setTimeout(fn, 0);
    });
    return () => {
      stopWaiting();
      clearTimeout(grace);
      clearTimeout(t);
    };
  }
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

// Work queued for idle moments runs one job per idle period, in the order it was asked for: the
// page's code fetched ahead of a tap is a module to evaluate each, and a run of them together
// would be a long task that a tap could land in.
const idleJobs: (() => void)[] = [];
let idleAsked = false;

function runIdleJob(): void {
  idleAsked = false;
  idleJobs.shift()?.();
  if (idleJobs.length) askForIdle();
}

function askForIdle(): void {
  if (idleAsked) return;
  idleAsked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runIdleJob);
  else setTimeout(runIdleJob, 300);
}

/**
 * Runs `job` at an idle moment after the frame being drawn now has been painted, after the jobs
 * asked for before it: for work that only makes a later tap quicker. It has no deadline: while
 * the page is busy, it waits.
 */
export function whenIdle(job: () => void): void {
  afterPaint(() => {
    idleJobs.push(job);
    askForIdle();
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
