import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** A tap on the dim area around a dialog or sheet closes it. */
  barrierDismissible?: boolean;
  /** The Android back key / browser back closes it. */
  backDismissible?: boolean;
  name?: string;
}

export interface Route {
  key: number;
  kind: RouteKind;
  name: string;
  barrierDismissible: boolean;
  backDismissible: boolean;
  render: () => ReactNode;
  resolve: (result: unknown) => void;
  /** Set by a page that decides for itself what the back key does (a confirmation first). */
  onBack: (() => void) | null;
}

let nextKey = 1;

/**
 * One page stack. Pages below the top stay rendered (hidden) so they keep their state.
 * A navigator can sit inside a page of another (a tab with its own stack); the back key is
 * offered to the innermost visible one first.
 */
export class NavigatorState {
  routes: Route[] = [];
  private listeners = new Set<() => void>();
  private children = new Set<NavigatorState>();
  /** False while the navigator sits in a hidden tab: the back key must not reach it. */
  active = true;

  constructor(
    root: () => ReactNode,
    public readonly parent: NavigatorState | null = null,
  ) {
    this.routes = [makeRoute(root, { kind: 'page', name: 'root', backDismissible: false }, () => {})];
    this.attachToParent();
  }

  /** Makes the back key reach this stack through its parent (again, after a remount). */
  attachToParent(): void {
    this.parent?.children.add(this);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.routes = [...this.routes];
    for (const l of [...this.listeners]) l();
  }

  get top(): Route {
    return this.routes[this.routes.length - 1];
  }

  push<T = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes.push(makeRoute(render, options, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  /** Closes the top route (never the root) and resolves its push with `result`. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const route = this.routes.pop()!;
    this.changed();
    route.resolve(result);
    return true;
  }

  /** Closes a given route wherever it is in the stack (a dialog closing itself). */
  remove(key: number, result?: unknown): void {
    const i = this.routes.findIndex((r) => r.key === key);
    if (i <= 0) return;
    const [route] = this.routes.splice(i, 1);
    this.changed();
    route.resolve(result);
  }

  /** Swaps the whole stack for a new root (login, logout, session expiry). */
  replaceAll(root: () => ReactNode, name = 'root'): void {
    const old = this.routes;
    this.routes = [makeRoute(root, { kind: 'page', name, backDismissible: false }, () => {})];
    this.changed();
    for (const r of old) r.resolve(undefined);
  }

  /** The root navigator of the app: the one replaceAll should act on. */
  get rootNavigator(): NavigatorState {
    let n: NavigatorState = this;
    while (n.parent) n = n.parent;
    return n;
  }

  dispose(): void {
    this.parent?.children.delete(this);
  }

  /**
   * Offers the back key to this stack. True when it was consumed (a route was closed, or the
   * top route refuses to be closed by it); false at the root, where the app should be left.
   */
  handleBack(): boolean {
    if (this.routes.length > 1) {
      const top = this.top;
      if (top.onBack) top.onBack();
      else if (top.backDismissible) this.pop();
      return true;
    }
    for (const child of this.children) {
      if (child.active && child.handleBack()) return true;
    }
    return false;
  }

  /** Lets route `key` handle the back key itself while it is on top; null gives it back. */
  setBackHandler(key: number, handler: (() => void) | null): void {
    const route = this.routes.find((r) => r.key === key);
    if (route) route.onBack = handler;
  }

  /** A tap on the barrier of route `key`. */
  barrierTap(key: number): void {
    const route = this.routes.find((r) => r.key === key);
    if (route?.barrierDismissible) this.remove(key);
  }
}

function makeRoute(render: () => ReactNode, o: RouteOptions, resolve: (r: unknown) => void): Route {
  const kind = o.kind ?? 'page';
  return {
    key: nextKey++,
    kind,
    name: o.name ?? kind,
    barrierDismissible: o.barrierDismissible ?? kind !== 'page',
    backDismissible: o.backDismissible ?? true,
    render,
    resolve,
    onBack: null,
  };
}
