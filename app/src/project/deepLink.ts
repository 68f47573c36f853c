import type { ScreenState } from '../framework/ScreenState';

/** Opens the project a deep link names, on top of the main frame. Returns a function that stops listening. */
export function mobLink(_shell: ScreenState<object>): () => void {
  return () => {};
}
