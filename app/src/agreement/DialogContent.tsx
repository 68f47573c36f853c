/*
 * Shows the user agreement in the shared agreement box, with title and text read from its screen
 * state.
 */
import { useScreenState } from '../framework/useScreenState';
import { AgreementBox } from './AgreementBox';
import { DialogContentPage } from './DialogContentPage';

export function DialogContent() {
  const screen = useScreenState(() => new DialogContentPage());
  return <AgreementBox title={screen.state.title} text={screen.state.text} testId="user-agreement" />;
}
