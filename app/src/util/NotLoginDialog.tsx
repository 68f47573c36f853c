import type { ScreenState } from '../framework/ScreenState';
import { logFailure } from './errorText';

/**
 * Tells the user the session is gone. Neither a tap beside it nor the back key closes it;
 * "确定" swaps the whole stack for the tourist frame. No preference key is removed here, but the
 * kept replies go at once: they are the user's, and whoever logs in next must not read them.
 * Resolves once the dialog is open. The dialog's code (React and the dialog library) and the
 * copies' code are fetched on first use, so that the request layer stays light enough for the
 * page's first script to send the login check.
 */
export async function NotLoginDialog(screen: ScreenState<object>, message: string): Promise<void> {
  const cleared = import('./ReplyCopies').then(({ ReplyCopies }) => ReplyCopies.clear()).catch(() => {});
  try {
    const { showNotLoginAlert } = await import('./NotLoginAlert');
    showNotLoginAlert(screen, message, cleared);
  } catch (e) {
    logFailure('err->', e);
  }
}
