/**
 * Runs work the screen on show does not need (fetching pictures for later, say) once that screen
 * has been painted and the page has a moment to spare. On a slow network every request started
 * before the first screen is painted competes with the ones that screen waits for.
 */
export function afterFirstScreen(job: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 2000 });
    else setTimeout(job, 300);
  };
  // a hidden page paints nothing: waiting for a frame would hold the work until it is shown
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden)
    setTimeout(whenIdle, 0);
  else requestAnimationFrame(() => setTimeout(whenIdle, 0));
}
