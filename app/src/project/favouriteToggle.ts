import { toast, withLoading } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';
import { asInt, asRecord, type Json } from '../util/json';
import { isUncertain, rereadAfterNextReply } from '../util/uncertainWrite';
import { isTourist } from '../util/userType';

export const TEXT_GUEST_COLLECT = '您现在处于游客模式,无法进行收藏,请联系客服!';
export const TEXT_COLLECT_UNKNOWN = '收藏结果未知，请下拉刷新后查看';
export const TEXT_COLLECTED = '收藏成功';
export const TEXT_UNCOLLECTED = '取消收藏成功';
export const TEXT_COLLECT_FAILED = '收藏失败，请稍后再试';
export const TEXT_UNCOLLECT_FAILED = '取消收藏失败，请稍后再试';
/** The backend's answer to a removal of a favourite it does not hold ("该项目不在您的收藏中"). */
export const CODE_NOT_FAVOURITE = 404332;

/**
 * A toggle that changed the favourite: the new favourite id, null once removed. One that did not
 * is `uncertain` when the backend may have applied it all the same (its reply was lost).
 */
export type FavouriteOutcome =
  { changed: true; favoriteId: number | null } | { changed: false; uncertain?: boolean };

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
  // Nothing is known to have changed on the backend, so nothing changes here; the user learns
  // why. Whether a write whose reply was lost went through is read again later.
  if (!result.ok) {
    if (result.reason !== 'session') toast(result.text);
    return isUncertain(result) ? { changed: false, uncertain: true } : UNCHANGED;
  }
  const { reply } = result;
  // A favourite removed elsewhere (another tab, another phone) is gone all the same: the star
  // follows the backend, so that the next tap adds it again instead of failing for good.
  if (unmark && reply.code === CODE_NOT_FAVOURITE) {
    toast(reply.message);
    return { changed: true, favoriteId: null };
  }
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

/** Clears the star of every row of project `pid` (any version) whose favourites were removed. */
export function clearRemovedFavourites(
  list: RowList & { readonly state: { readonly rows: readonly Json[] } },
  pid: number,
): void {
  const rows = list.state.rows;
  for (let i = 0; i < rows.length; i++) {
    if (asInt(rows[i].pid) === pid && asInt(rows[i].favoriteId) !== undefined)
      list.paging.patchRow(i, asInt(rows[i].projectId), { favoriteId: null });
  }
}

/**
 * The favourite button of a list row: the row takes the new mark once the toggle changed it.
 * When the reply was lost, the row's mark is read again from the backend once the list's next
 * call gets a reply.
 */
export async function toggleRowFavourite(
  list: RowList,
  index: number,
  projectId: number | undefined,
  favoriteId: number | null | undefined,
): Promise<void> {
  const outcome = await toggleFavourite(list, projectId, favoriteId);
  if (!list.mounted) return;
  if (outcome.changed) list.paging.patchRow(index, projectId, { favoriteId: outcome.favoriteId });
  else if (outcome.uncertain && projectId !== undefined)
    rereadAfterNextReply(list, () => void rereadRowFavourite(list, index, projectId));
}

/**
 * The favourite of project `projectId` as the backend holds it, read from the project page's
 * header: its id, null for none, undefined when that could not be learnt.
 */
export async function readFavouriteId(
  screen: ScreenState<object>,
  projectId: number,
): Promise<number | null | undefined> {
  const result = await DioUtil.call(`/project/name/${projectId}`, screen);
  if (!result.ok || result.reply.code !== 200) return undefined;
  const d = asRecord(result.reply.data);
  // A header without the key says nothing about the mark; null says there is none.
  if (d.favoriteId === null) return null;
  return asInt(d.favoriteId);
}

/** The row's favourite mark as the backend holds it. */
export async function rereadRowFavourite(list: RowList, index: number, projectId: number): Promise<void> {
  const id = await readFavouriteId(list, projectId);
  if (list.mounted && id !== undefined) list.paging.patchRow(index, projectId, { favoriteId: id });
}
