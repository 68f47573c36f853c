import { toast, withLoading } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';

export const PERMISSION_FAILED_TEXT = '未获取到数据、请稍后再查看!';

export const ProjectCheckPermission = {
  /**
   * Asks whether the user may see the project and, if so, pushes its page on `context`.
   * Resolves true as soon as the page is pushed (not when it closes), false otherwise.
   */
  async checkPermission(
    projectId: number,
    favoriteId: number | null | undefined,
    index: number | null | undefined,
    context: ScreenState<object>,
  ): Promise<boolean> {
    const result = await withLoading('Loading...', () =>
      DioUtil.call(`/project/check/permission/${Math.trunc(projectId)}`, context),
    );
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
    void Pages.projectDetail(context, projectId, favoriteId, index);
    return true;
  },
};
