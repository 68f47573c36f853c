import type { ScreenState } from '../framework/ScreenState';
import { logFailure } from './errorText';

/**
 * Tells the user the session is gone. Neither a tap beside it nor the back key closes it;
 * "确定" swaps the whole stack for the tourist frame once `cleared` has settled (what the lost
 * session kept, its replies, must be gone before anybody can log in again). No preference key is
 * removed here. Resolves once the dialog is open. Its code (React and the dialog library) is
 * fetched on first use, so that the request layer stays light enough for the page's first script
 * to send the login check.
 */
export async function NotLoginDialog(
  screen: ScreenState<object>,
  message: string,
  cleared: Promise<void> = Promise.resolve(),
): Promise<void> {
  try {
    const { showNotLoginAlert } = await import('./NotLoginAlert');
    showNotLoginAlert(screen, message, cleared);
  } catch (e) {
    logFailure('err->', e);
  }
}
