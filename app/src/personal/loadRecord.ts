import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { refusalText } from '../util/ApiResponse';
import { reloadWhenSignalBack, stopWaitingForSignal } from '../util/appEvents';
import { logFailure } from '../util/errorText';
import { asRecord, type Json } from '../util/json';
import { type OfflineFields, ReplyCopies } from '../util/ReplyCopies';

/**
 * Fetches the one record a personal page shows. A refusal toasts the backend's message, no
 * answer (or one that cannot be read) toasts `failedText`; either way, and when the page closed
 * meanwhile, undefined comes back and the page keeps what it shows. Without a network the kept
 * copy comes back instead, without the toast (the page's banner says from when it is: a toast
 * over a drawn page would say the opposite). Either way `reload` runs once the signal is back.
 */
export async function loadRecord<S extends OfflineFields>(
  screen: ScreenState<S>,
  path: string,
  failedText: string,
  reload?: () => void,
): Promise<Json | undefined> {
  const result = await ReplyCopies.call(path, screen);
  if (!screen.mounted) return undefined;
  if (!result.ok) {
    if (result.reason === 'session') return undefined;
    logFailure('err->', result.detail);
    if (result.reason === 'transport' && reload) reloadWhenSignalBack(screen, reload);
    if (!result.copy) {
      toast(failedText);
      return undefined;
    }
    screen.setState({ offlineSavedAt: result.copy.savedAt } as Partial<S>);
    return asRecord(result.copy.reply.data);
  }
  if (result.reply.code !== 200) {
    toast(refusalText(result.reply, failedText));
    return undefined;
  }
  stopWaitingForSignal(screen);
  screen.setState({ offlineSavedAt: null } as Partial<S>);
  return asRecord(result.reply.data);
}
