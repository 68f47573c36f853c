import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { asRecord, type Json } from '../util/json';

/**
 * Fetches the one record a personal page shows. A refusal toasts the backend's message, no
 * answer (or one that cannot be read) toasts `failedText`; either way, and when the page closed
 * meanwhile, undefined comes back and the page keeps what it shows.
 */
export async function loadRecord(
  screen: ScreenState<object>,
  path: string,
  failedText: string,
): Promise<Json | undefined> {
  const result = await DioUtil.call(path, screen);
  if (!screen.mounted) return undefined;
  if (!result.ok) {
    if (result.reason === 'session') return undefined;
    logFailure('err->', result.detail);
    toast(failedText);
    return undefined;
  }
  if (result.reply.code !== 200) {
    toast(refusalText(result.reply, failedText));
    return undefined;
  }
  return asRecord(result.reply.data);
}
