/*
 * Registers the routes for searching, opening and collecting projects and for the messages about
 * them, plus the category trees. A handler resolves the user with requireUser, validates its
 * input, applies its access rules and runs its SQL; a refusal is thrown as an ApiError, so the
 * later steps do not run. Routes on a single project mostly share detail for these checks, while
 * paged lists read paging and return rows that have passed through fixRow. User type 2 is the
 * guest, which some routes refuse and the basic info answers with blanked fields. Trees are
 * serialised once into treeCache.
 */
import { requireUser, type User } from '../auth.ts';
import { INDUSTRY_GROUPS, INDUSTRY_NODES, PHASE_GROUPS, PHASE_NODES } from '../catalog.ts';
import { type DB, stmt } from '../db.ts';
import { ApiError, type Ctx, type Fields, ok, type Router } from '../http.ts';
import {
  accessibleProject,
  fixRow,
  markViewed,
  mayViewProcurement,
  SUMMARY_COLUMNS,
  type SummaryRow,
  searchProjects,
} from '../projects.ts';
import { PROVINCES, REGION_NODES } from '../regions.ts';
import { emptyFilter, type SearchFilter } from '../search.ts';
import { idList, idParam, int, text } from '../validate.ts';
import { CATEGORIES } from './user.ts';

function paging(f: Fields) {
  return {
    page: int(f, 'pageNumber', '页码', { min: 1, max: 100_000, required: true }),
    size: int(f, 'pageSize', '每页条数', { min: 1, max: 100, required: true }),
  };
}

const DATE_RANGE = /^(\d{4}-\d{2}-\d{2}) - (\d{4}-\d{2}-\d{2})$/;

/**
 * Parsing alone is not enough, as an engine may roll 2024-02-30 over to 1 March. Printing the
 * parsed date back then gives 2024-03-01, which differs from the input, so the day is refused;
 * 2024-13-01 already fails as NaN.
 */
function validDate(d: string): boolean {
  const t = Date.parse(`${d}T00:00:00Z`);
  return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === d;
}

/**
 * Starts from emptyFilter and leaves its procurement and recommended switches alone; the list
 * route sets procurementOnly afterwards.
 */
function readSearch(f: Fields): SearchFilter {
  const filter = emptyFilter();
  filter.name = text(f, 'projectName', '项目名称', { max: 50 }).trim();
  filter.address = text(f, 'projectAddress', '项目地址', { max: 100 }).trim();
  filter.regions = idList(f, 'cities', '工程区域', REGION_NODES);
  filter.industries = idList(f, 'subDivisionIndustries', '行业分类', INDUSTRY_NODES);
  filter.subIndustries = idList(f, 'subIndustries', '细分行业', INDUSTRY_NODES);
  filter.phases = idList(f, 'projectPhase', '项目阶段', PHASE_NODES);
  // Two dates of ten characters and the separator of three make exactly 23.
  const range = text(f, 'releaseDateRange', '发布日期', { max: 23 });
  if (range !== '') {
    const m = DATE_RANGE.exec(range);
    if (!m || !validDate(m[1]) || !validDate(m[2]))
      throw new ApiError(400310, '发布日期格式应为 yyyy-MM-dd - yyyy-MM-dd');
    // Dates written as yyyy-MM-dd sort as text in calendar order, so a plain string comparison is
    // enough. Equal dates pass.
    if (m[1] > m[2]) throw new ApiError(400311, '发布日期的开始日期不能晚于结束日期');
    filter.from = m[1];
    filter.to = m[2];
  }
  return filter;
}

/**
 * Builds the nested nodes for one kind, or returns undefined for an unknown one, which the route
 * turns into an error. Leaves get an empty children array, so nodes have the same shape at each
 * depth. The full region tree has three levels; the others stop at two.
 */
function dictTree(kind: string): unknown[] | undefined {
  const node = (id: number, name: string, children: unknown[] = []) => ({
    id,
    name,
    children,
    checked: false,
    isEmpty: false,
  });
  switch (kind) {
    case '工程区域':
      return PROVINCES.map((p) =>
        node(
          p.code,
          p.name,
          p.cities.map((c) =>
            node(
              c.code,
              c.name,
              c.districts.map((d) => node(d.code, d.name)),
            ),
          ),
        ),
      );
    case 'cities':
      return PROVINCES.map((p) =>
        node(
          p.code,
          p.name,
          p.cities.map((c) => node(c.code, c.name)),
        ),
      );
    case '项目阶段':
    case 'phase':
      return PHASE_GROUPS.map((g) =>
        node(
          g.id,
          g.name,
          g.children.map((c) => node(c.id, c.name)),
        ),
      );
    case '行业分类':
      return INDUSTRY_GROUPS.map((g) =>
        node(
          g.id,
          g.name,
          g.children.map((c) => node(c.id, c.name)),
        ),
      );
    default:
      return undefined;
  }
}

