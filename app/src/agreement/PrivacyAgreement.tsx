import { showDialog } from '../framework/Dialogs';
import type { NavigatorState } from '../framework/NavigatorState';
import type { ScreenState } from '../framework/ScreenState';
import { PrivacyDialogContent } from './PrivacyDialogContent';

/** Opens the privacy policy over everything on screen; closes on its icon, the barrier or back. */
export function PrivacyAgreement(
  screen: ScreenState<object> | NavigatorState | null | undefined,
): Promise<void> {
  return showDialog<void>(screen, () => <PrivacyDialogContent />, {
    name: 'privacy-agreement',
    barrierDismissible: true,
    backDismissible: true,
  }).then(() => undefined);
}
