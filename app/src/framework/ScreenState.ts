import type { NavigatorState } from './NavigatorState';

/**
 * Base of every screen's state. The class holds what a screen shows and the operations it runs;
 * the view only renders it. Reply and event handlers test `mounted` first, so a reply that comes
 * back after the screen closed changes nothing.
 *
 * `state` is read-only from outside: every change goes through `setState`, which swaps in a new
 * object, so `getSnapshot` is a cheap identity for React's external-store hook.
 */
export abstract class ScreenState<S extends object = Record<string, never>> {
  mounted = false;
  /** The page stack this screen sits on; set before initState. */
  navigator: NavigatorState | null = null;
  #current: S;
  #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#current = initial;
  }

  get state(): Readonly<S> {
    return this.#current;
  }

  setState(update: Partial<S> | ((s: Readonly<S>) => Partial<S> | undefined) = {}): void {
    const patch = typeof update === 'function' ? update(this.#current) : update;
    if (!patch) return;
    this.#current = { ...this.#current, ...patch };
    for (const l of [...this.#listeners]) l();
  }

  /** Called once when the screen appears. */
  initState(): void {}

  /** Called once when the screen is closed. */
  dispose(): void {}

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): Readonly<S> => this.#current;

  /** @internal wiring used by useScreenState. */
  attach(navigator: NavigatorState | null): void {
    this.navigator = navigator;
    this.mounted = true;
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
  }
}
