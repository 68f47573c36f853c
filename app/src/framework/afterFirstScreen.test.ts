/*
 * Checks when `afterPaint` and `whenIdle` let work run, with the browser's signals replaced by
 * ones the test gives by hand. `PaintReports` stands in for `PerformanceObserver`, fake timers
 * drive frames and timeouts, and an array collects the idle callbacks. Globals are stubbed before
 * the module's functions are called, since those look them up at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A browser that reports paints: the test says when the first contentful paint is reported. */
class PaintReports {
  /**
   * `afterPaint` waits for a paint report only if 'paint' is listed here; otherwise it goes by
   * animation frames.
   */
  static supportedEntryTypes = ['paint'];
  static observers: PaintReports[] = [];
  private connected = true;
  constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
    PaintReports.observers.push(this);
  }
  observe() {}
  disconnect() {
    this.connected = false;
  }
  static report(name: string) {
    for (const o of PaintReports.observers)
      if (o.connected) o.callback({ getEntriesByName: (n) => (n === name ? [{ name }] : []) });
  }
}

async function freshModule() {
  // The module remembers for its whole life that content was shown and that an observer is set up,
  // so without a new copy a later test would start on the frame path.
  vi.resetModules();
  return import('./afterFirstScreen');
}

describe('afterPaint before the page has shown content', () => {
  beforeEach(() => {
    PaintReports.observers = [];
    vi.stubGlobal('PerformanceObserver', PaintReports);
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the report of the first contentful paint, not for an animation frame', async () => {
    const { afterPaint } = await freshModule();
    const first = vi.fn();
    const second = vi.fn();
    afterPaint(first);
    afterPaint(second);
    vi.advanceTimersByTime(100); // several animation frames
    PaintReports.report('first-paint'); // a blank page's paint is no content
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();

    PaintReports.report('first-contentful-paint');
    // The report only schedules the callbacks with a zero timeout, so the timers must still be
    // moved on.
    vi.advanceTimersByTime(0);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();

    // from then on a frame is enough
    const later = vi.fn();
    afterPaint(later);
    vi.advanceTimersByTime(50);
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs nothing once cancelled, and goes on after a while if the report never comes', async () => {
    const { afterPaint } = await freshModule();
    const cancelled = vi.fn();
    const kept = vi.fn();
    afterPaint(cancelled)();
    afterPaint(kept);
    // 900 ms stays under the 1000 ms grace period; the next 200 reach 1100 and pass it.
    vi.advanceTimersByTime(900);
    expect(kept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(kept).toHaveBeenCalledOnce();
    // The observer is still connected after the grace period, so this late report releases again,
    // but the waiting set is already empty.
    PaintReports.report('first-contentful-paint');
    vi.advanceTimersByTime(50);
    expect(kept).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs one job per idle moment, in the order asked, and only once the page is idle', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const { whenIdle } = await freshModule();
    const ran: string[] = [];
    for (const name of ['page', 'sheet', 'calendar']) whenIdle(() => ran.push(name));
    expect(idle).toHaveLength(0); // nothing before the frame is painted
    vi.advanceTimersByTime(50);
    // a busy page: no idle moment, no job, however long it takes
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);
    const moments: number[] = [];
    // Each callback runs one job and asks for another idle moment while jobs remain, which refills
    // `idle`; running all three at once would give [3].
    while (idle.length) {
      idle.shift()?.();
      moments.push(ran.length);
    }
    expect(moments).toEqual([1, 2, 3]);
    expect(ran).toEqual(['page', 'sheet', 'calendar']);
  });
});
