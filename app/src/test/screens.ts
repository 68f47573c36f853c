import { ScreenState } from '../framework/ScreenState';

/** A screen with no state of its own, to stand for the one a list or a page is opened from. */
export class EmptyScreen extends ScreenState<object> {
  constructor() {
    super({});
  }
}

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
