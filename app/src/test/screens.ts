import type { ScreenState } from '../framework/ScreenState';

const opened: ScreenState<object>[] = [];

/** Sets a screen up as its view would, without a DOM; `closeScreens` takes it down again. */
export function openScreen<T extends ScreenState<object>>(screen: T): T {
  screen.attach(null);
  screen.initState();
  opened.push(screen);
  return screen;
}

/** Closes every screen opened since the last call (for afterEach). */
export function closeScreens(): void {
  for (const s of opened.splice(0)) {
    s.detach();
    s.dispose();
  }
}
