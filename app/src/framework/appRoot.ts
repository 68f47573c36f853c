import type { NavigatorState } from './NavigatorState';

let root: NavigatorState | null = null;

/** The app's root page stack, once the entry point has built it. */
export function appRootNavigator(): NavigatorState | null {
  return root;
}

/** Called by the entry point when the root stack is ready. */
export function setAppRoot(nav: NavigatorState | null): void {
  root = nav;
}
