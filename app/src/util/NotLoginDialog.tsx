import { AlertBox, rootNavigatorOf, showDialog } from '../framework/Dialogs';
import type { ScreenState } from '../framework/ScreenState';
import { Shells } from './Shells';

/**
 * Tells the user the session is gone. Neither a tap beside it nor the back key closes it;
 * "确定" swaps the whole stack for the tourist frame. No key is removed here.
 */
export function NotLoginDialog(screen: ScreenState<object>, message: string): void {
  void showDialog(
    screen,
    () => (
      <AlertBox
        actions={[
          {
            text: '确定',
            primary: true,
            onClick: () => rootNavigatorOf(screen)?.replaceAll(Shells.tourist, 'tourist'),
          },
        ]}
      >
        {message}
      </AlertBox>
    ),
    { barrierDismissible: false, backDismissible: false, name: 'not-login' },
  );
}
