import { showDialog } from '../framework/Dialogs';
import type { NavigatorState } from '../framework/NavigatorState';
import type { ScreenState } from '../framework/ScreenState';
import { DialogContent } from './DialogContent';

/** Opens the user agreement over everything on screen; closes on its icon, the barrier or back. */
export function UserAgreement(
  screen: ScreenState<object> | NavigatorState | null | undefined,
): Promise<void> {
  return showDialog<void>(screen, () => <DialogContent />, {
    name: 'user-agreement',
    barrierDismissible: true,
    backDismissible: true,
  }).then(() => undefined);
}
