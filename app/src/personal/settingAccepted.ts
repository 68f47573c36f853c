import { Loading, toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { type CallOptions, DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';

export const TEXT_SET_FAILED = '设置失败，请稍后再试';

/**
 * One settings call under the loading overlay: true when the backend accepted it ("code" 200);
 * otherwise the failure toast has been shown (none when the session dialog took over).
 */
export async function settingAccepted(
  screen: ScreenState<object>,
  loadingText: string,
  path: string,
  options: CallOptions = {},
): Promise<boolean> {
  Loading.show(loadingText);
  const result = await DioUtil.call(path, screen, options);
  Loading.hide();
  if (result.ok && result.reply.code === 200) return true;
  if (!result.ok) {
    if (result.reason === 'session') return false;
    logFailure('err->', result.detail);
  }
  toast(TEXT_SET_FAILED);
  return false;
}
