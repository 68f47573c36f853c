const DURATION = 500;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls an element to offset 0 over half a second, fast at first and slowing down. */
export function scrollToTop(el: HTMLElement, duration = DURATION): Promise<void> {
  const from = el.scrollTop;
  if (from <= 0) return Promise.resolve();
  const start = performance.now();
  return new Promise((done) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      el.scrollTop = Math.round(from * (1 - easeOutCubic(t)));
      if (t < 1) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
}
