import { AlertBox, rootNavigatorOf, showDialog } from '../framework/Dialogs';
import type { ScreenState } from '../framework/ScreenState';
import { Shells } from './Shells';

/**
 * Tells the user the session is gone. Neither a tap beside it nor the back key closes it;
 * "确定" swaps the whole stack for the tourist frame. No preference key is removed here, but the
 * kept replies go at once: they are the user's, and whoever logs in next must not read them.
 */
export function NotLoginDialog(screen: ScreenState<object>, message: string): void {
  // Loaded here rather than imported: the request layer is on the start path, the copies are not.
  const cleared = import('./ReplyCopies').then(({ ReplyCopies }) => ReplyCopies.clear()).catch(() => {});
  void showDialog(
    screen,
    () => (
      <AlertBox
        actions={[
          {
            text: '确定',
            primary: true,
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
