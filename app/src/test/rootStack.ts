import { expect, vi } from 'vitest';
import { setAppRoot } from '../framework/appRoot';
import { NavigatorState, type Route } from '../framework/NavigatorState';

/**
 * An app root stack without a DOM: dialogs, sheets and pages are pushed on it as routes, and a
 * test answers them by closing the top one with a result.
 */
export function rootStack() {
  const nav = new NavigatorState(() => null);
  setAppRoot(nav);
  return {
    nav,
    /** The route on top once it is named `name`. */
    async top(name: string): Promise<Route> {
      await vi.waitFor(() => expect(nav.top.name).toBe(name));
      return nav.top;
    },
    names: () => nav.routes.map((r) => r.name),
  };
}
