import type { ScreenState } from '../framework/ScreenState';

/** The update-messages tab of the project page. */
export function MessageUpdate(_props: { context: ScreenState<object> }) {
  return <div data-testid="message-update" />;
}
