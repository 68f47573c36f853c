import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { type ApiResponse, refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';

/**
 * One load of a project detail tab. While the tab is shown, a call that fails toasts the tab's
 * own text and a refusal toasts the backend's message; a 200 reply goes to onData.
 */
export async function detailTabRequest(
  screen: ScreenState<object>,
  path: string,
  failedText: string,
  onData: (reply: ApiResponse) => void,
): Promise<void> {
  const result = await DioUtil.call(path, screen);
  if (!screen.mounted) return;
  if (!result.ok) {
    if (result.reason !== 'session') toast(failedText);
  } else if (result.reply.code !== 200) {
    toast(refusalText(result.reply, failedText));
  } else {
    onData(result.reply);
  }
}
