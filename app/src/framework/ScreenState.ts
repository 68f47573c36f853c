import type { NavigatorState } from './NavigatorState';

/**
 * Base of every screen's state. The class holds what a screen shows and the operations it runs;
 * the view only renders it. Reply and event handlers test `mounted` first, so a reply that comes
 * back after the screen closed changes nothing.
 */
export abstract class ScreenState<S extends object = Record<string, never>> {
  mounted = false;
  /** The page stack this screen sits on; set before initState. */
  navigator: NavigatorState | null = null;
  private redraw: (() => void) | null = null;

  constructor(public state: S) {}

  setState(update: Partial<S> | ((s: S) => Partial<S> | undefined) = {}): void {
    const patch = typeof update === 'function' ? update(this.state) : update;
    if (patch) this.state = { ...this.state, ...patch };
    this.redraw?.();
  }

  /** Called once when the screen appears. */
  initState(): void {}

  /** Called once when the screen is closed. */
  dispose(): void {}

  /** @internal wiring used by useScreenState. */
  attach(redraw: () => void, navigator: NavigatorState | null): void {
    this.redraw = redraw;
    this.navigator = navigator;
    this.mounted = true;
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
    this.redraw = null;
  }
}
