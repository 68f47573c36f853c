/*
 * Feeds the title and text held by a screen state object into the agreement box, under a fixed
 * test id.
 */
import { useScreenState } from '../framework/useScreenState';
import { AgreementBox } from './AgreementBox';
import { PrivacyDialogContentPage } from './PrivacyDialogContentPage';

export function PrivacyDialogContent() {
  const screen = useScreenState(() => new PrivacyDialogContentPage());
  return <AgreementBox title={screen.state.title} text={screen.state.text} testId="privacy-agreement" />;
}
