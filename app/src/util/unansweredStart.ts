import { DioUtil, gotReply } from './DioUtil';

/**
 * Set while the app runs on a stored session the backend has not answered for: the start got no
 * answer in time and opened the main frame all the same. Its screens then do not wait a full
 * request time-out for what they kept (see `ReplyCopies.call`). The first reply of any call, or
 * the start's own answer, ends it.
 */
let limitMs: number | null = null;

DioUtil.onCallEnded((result) => {
  if (gotReply(result)) limitMs = null;
});

export const UnansweredStart = {
  /** How long a call may go unanswered before its screen takes its copy; null: as long as it takes. */
  get limit(): number | null {
    return limitMs;
  },
  begin(limit: number): void {
    limitMs = limit;
  },
  end(): void {
    limitMs = null;
  },
};
