import type { User } from './auth.ts';
import { stmt as cached, type DB } from './db.ts';
import { ApiError } from './http.ts';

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
  collectLatestPrj: number | boolean;
  [k: string]: unknown;
}

/** SQLite gives 0/1 for EXISTS; the client reads these two as booleans. */
export function fixRow<T extends SummaryRow>(row: T): T {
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
  if (p.restricted) throw new ApiError(403301, '您暂无查看该项目的权限，请联系客服开通');
  if (!mayViewAll(user) && !(p.procurement_flag === 1 && mayViewProcurement(user))) {
    throw new ApiError(403302, '您的账号未开通项目信息查看权限，请联系客服');
  }
  return p;
}

export function markViewed(db: DB, userId: number, projectId: number, now: number): void {
  db.prepare(
    `INSERT INTO views (user_id, project_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, project_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, projectId, now);
}

export interface SearchFilter {
  procurementOnly: boolean;
  recommendedOnly: boolean;
  name: string;
  address: string;
  regions: number[];
  phases: number[];
  industries: number[];
  subIndustries: number[];
  from?: string;
  to?: string;
}

export function emptyFilter(): SearchFilter {
  return {
    procurementOnly: false,
    recommendedOnly: false,
    name: '',
    address: '',
    regions: [],
    phases: [],
    industries: [],
    subIndustries: [],
  };
}

const placeholders = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `@${prefix}${i}`).join(',');

/** One page of the latest versions matching the filter; every value goes in as a bound parameter. */
export function searchProjects(db: DB, user: User, f: SearchFilter, page: number, pageSize: number) {
  const where = ['p.latest = 1'];
  const params: Record<string, unknown> = {};
  if (f.procurementOnly || !mayViewAll(user)) where.push('p.procurement_flag = 1');
  if (f.recommendedOnly) where.push('p.recommend_flag = 1');
  if (f.regions.length > 0) {
    const ph = placeholders('r', f.regions.length);
    f.regions.forEach((v, i) => {
      params[`r${i}`] = v;
    });
    where.push(`(p.province_code IN (${ph}) OR p.city_code IN (${ph}) OR p.district_code IN (${ph}))`);
  }
  if (f.phases.length > 0) {
    f.phases.forEach((v, i) => {
      params[`ph${i}`] = v;
    });
    where.push(`p.phase_id IN (${placeholders('ph', f.phases.length)})`);
  }
  const industry: string[] = [];
  if (f.industries.length > 0) {
    f.industries.forEach((v, i) => {
      params[`in${i}`] = v;
    });
    industry.push(`p.industry_id IN (${placeholders('in', f.industries.length)})`);
  }
  if (f.subIndustries.length > 0) {
    f.subIndustries.forEach((v, i) => {
      params[`si${i}`] = v;
    });
    industry.push(`p.sub_industry_id IN (${placeholders('si', f.subIndustries.length)})`);
  }
  // A fully ticked industry arrives as its own id, a partly ticked one as the ids of its ticked children.
  if (industry.length > 0) where.push(`(${industry.join(' OR ')})`);
  if (f.from && f.to) {
    where.push('p.release_date BETWEEN @from AND @to');
    params.from = f.from;
    params.to = f.to;
  }
  // Text matching is the costly test: SQLite checks terms in order, so it runs last, on the few rows left.
  if (f.name !== '') {
    where.push('instr(p.search_name, @name) > 0');
    params.name = f.name;
  }
  if (f.address !== '') {
    where.push('instr(p.address, @address) > 0');
    params.address = f.address;
  }
  const clause = where.join(' AND ');
  // One pass over the narrow search index gives both the total and the page, so they always agree;
  // only the page's rows are then read in full.
  const ids = cached(
    db,
    `SELECT p.id FROM projects p WHERE ${clause} ORDER BY p.release_date DESC, p.id DESC`,
  )
    .pluck()
    .all(params) as number[];
  const pageIds = ids.slice((page - 1) * pageSize, page * pageSize);
  return { models: summariesByIds(db, user.id, pageIds), total: ids.length, pageNumber: page, pageSize };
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
  return ids.map((id) => byId.get(id)).filter((r): r is SummaryRow => r !== undefined);
}
