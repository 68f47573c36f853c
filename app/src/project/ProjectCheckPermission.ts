import { toast, withLoading } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { whileShown } from '../framework/whileShown';
import { Pages } from '../pages';
import { refusalText } from '../util/ApiResponse';
import { logFailure } from '../util/errorText';
import { ReplyCopies } from '../util/ReplyCopies';

export const PERMISSION_FAILED_TEXT = '未获取到数据、请稍后再查看!';

export const ProjectCheckPermission = {
  /**
   * Asks whether the user may see the project and, if so, pushes its page on `context`.
   * Resolves true as soon as the page is pushed (not when it closes), false otherwise: also when
   * the page's code could not be fetched, or the user went back or away before the answer (the
   * open is then dropped, not pushed over whatever is shown by then). `historyVersion` is the
   * version number when an earlier version is opened from the history list: its page says so.
   */
  async checkPermission(
    projectId: number,
    favoriteId: number | null | undefined,
    index: number | null | undefined,
    context: ScreenState<object>,
    historyVersion?: number,
  ): Promise<boolean> {
    const shown = whileShown(context);
    const open = () =>
      new Promise<boolean>((done) => {
        void Pages.projectDetail(
          context,
          projectId,
          favoriteId,
          index,
          { wanted: shown, pushed: () => done(true) },
          historyVersion,
        ).finally(() => done(false));
      });
    const result = await withLoading('Loading...', () =>
      ReplyCopies.call(`/project/check/permission/${Math.trunc(projectId)}`, context, {
        project: Math.trunc(projectId),
      }),
    );
    // Without a network, a permission granted when the page was last opened opens its kept copy.
    if (!result.ok && result.copy) {
      logFailure('checkPermission-->', result.detail);
      return shown() && open();
    }
    if (!shown()) return false;
    if (!result.ok) {
      // A reply that cannot be read counts as no answer at all; the session dialog says its own.
      if (result.reason !== 'session') {
        logFailure('checkPermission-->', result.detail);
        toast(PERMISSION_FAILED_TEXT);
      }
      return false;
    }
    if (result.reply.code !== 200) {
      toast(refusalText(result.reply, PERMISSION_FAILED_TEXT));
      return false;
    }
    return open();
  },
};
