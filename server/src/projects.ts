/*
 * Decides which projects a user may see and builds the rows that project lists send. Access to one
 * project goes through accessibleProject, which throws when it refuses. A search narrows the
 * filter instead, takes one page of ids from findProjects and hands them to summariesByIds, which
 * loads the rows, restores the id order and turns SQLite flags into booleans with fixRow.
 */
import type { User } from './auth.ts';
import { stmt as cached, type DB } from './db.ts';
import { ApiError } from './http.ts';
import { findProjects, type SearchFilter } from './search.ts';

/** Columns of a project row as every list sends it; `?1` is the user id. */
export const SUMMARY_COLUMNS = `
  p.id AS projectId, p.pid AS pid, p.name AS projectName, p.device_names AS deviceNames,
  p.province_name AS provinceName, p.procurement_status AS procurementStatus, p.release_date AS releaseTime,
  p.procurement_flag AS procurementPrjFlag, p.recommend_flag AS recommendPrjFlag, p.vip_flag AS vipPrjFlag,
  (SELECT f.id FROM favorites f WHERE f.user_id = @uid AND f.project_id = p.id) AS favoriteId,
  EXISTS (SELECT 1 FROM views v WHERE v.user_id = @uid AND v.project_id = p.id) AS viewProject,
  EXISTS (SELECT 1 FROM favorites f2 JOIN projects o ON o.id = f2.project_id
          WHERE f2.user_id = @uid AND f2.pid = p.pid AND o.version_idx < p.version_idx) AS collectLatestPrj`;

export interface SummaryRow {
  projectId: number;
  viewProject: number | boolean;
  /**
   * In the shared columns this is set when the user has a favorite on an older version of the same
   * pid: with only version 2 collected, the row of version 3 gets 1 and that of version 2 gets 0.
   */
  collectLatestPrj: number | boolean;
  [k: string]: unknown;
}

/** SQLite gives 0/1 for EXISTS; the client reads these two as booleans. */
export function fixRow<T extends SummaryRow>(row: T): T {
  // Changes the row in place and must run once per row: on a second pass true === 1 is false,
  // which would clear a set flag.
  row.viewProject = row.viewProject === 1;
  row.collectLatestPrj = row.collectLatestPrj === 1;
  return row;
}

export interface ProjectAccess {
  id: number;
  pid: number;
  procurement_flag: number;
  restricted: number;
}

export function mayViewAll(user: User): boolean {
  // The permission is a comma list compared item by item, so '0,1' passes both checks while '10'
  // passes neither.
  return user.view_permission.split(',').includes('0');
}

export function mayViewProcurement(user: User): boolean {
  return user.view_permission.split(',').includes('1');
}

/** Loads a project the user may see, or refuses with the reason. */
export function accessibleProject(db: DB, user: User, projectId: number): ProjectAccess {
  const p = db
    .prepare('SELECT id, pid, procurement_flag, restricted FROM projects WHERE id = ?')
    .get(projectId) as ProjectAccess | undefined;
  if (!p) throw new ApiError(404301, '项目不存在或已下线');
  // Comes before the permission test, so a restricted project is refused even to a user who may
  // view all.
  if (p.restricted) throw new ApiError(403301, '您暂无查看该项目的权限，请联系客服开通');
  if (!mayViewAll(user) && !(p.procurement_flag === 1 && mayViewProcurement(user))) {
    throw new ApiError(403302, '您的账号未开通项目信息查看权限，请联系客服');
  }
  return p;
}

export function markViewed(db: DB, userId: number, projectId: number, now: number): void {
  // Relies on a unique key over user and project: a repeat view moves viewed_at instead of adding
  // a row.
  db.prepare(
    `INSERT INTO views (user_id, project_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, project_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, projectId, now);
}

/** One page of the latest versions matching the filter, with the total of all of them. */
export function searchProjects(db: DB, user: User, f: SearchFilter, page: number, pageSize: number) {
  const filter = f.procurementOnly || mayViewAll(user) ? f : { ...f, procurementOnly: true };
  const { total, ids } = findProjects(db, filter, page, pageSize);
  return { models: summariesByIds(db, user.id, ids), total, pageNumber: page, pageSize };
}

/** Project rows for `ids`, in the order given. */
export function summariesByIds(db: DB, userId: number, ids: number[]): SummaryRow[] {
  if (ids.length === 0) return [];
  const rows = cached(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM projects p WHERE p.id IN (SELECT value FROM json_each(@ids))`,
  ).all({
    uid: userId,
    ids: JSON.stringify(ids),
  }) as SummaryRow[];
  const byId = new Map(rows.map((r) => [r.projectId, fixRow(r)]));
  // The IN query promises no order, so rows are looked up by id: ids 9, 4, 7 come back as 9, 4, 7.
  // An id without a row is dropped, which can leave the result shorter than ids.
  return ids.map((id) => byId.get(id)).filter((r): r is SummaryRow => r !== undefined);
}
