import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { type ApiResponse, refusalText } from '../util/ApiResponse';
import { reloadWhenSignalBack, stopWaitingForSignal } from '../util/appEvents';
import { ReplyCopies } from '../util/ReplyCopies';

/**
 * One load of a project detail tab. While the tab is shown, a call that fails toasts the tab's
 * own text and a refusal toasts the backend's message; a 200 reply goes to onData, and so does
 * the tab's kept copy when the call got no reply (the page's header says from when it is, and
 * no toast says otherwise). Without a reply, the load runs again once the signal is back;
 * `onNothing` hears of a load that ended with nothing to show (no reply, no copy).
 */
export async function detailTabRequest(
  screen: ScreenState<object>,
  path: string,
  failedText: string,
  onData: (reply: ApiResponse) => void,
  project?: number,
  onNothing?: () => void,
): Promise<void> {
  const result = await ReplyCopies.call(path, screen, { project });
  if (!screen.mounted) return;
  if (!result.ok) {
    if (result.reason === 'transport') {
      reloadWhenSignalBack(
        screen,
        () => void detailTabRequest(screen, path, failedText, onData, project, onNothing),
      );
    }
    // A drawn copy has the page's banner; the failure toast is for a tab with nothing to show.
    if (result.copy) onData(result.copy.reply);
    else if (result.reason !== 'session') {
      toast(failedText);
      onNothing?.();
    }
  } else if (result.reply.code !== 200) {
    toast(refusalText(result.reply, failedText));
  } else {
    stopWaitingForSignal(screen);
    onData(result.reply);
  }
}
