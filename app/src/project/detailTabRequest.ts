import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { type ApiResponse, refusalText } from '../util/ApiResponse';
import { ReplyCopies } from '../util/ReplyCopies';

/**
 * One load of a project detail tab. While the tab is shown, a call that fails toasts the tab's
 * own text and a refusal toasts the backend's message; a 200 reply goes to onData, and so does
 * the tab's kept copy when the call got no reply (the page's header says from when it is).
 */
export async function detailTabRequest(
  screen: ScreenState<object>,
  path: string,
  failedText: string,
  onData: (reply: ApiResponse) => void,
  project?: number,
): Promise<void> {
  const result = await ReplyCopies.call(path, screen, { project });
  if (!screen.mounted) return;
  if (!result.ok) {
    if (result.reason !== 'session') toast(failedText);
    if (result.copy) onData(result.copy.reply);
  } else if (result.reply.code !== 200) {
    toast(refusalText(result.reply, failedText));
  } else {
    onData(result.reply);
  }
}
