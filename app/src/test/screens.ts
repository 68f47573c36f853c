import { ScreenState } from '../framework/ScreenState';

/** A screen with no state of its own, to stand for the one a list or a page is opened from. */
export class EmptyScreen extends ScreenState<object> {
  constructor() {
    super({});
  }
}
