/*
 * Builds the dialog and hands it to the navigator; the caller supplies the promise that gates
 * leaving.
 */
import { AlertBox, rootNavigatorOf, showDialog } from '../framework/Dialogs';
import type { ScreenState } from '../framework/ScreenState';
import { Shells } from './Shells';

/** The not-logged-in dialog itself (see NotLoginDialog); "确定" leaves once `cleared` has settled. */
export function showNotLoginAlert(
  screen: ScreenState<object>,
  message: string,
  cleared: Promise<void>,
): void {
  void showDialog(
    screen,
    () => (
      <AlertBox
        actions={[
          {
            text: '确定',
            primary: true,
            // The stack is replaced only after `cleared` fulfils, so the tourist frame does not
            // open while kept replies are still being removed.
            onClick: () =>
              void cleared.then(() => rootNavigatorOf(screen)?.replaceAll(Shells.tourist, 'tourist')),
          },
        ]}
      >
        {message}
      </AlertBox>
    ),
    { barrierDismissible: false, backDismissible: false, name: 'not-login' },
  );
}
