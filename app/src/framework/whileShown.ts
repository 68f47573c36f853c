import type { ScreenState } from './ScreenState';

let backPresses = 0;

/** Counts a press of the back key (or the browser's back), whatever it then closes. */
export function noteBackPress(): void {
  backPresses++;
}

/**
 * What is on screen as `screen` starts something slow that ends by opening a page over it. The
 * test it returns turns false once the screen has closed, another page has come over it or gone
 * from the stack above it, or the back key was pressed meanwhile (at the root that leaves the
 * app): the user has moved on, and the page would open over something else, so it is dropped.
 */
export function whileShown(screen: ScreenState<object>): () => boolean {
  const nav = screen.navigator;
  const top = nav?.top.key;
  const presses = backPresses;
  return () => screen.mounted && presses === backPresses && nav?.top.key === top;
}
