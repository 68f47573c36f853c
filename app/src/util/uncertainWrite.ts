import type { ScreenState } from '../framework/ScreenState';
import { type CallResult, DioUtil } from './DioUtil';

/**
 * Whether a write's outcome is unknown: it went out, but what came back (nothing, a cut
 * connection, a reply cut short) cannot say whether the backend applied it. The screen says the
 * write failed, and claims no success it cannot know of.
 */
export function isUncertain(result: CallResult): boolean {
  return !result.ok && (result.reason === 'transport' || result.reason === 'unreadable');
}

/**
 * After a write whose outcome is unknown: once a later call of the same screen gets a reply
 * (the network answers again), `reread` runs once, so the screen shows what the backend holds
 * rather than what it guessed. A screen closed meanwhile rereads nothing. Returns the way to
 * give up waiting.
 */
export function rereadAfterNextReply(screen: ScreenState<object>, reread: () => void): () => void {
  const stop = DioUtil.onCallEnded((result, from) => {
    if (!screen.mounted) {
      stop();
      return;
    }
    if (from !== screen || !result.ok) return;
    stop();
    // After the reply's own caller has taken it: a reread must not race the reply that woke it.
    setTimeout(() => {
      if (screen.mounted) reread();
    }, 0);
  });
  return stop;
}
