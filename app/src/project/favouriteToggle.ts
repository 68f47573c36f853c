import { toast, withLoading } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';
import type { Json } from '../util/json';
import { isTourist } from '../util/userType';

export const TEXT_GUEST_COLLECT = '您现在处于游客模式,无法进行收藏,请联系客服!';
export const TEXT_COLLECT_UNKNOWN = '收藏结果未知，请下拉刷新后查看';
export const TEXT_COLLECTED = '收藏成功';
export const TEXT_UNCOLLECTED = '取消收藏成功';
export const TEXT_COLLECT_FAILED = '收藏失败，请稍后再试';
export const TEXT_UNCOLLECT_FAILED = '取消收藏失败，请稍后再试';

/** A toggle that changed the favourite: the new favourite id, null once removed. */
export type FavouriteOutcome = { changed: true; favoriteId: number | null } | { changed: false };

const UNCHANGED: FavouriteOutcome = { changed: false };

/**
 * Marks a project as a favourite, or removes the favourite `favoriteId` when there is one, under
 * the loading overlay, and says how it went. A guest is refused without a request. A marking
 * reply without the new favourite's id leaves the favourite as it was and says so, rather than
 * claiming a success the row could not show.
 */
export async function toggleFavourite(
  screen: ScreenState<object>,
  projectId: number | undefined,
  favoriteId: number | null | undefined,
): Promise<FavouriteOutcome> {
  if (isTourist()) {
    toast(TEXT_GUEST_COLLECT);
    return UNCHANGED;
  }
  const unmark = favoriteId !== null && favoriteId !== undefined;
  if (!unmark && projectId === undefined) return UNCHANGED;
  const result = await withLoading(unmark ? '正在取消收藏...' : '正在收藏...', () =>
    DioUtil.call(unmark ? `/project/cancel/collect/${favoriteId}` : `/project/collect/${projectId}`, screen),
  );
  // A call that never got a reply only removes the overlay.
  if (!result.ok) return UNCHANGED;
  const { reply } = result;
  if (reply.code !== 200) {
    toast(refusalText(reply, unmark ? TEXT_UNCOLLECT_FAILED : TEXT_COLLECT_FAILED));
    return UNCHANGED;
  }
  if (unmark) {
    toast(reply.message || TEXT_UNCOLLECTED);
    return { changed: true, favoriteId: null };
  }
  const id = typeof reply.data === 'number' && Number.isInteger(reply.data) ? reply.data : undefined;
  if (id === undefined) {
    toast(TEXT_COLLECT_UNKNOWN);
    return UNCHANGED;
  }
  toast(TEXT_COLLECTED);
  return { changed: true, favoriteId: id };
}

/** A list whose rows carry a favourite mark. */
type RowList = ScreenState<object> & {
  paging: { patchRow(index: number, projectId: number | undefined, patch: Json): void };
};

/** The favourite button of a list row: the row takes the new mark once the toggle changed it. */
export async function toggleRowFavourite(
  list: RowList,
  index: number,
  projectId: number | undefined,
  favoriteId: number | null | undefined,
): Promise<void> {
  const outcome = await toggleFavourite(list, projectId, favoriteId);
  if (outcome.changed && list.mounted)
    list.paging.patchRow(index, projectId, { favoriteId: outcome.favoriteId });
}
