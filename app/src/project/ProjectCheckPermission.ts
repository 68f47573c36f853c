import { toast } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { DioUtil } from '../util/DioUtil';
import { withOverlay } from './ProjectDetailPage';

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
    let allowed = false;
    await withOverlay('Loading...', () =>
      DioUtil.request(
        `/project/check/permission/${Math.trunc(projectId)}`,
        context,
        (reply) => {
          if (reply.code === 200) allowed = true;
          else toast(reply.message);
        },
        {
          onError: (e) => {
            console.log(`checkPermission-->${e}`);
            toast(PERMISSION_FAILED_TEXT);
          },
        },
      ).catch((e: unknown) => {
        // A reply that cannot be read counts as no answer at all.
        console.log(`checkPermission-->${e instanceof Error ? e.message : String(e)}`);
        toast(PERMISSION_FAILED_TEXT);
      }),
    );
    if (!allowed) return false;
    void Pages.projectDetail(context, projectId, favoriteId, index);
    return true;
  },
};