/**
 * Tree kind to its JSON text. An unknown kind throws before it is stored, so request text cannot
 * grow the map beyond the kinds dictTree supports. Entries are never dropped, so the region and
 * catalog data must stay fixed while the process runs.
 */
const treeCache = new Map<string, string>();

export function registerProjectRoutes(router: Router, db: DB): void {
  // Shared gate for routes on one project id: user, id, guest rule, then project access. The guest
  // test precedes the project lookup, so a guest is refused the same way whether or not the
  // project exists.
  const detail = (ctx: Ctx, opts: { guestRefused?: boolean } = {}): { user: User; id: number } => {
    const user = requireUser(db, ctx);
    const id = idParam(ctx.params[0], '项目编号');
    if (opts.guestRefused && user.user_type === 2)
      throw new ApiError(403320, '游客模式无法查看该信息，请联系客服');
    accessibleProject(db, user, id);
    return { user, id };
  };

  router.post('/project/list', (ctx) => {
    const user = requireUser(db, ctx);
    const flag = int(ctx.body, 'projectFlag', '项目类型', { min: 0, max: 1, required: true });
    const { page, size } = paging(ctx.body);
    const filter = readSearch(ctx.body);
    // Flag 1 needs the '1' permission even from a user who may view all. With flag 0,
    // searchProjects still narrows the result to procurement projects for a user without full
    // view.
    if (flag === 1 && !mayViewProcurement(user))
      throw new ApiError(403303, '您的账号未开通采购项目查看权限，请联系客服');
    filter.procurementOnly = flag === 1;
    return ok(searchProjects(db, user, filter, page, size));
  });

  router.post('/project/recommended/prj', (ctx) => {
    const user = requireUser(db, ctx);
    // Paging is validated before the switch below is looked at, so a bad page number is refused
    // even when the list is off.
    const { page, size } = paging(ctx.body);
    const filter = emptyFilter();
    filter.recommendedOnly = true;
    // Switched off: the list is empty rather than refused, so a stale client still draws cleanly.
    if (user.not_show_recommend) return ok({ models: [], total: 0, pageNumber: page, pageSize: size });
    return ok(searchProjects(db, user, filter, page, size));
  });

  router.get('/project/check/permission/:id', (ctx) => {
    const { user, id } = detail(ctx);
    // detail throws on refusal, so a project is marked as viewed only once access was granted.
    markViewed(db, user.id, id, ctx.now);
    return ok(null, '允许查看');
  });

  router.get('/project/name/:id', (ctx) => {
    const { user, id } = detail(ctx);
    const row = stmt(
      db,
      `SELECT p.name AS projectName, p.province_name AS province, p.release_date AS releaseTime,
                p.address AS address, p.pid AS pid, p.version_idx AS versionId,
                EXISTS (SELECT 1 FROM favorites f JOIN projects o ON o.id = f.project_id
                        WHERE f.user_id = @uid AND f.pid = p.pid AND o.version_idx < p.version_idx) AS collectLatestPrj,
                (SELECT f.id FROM favorites f WHERE f.user_id = @uid AND f.project_id = p.id) AS favoriteId
                FROM projects p WHERE p.id = @id`,
    ).get({ uid: user.id, id }) as Record<string, unknown>;
    // Converted by hand because viewProject is not selected here: fixRow would add it to the reply
    // as false.
    row.collectLatestPrj = row.collectLatestPrj === 1;
    return ok(row);
  });

  router.get('/project/list/version/:pid', (ctx) => {
    const user = requireUser(db, ctx);
    const pid = idParam(ctx.params[0], '项目编号');
    const rows = stmt(
      db,
      `SELECT p.id AS id, p.version_idx AS versionIdx, p.release_date AS releaseTime,
                (SELECT f.id FROM favorites f WHERE f.user_id = @uid AND f.project_id = p.id) AS favoriteId
                FROM projects p WHERE p.pid = @pid ORDER BY p.version_idx DESC`,
    ).all({ uid: user.id, pid });
    // Must come before the access check, which reads rows[0].
    if (rows.length === 0) throw new ApiError(404301, '项目不存在或已下线');
    // The newest version decides whether the user may see this project's history.
    accessibleProject(db, user, (rows[0] as { id: number }).id);
    return ok(rows);
  });

  router.get('/project/base/info/:id', (ctx) => {
    const { user, id } = detail(ctx);
    markViewed(db, user.id, id, ctx.now);
    const p = stmt(db, 'SELECT * FROM projects WHERE id = ?').get(id) as Record<string, string | number>;
    // A guest is not refused here. Investment, owner, scale, start date and craft line come back
    // as empty strings instead, so the reply keeps the same keys for both kinds of user.
    const full = user.user_type !== 2;
    return ok({
      projectPhase: p.phase_name,
      investMoneyAmount: full ? p.invest_amount : '',
      investMoneyStatus: full ? p.invest_status : '',
      subDivisionIndustry: p.sub_industry_name,
      ownerType: full ? p.owner_type : '',
      projectScale: full ? p.project_scale : '',
      projectType: p.project_type,
      procurementStatus: p.procurement_status,
      startDate: full ? p.start_date : '',
      provinceName: p.province_name,
      version: p.version_idx,
      releasedDate: p.release_date,
      projectContent: p.project_content,
      craftLine: full ? p.craft_line : '',
    });
  });

  router.get('/project/progress/:id', (ctx) => {
    const { id } = detail(ctx, { guestRefused: true });
    const p = stmt(db, 'SELECT * FROM projects WHERE id = ?').get(id) as Record<string, string | number>;
    // Without a stated procurement need, the contact, date and device fields are blanked and the
    // count is 0, whatever the row holds.
    const has = p.required_procurement !== '';
    return ok({
      investMoneyProgress: p.invest_progress,
      prepareProgress: p.prepare_progress,
      designProgress: p.design_progress,
      constructionProgress: p.construction_progress,
      procurementStatus: p.procurement_status,
      requiredProcurement: p.required_procurement,
      contactsName: has ? p.contacts_name : '',
      contactsPhone: has ? p.contacts_phone : '',
      purchaseDate: has ? p.purchase_date : '',
      devices: has ? p.devices : '',
      purchaseCount: has ? p.purchase_count : 0,
    });
  });

  router.get('/project/units/:id', (ctx) => {
    const { id } = detail(ctx, { guestRefused: true });
    const units = stmt(
      db,
      'SELECT id, unit_type_id, company_name FROM units WHERE project_id = ? ORDER BY id',
    ).all(id) as {
      id: number;
      unit_type_id: number;
      company_name: string;
    }[];
    // One statement is run again for each unit; a unit without contacts gets an empty array.
    const contactsOf = stmt(
      db,
      `SELECT name AS contactsName, new_add AS newAdd, mobile, fixed_telephone AS fixedTelephone,
      wechat, email, remark, address FROM contacts WHERE unit_id = ? ORDER BY id`,
    );
    return ok(
      units.map((u) => ({
        unitTypeId: u.unit_type_id,
        companyName: u.company_name,
        contacts: (contactsOf.all(u.id) as { newAdd: number | boolean }[]).map((c) => ({
          ...c,
          newAdd: c.newAdd === 1,
        })),
      })),
    );
  });

  router.get('/project/other/:id', (ctx) => {
    const { id } = detail(ctx, { guestRefused: true });
    return ok(stmt(db, 'SELECT name, description FROM equipment WHERE project_id = ? ORDER BY id').all(id));
  });

  router.get('/project/collect/:id', (ctx) => {
    const user = requireUser(db, ctx);
    const id = idParam(ctx.params[0], '项目编号');
    if (user.user_type === 2) throw new ApiError(403330, '您现在处于游客模式,无法进行收藏,请联系客服!');
    const p = accessibleProject(db, user, id);
    // Lookup, count and insert share a transaction, so the limit is tested against the same state
    // the insert changes. A project already collected returns its existing id before the count, so
    // repeating the call works even at the limit.
    const favId = db.transaction(() => {
      const existing = stmt(db, 'SELECT id FROM favorites WHERE user_id = ? AND project_id = ?').get(
        user.id,
        id,
      ) as { id: number } | undefined;
      if (existing) return existing.id;
      const count = (
        stmt(db, 'SELECT count(*) AS n FROM favorites WHERE user_id = ?').get(user.id) as { n: number }
      ).n;
      // With 1999 favorites the insert goes through and makes 2000; the next new project is
      // refused.
      if (count >= 2000) throw new ApiError(409331, '收藏数量已达上限（2000个）');
      // The pid is copied into the row so that cancelling by pid can delete the favorites on all
      // versions of a project at once.
      return Number(
        stmt(db, 'INSERT INTO favorites (user_id, project_id, pid, created_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          id,
          p.pid,
          ctx.now,
        ).lastInsertRowid,
      );
    })();
    return ok(favId, '收藏成功');
  });

  router.get('/project/cancel/collect/version/prj/:pid', (ctx) => {
    const user = requireUser(db, ctx);
    const pid = idParam(ctx.params[0], '项目编号');
    const res = stmt(db, 'DELETE FROM favorites WHERE user_id = ? AND pid = ?').run(user.id, pid);
    if (res.changes === 0) throw new ApiError(404332, '该项目不在您的收藏中');
    return ok(null, '取消收藏成功');
  });

  router.get('/project/cancel/collect/:favoriteId', (ctx) => {
    const user = requireUser(db, ctx);
    const favId = idParam(ctx.params[0], '收藏编号');
    // The user_id condition keeps the delete to the user's own rows: the id of another user's
    // favorite changes nothing and gets the same 404 as an unknown one.
    const res = stmt(db, 'DELETE FROM favorites WHERE id = ? AND user_id = ?').run(favId, user.id);
    if (res.changes === 0) throw new ApiError(404332, '该项目不在您的收藏中');
    return ok(null, '取消收藏成功');
  });

  router.post('/project/collect/list', (ctx) => {
    const user = requireUser(db, ctx);
    const { page, size } = paging(ctx.body);
    const total = (
      stmt(db, 'SELECT count(*) AS n FROM favorites WHERE user_id = ?').get(user.id) as { n: number }
    ).n;
    // Here collectLatestPrj has another meaning: the collected version is no longer the latest.
    // The shared column is renamed to _unused to free the name, then dropped from each row. The
    // pattern is anchored at the end, so collectLatestPrj must stay the last entry of
    // SUMMARY_COLUMNS. Page 3 with size 20 gives offset 40.
    const models = (
      stmt(
        db,
        `SELECT ${SUMMARY_COLUMNS.replace(/AS collectLatestPrj$/, 'AS _unused')},
                  NOT p.latest AS collectLatestPrj
                  FROM favorites fav JOIN projects p ON p.id = fav.project_id
                  WHERE fav.user_id = @uid ORDER BY fav.created_at DESC, fav.id DESC LIMIT @limit OFFSET @offset`,
      ).all({ uid: user.id, limit: size, offset: (page - 1) * size }) as SummaryRow[]
    ).map((r) => {
      delete r._unused;
      return fixRow(r);
    });
    return ok({ models, total, pageNumber: page, pageSize: size });
  });

  router.post('/user/message/prj/list', (ctx) => {
    const user = requireUser(db, ctx);
    const { page, size } = paging(ctx.body);
    const category = text(ctx.body, 'category', '消息类别', { max: 40, required: true });
    if (!(CATEGORIES as readonly string[]).includes(category)) throw new ApiError(400220, '消息类别不正确');
    const total = (
      stmt(db, 'SELECT count(*) AS n FROM messages WHERE user_id = ? AND category = ?').get(
        user.id,
        category,
      ) as { n: number }
    ).n;
    const models = (
      stmt(
        db,
        `SELECT m.id AS msgId, m.read AS read, ${SUMMARY_COLUMNS} FROM messages m JOIN projects p ON p.id = m.project_id
                  WHERE m.user_id = @uid AND m.category = @category
                  ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
      ).all({ uid: user.id, category, limit: size, offset: (page - 1) * size }) as SummaryRow[]
    ).map((r) => {
      // fixRow does not cover read, so its 0 or 1 becomes a boolean here.
      r.read = r.read === 1;
      return fixRow(r);
    });
    return ok({ models, total, pageNumber: page, pageSize: size });
  });

  router.get('/user/message/view/prj/:msgId', (ctx) => {
    const user = requireUser(db, ctx);
    const msgId = idParam(ctx.params[0], '消息编号');
    // This query checks that the message belongs to the user, which lets the UPDATE below go by
    // message id alone.
    const msg = stmt(db, 'SELECT project_id FROM messages WHERE id = ? AND user_id = ?').get(
      msgId,
      user.id,
    ) as { project_id: number } | undefined;
    if (!msg) throw new ApiError(404340, '消息不存在');
    stmt(db, 'UPDATE messages SET read = 1, seen = 1 WHERE id = ?').run(msgId);
    // Opening a message also counts as viewing its project, so viewProject is true for it in later
    // lists.
    markViewed(db, user.id, msg.project_id, ctx.now);
    return ok(null, '已读');
  });

  router.post('/dict/category', (ctx) => {
    requireUser(db, ctx);
    const kind = text(ctx.body, 'text', '分类', { max: 20, required: true });
    let json = treeCache.get(kind);
    if (json === undefined) {
      const tree = dictTree(kind);
      if (!tree) throw new ApiError(400350, '不支持的分类');
      json = JSON.stringify(tree);
      treeCache.set(kind, json);
    }
    // Every reply gets its own copy: the client changes the nodes in place.
    return ok(JSON.parse(json));
  });
}
