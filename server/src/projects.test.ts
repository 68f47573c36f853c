/*
 * Tests the project endpoints over HTTP against a server seeded with 5000 project rows, from
 * paging and filters through permissions and favourites to the detail calls. Expected totals come
 * from SQL run on the server's own database, so the API is compared with the data and not with
 * fixed numbers. User A, user B and a guest see different things, and their tokens are shared by
 * all tests. Views, favourites and the clock carry over, so the order of the tests matters in
 * places, above all for the browse record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INDUSTRY_GROUPS, INDUSTRY_NODES, PHASE_GROUPS, PHASE_NODES } from './catalog.ts';
import { cachedStatements } from './db.ts';
import { PROVINCES, REGION_NODES } from './regions.ts';
import { type Kit, startKit } from './testkit.ts';

let kit: Kit;
let tokenA: string;
let tokenB: string;
let guest: string;
beforeAll(async () => {
  kit = await startKit({ seedSize: 5000 });
  tokenA = await kit.login('13800000001');
  tokenB = await kit.login('13800000002');
  guest = await kit.guest();
});
afterAll(() => kit.close());

/**
 * Sends a valid first-page request unless told otherwise. The given fields are spread last, so
 * they override the defaults, and a test needs to name just the field it is about.
 */
const list = (fields: Record<string, string | number>, token = tokenA) =>
  kit.post('/project/list', { projectFlag: 0, pageNumber: 1, pageSize: 10, ...fields }, token);
/**
 * Counts current project versions straight from the database. The condition is pasted after an
 * AND, so one containing OR needs its own brackets, or old versions would slip in. Passing '1'
 * means no condition.
 */
const count = (sql: string, ...params: unknown[]) =>
  (
    kit.server.db
      .prepare(`SELECT count(*) AS n FROM projects WHERE latest = 1 AND ${sql}`)
      .get(...params) as { n: number }
  ).n;
/**
 * Row counts of the tables that a refused favourite call could wrongly write to, taken before and
 * after for comparison.
 */
const dbCounts = () =>
  kit.server.db
    .prepare(
      'SELECT (SELECT count(*) FROM favorites) f, (SELECT count(*) FROM views) v, (SELECT count(*) FROM users) u',
    )
    .get();

describe('seed', () => {
  it('covers all 31 mainland provinces with about 5000 projects, some in several versions', () => {
    const db = kit.server.db;
    // Counts rows, and each version of a project is a row of its own. The lists work on latest =
    // 1, so their totals are lower than 5000.
    expect(db.prepare('SELECT count(*) AS n FROM projects').get()).toEqual({ n: 5000 });
    expect(
      (db.prepare('SELECT count(DISTINCT province_code) AS n FROM projects').get() as { n: number }).n,
    ).toBe(31);
    expect(count('province_code IN (710000, 810000, 820000)')).toBe(0);
    expect(
      (db.prepare('SELECT count(*) AS n FROM projects WHERE version_idx > 1').get() as { n: number }).n,
    ).toBeGreaterThan(300);
    expect((db.prepare('SELECT count(DISTINCT unit_type_id) AS n FROM units').get() as { n: number }).n).toBe(
      4,
    );
    // Makes sure the seed has contacts with a slash in the mobile field, so that form of the value
    // occurs in the test data.
    expect(
      (db.prepare("SELECT count(*) AS n FROM contacts WHERE mobile LIKE '%/%'").get() as { n: number }).n,
    ).toBeGreaterThan(0);
  });
});

describe('paging', () => {
  it('pages through all rows with a stable total', async () => {
    const total = count('1');
    const p1 = await list({ pageSize: 25 });
    const p2 = await list({ pageSize: 25, pageNumber: 2 });
    expect(p1.data.total).toBe(total);
    expect(p2.data.total).toBe(total);
    expect(p1.data.models).toHaveLength(25);
    const ids = new Set(
      [...p1.data.models, ...p2.data.models].map((m: { projectId: number }) => m.projectId),
    );
    // Two pages of 25 give 50 different ids only if no row appears on both, which needs a stable
    // sort order.
    expect(ids.size).toBe(50);
    const last = await list({ pageSize: 100, pageNumber: Math.ceil(total / 100) });
    // The last page holds the remainder, or a full page when the division is even: a total of 4321
    // leaves 21, a total of 4300 leaves 0 and therefore expects 100.
    expect(last.data.models).toHaveLength(total % 100 || 100);
    // A page past the end is an empty list, not an error.
    expect((await list({ pageSize: 100, pageNumber: Math.ceil(total / 100) + 1 })).data.models).toHaveLength(
      0,
    );
  });

  it('sends every row key the lists read, with the right types', async () => {
    const row = (await list({})).data.models[0];
    expect(row).toMatchObject({
      projectId: expect.any(Number),
      pid: expect.any(Number),
      projectName: expect.any(String),
      deviceNames: expect.any(String),
      provinceName: expect.any(String),
      procurementStatus: expect.any(String),
      releaseTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      procurementPrjFlag: expect.any(Number),
      recommendPrjFlag: expect.any(Number),
      vipPrjFlag: expect.any(Number),
      viewProject: expect.any(Boolean),
      collectLatestPrj: expect.any(Boolean),
    });
    // Checked apart from the other keys because it may be either null, for a project that is not a
    // favourite, or an integer.
    expect(row.favoriteId === null || Number.isInteger(row.favoriteId)).toBe(true);
  });
});

describe('search filters', () => {
  // Each row pairs request fields with the SQL condition they should amount to. Device and project
  // names are searched through the same column. Ids in one list are alternatives, even across
  // levels: a city and a district from another province match either one. The two industry lists
  // are alternatives to each other as well.
  it.each([
    ['projectFlag 1', { projectFlag: 1 }, 'procurement_flag = 1'],
    ['device name', { projectName: '离心泵' }, "instr(search_name, '离心泵') > 0"],
    ['project name', { projectName: '污水处理' }, "instr(search_name, '污水处理') > 0"],
    ['address', { projectAddress: '开发区' }, "instr(address, '开发区') > 0"],
    ['province', { cities: '330000' }, 'province_code = 330000'],
    ['city and district', { cities: '320500,330102' }, '(city_code = 320500 OR district_code = 330102)'],
    ['phase', { projectPhase: '101,401' }, 'phase_id IN (101, 401)'],
    ['industry group', { subDivisionIndustries: '11' }, 'industry_id = 11'],
    ['sub-industry', { subIndustries: '1301,1402' }, 'sub_industry_id IN (1301, 1402)'],
    [
      'group or sub-industry',
      { subDivisionIndustries: '12', subIndustries: '1301' },
      '(industry_id = 12 OR sub_industry_id = 1301)',
      [],
    ],
    [
      'release dates',
      { releaseDateRange: '2025-01-01 - 2025-06-30' },
      "release_date BETWEEN '2025-01-01' AND '2025-06-30'",
      [],
    ],
  ] as [string, Record<string, string | number>, string][])('filters by %s', async (_, fields, where) => {
    const expected = count(where);
    // Without this check a filter that matches nothing would pass as 0 equal to 0 whenever the
    // seed lacks such rows.
    expect(expected).toBeGreaterThan(0);
    const r = await list({ pageSize: 100, ...fields });
    expect(r.code).toBe(200);
    expect(r.data.total).toBe(expected);
  });

  it('combines every filter at once', async () => {
    const fields = {
      projectFlag: 1,
      projectName: '泵',
      projectAddress: '区',
      cities: '110000,320000,330000,440000,370000,510000',
      projectPhase: '101,102,103,201,202,301,302,401,402,403',
      subDivisionIndustries: '11,13',
      subIndustries: '1401,1701',
      releaseDateRange: '2024-01-01 - 2026-06-15',
    };
    // Different filters narrow each other with AND; the industry group and sub-industry lists are
    // the exception and are joined by OR inside brackets.
    const expected = count(`procurement_flag = 1 AND instr(search_name, '泵') > 0 AND instr(address, '区') > 0
      AND province_code IN (110000,320000,330000,440000,370000,510000) AND phase_id IN (101,102,103,201,202,301,302,401,402,403)
      AND (industry_id IN (11,13) OR sub_industry_id IN (1401,1701)) AND release_date BETWEEN '2024-01-01' AND '2026-06-15'`);
    const r = await list(fields);
    expect(r.data.total).toBe(expected);
    expect(expected).toBeGreaterThan(0);
  });

  it('treats the name as plain text, not as a pattern or SQL', async () => {
    // As a LIKE pattern, % would match every name and _ any name with a character in it. A total
    // of 0 shows that the characters are looked up literally and that the quotes do not end the
    // SQL text.
    for (const name of ['%', '_', "' OR 1=1 --", '"); DROP TABLE projects; --']) {
      const r = await list({ projectName: name });
      expect(r.code).toBe(200);
      expect(r.data.total).toBe(0);
    }
    expect(count('1')).toBeGreaterThan(0);
  });

  // Each row spoils one field of the valid default request. Several sit right at a limit or close
  // to a valid form: 101 rows per page where 100 is accepted above, a blank after the comma, and
  // 30 February, which has the right pattern but is no real date.
  it.each([
    ['pageNumber 0', { pageNumber: 0 }],
    ['pageNumber text', { pageNumber: 'one' }],
    ['pageSize too big', { pageSize: 101 }],
    ['projectFlag 2', { projectFlag: 2 }],
    ['name too long', { projectName: '项'.repeat(51) }],
    ['region list with letters', { cities: '33000a' }],
    ['region list with blanks', { cities: '330000, 320000' }],
    ['bad date range', { releaseDateRange: '2025-01-01至2025-02-01' }],
    ['impossible date', { releaseDateRange: '2025-02-30 - 2025-03-01' }],
    ['reversed dates', { releaseDateRange: '2025-03-01 - 2025-02-01' }],
  ])('refuses %s', async (_, fields) => {
    const r = await list(fields);
    expect(r.code).toBeGreaterThanOrEqual(400000);
    // The upper bound matters: bad input must be recognised as such and not surface as a failure
    // with a code of 500000 or more.
    expect(r.code).toBeLessThan(500000);
    expect(r.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('matches a region choice exactly, however much of it a chosen province already covers', async () => {
    // The later totals are compared with this one. City 330100 and district 330102 lie inside
    // province 330000, so naming them as well must neither add rows twice nor narrow the result,
    // in whichever order they come.
    const province = (await list({ cities: '330000' })).data.total;
    expect((await list({ cities: '330000,330100,330102' })).data.total).toBe(province);
    expect((await list({ cities: '330102,330000' })).data.total).toBe(province);
    // An id that names no region matches no project, alone or beside real ones.
    expect((await list({ cities: '999999' })).data.total).toBe(0);
    expect((await list({ cities: '999999,330000' })).data.total).toBe(province);
  });

  it('follows a change to the projects made after the lists were first read', async () => {
    const before = (await list({ cities: '330000' })).data;
    const first = before.models[0].projectId as number;
    const db = kit.server.db;
    // Changes the row behind the server's back, after the list has been read once. A total or page
    // remembered from that first read would now be wrong: the total has to fall by one and the
    // second row has to move up to first place.
    db.prepare('UPDATE projects SET latest = 0 WHERE id = ?').run(first);
    try {
      const after = (await list({ cities: '330000' })).data;
      expect(after.total).toBe(before.total - 1);
      expect(after.models[0].projectId).toBe(before.models[1].projectId);
    } finally {
      // Puts the row back even if an expectation fails, because the later tests use the same
      // database.
      db.prepare('UPDATE projects SET latest = 1 WHERE id = ?').run(first);
    }
    expect((await list({ cities: '330000' })).data.total).toBe(before.total);
  });

  it('refuses a missing page number', async () => {
    // Posts directly, because the list helper would fill in the page number.
    const r = await kit.post('/project/list', { projectFlag: 0, pageSize: 10 }, tokenA);
    expect(r.message).toBe('缺少参数：页码');
  });
});

describe('permissions', () => {
  const restricted = () =>
    (kit.server.db.prepare('SELECT id FROM projects WHERE restricted = 1 LIMIT 1').get() as { id: number })
      .id;
  const plain = () =>
    (
      kit.server.db
        .prepare('SELECT id FROM projects WHERE restricted = 0 AND procurement_flag = 0 LIMIT 1')
        .get() as { id: number }
    ).id;
  // Takes whichever matching row the query returns first, with no ORDER BY. The browse record test
  // calls this again and relies on getting the same id that user B opened in an earlier test. Old
  // versions can be returned too, since latest is not part of the condition.
  const procurement = () =>
    (
      kit.server.db
        .prepare('SELECT id FROM projects WHERE restricted = 0 AND procurement_flag = 1 LIMIT 1')
        .get() as { id: number }
    ).id;

  it('refuses restricted projects with a Chinese message, on the check and on the detail calls', async () => {
    const id = restricted();
    const check = await kit.get(`/project/check/permission/${id}`, tokenA);
    expect(check.code).toBe(403301);
    expect(check.message).toContain('权限');
    // The detail calls give the same refusal as the check, so skipping the check call does not
    // open a restricted project.
    for (const p of ['/project/name/', '/project/base/info/', '/project/units/', '/project/collect/']) {
      expect((await kit.get(p + id, tokenA)).code).toBe(403301);
    }
  });

  it('lets user B see procurement projects only', async () => {
    // User B gets a different code here than for a restricted project, because the limit lies in
    // the account and not in the project.
    expect((await kit.get(`/project/check/permission/${plain()}`, tokenB)).code).toBe(403302);
    expect((await kit.get(`/project/check/permission/${procurement()}`, tokenB)).code).toBe(200);
    const r = await list({ projectFlag: 0 }, tokenB);
    // The request asks for all projects, yet the total equals the procurement projects: the
    // account's limit is applied on top of the filter.
    expect(r.data.total).toBe(count('procurement_flag = 1'));
  });

  it('keeps contacts and progress from guests but shows them the basic info', async () => {
    // An unrestricted procurement project, so the refusals below come from being a guest and not
    // from the project itself.
    const id = procurement();
    expect((await kit.get(`/project/base/info/${id}`, guest)).code).toBe(200);
    for (const p of ['/project/units/', '/project/progress/', '/project/other/']) {
      expect((await kit.get(p + id, guest)).code).toBe(403320);
    }
    expect((await kit.get(`/project/collect/${id}`, guest)).message).toBe(
      '您现在处于游客模式,无法进行收藏,请联系客服!',
    );
  });

  it('counts a project as viewed once its check passed, and lists it in the browse record', async () => {
    const id = procurement();
    const before = (await kit.post('/user/browse/record', {}, tokenB)).data as { projectId: number }[];
    expect(before.some((r) => r.projectId === id)).toBe(true); // checked in the test above
    // Takes the highest id so that it differs from the project already viewed, which is picked
    // without an order.
    const other = (
      kit.server.db
        .prepare(
          'SELECT id FROM projects WHERE restricted = 0 AND procurement_flag = 1 AND latest = 1 ORDER BY id DESC LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    // Moves the time on so that the next view is strictly later than the earlier ones. The record
    // lists the newest view first, and with equal times the first place would not be certain.
    kit.clock.now += 1000;
    await kit.get(`/project/check/permission/${other}`, tokenB);
    const after = (await kit.post('/user/browse/record', {}, tokenB)).data as {
      projectId: number;
      viewProject: boolean;
    }[];
    expect(after[0].projectId).toBe(other);
    expect(after[0].viewProject).toBe(true);
  });

  // All of these get one code for a malformed id, including the number with 14 digits, so none is
  // answered as an unknown project. The last one is an encoded quote.
  it.each(['abc', '0', '-1', '1.5', '99999999999999', '%27'])('refuses the project id %s', async (id) => {
    const r = await kit.get(`/project/check/permission/${id}`, tokenA);
    expect(r.code).toBe(400106);
  });

  it('answers an unknown project with a Chinese message', async () => {
    expect((await kit.get('/project/name/999999', tokenA)).message).toBe('项目不存在或已下线');
  });
});

describe('favourites', () => {
  it('adds, lists and removes a favourite by id', async () => {
    // Looks on page 5 for a row without a favourite, since the seed already gives user A some. The
    // list is read again from the same page further down, so the row must still be there after it
    // is added.
    const row = (await list({ pageNumber: 5 })).data.models.find(
      (m: { favoriteId: number | null }) => m.favoriteId === null,
    );
    const before = (await kit.post('/project/collect/list', { pageNumber: 1, pageSize: 10 }, tokenA)).data
      .total;
    const add = await kit.get(`/project/collect/${row.projectId}`, tokenA);
    expect(add.code).toBe(200);
    expect(Number.isInteger(add.data)).toBe(true);
    // A second tap gives the same record instead of a duplicate.
    expect((await kit.get(`/project/collect/${row.projectId}`, tokenA)).data).toBe(add.data);
    const listed = await kit.post('/project/collect/list', { pageNumber: 1, pageSize: 10 }, tokenA);
    expect(listed.data.total).toBe(before + 1);
    // The newest favourite comes first, so the added project is expected at the top.
    expect(listed.data.models[0]).toMatchObject({ projectId: row.projectId, favoriteId: add.data });
    const again = (await list({ pageNumber: 5 })).data.models.find(
      (m: { projectId: number }) => m.projectId === row.projectId,
    );
    expect(again.favoriteId).toBe(add.data);
    // Another user cannot remove it.
    expect((await kit.get(`/project/cancel/collect/${add.data}`, tokenB)).code).toBe(404332);
    const cancel = await kit.get(`/project/cancel/collect/${add.data}`, tokenA);
    expect(cancel.code).toBe(200);
    expect(cancel.message).toBe('取消收藏成功');
    // Removing it again gives the code that the other user got, so a removed favourite and someone
    // else's favourite are answered alike.
    expect((await kit.get(`/project/cancel/collect/${add.data}`, tokenA)).code).toBe(404332);
  });

  it('removes every version of a project by pid and flags updated favourites', async () => {
    // Finds a project with at least two versions: a is the first version, b the latest one, joined
    // by the pid they share. The project must be open to user A and not yet among the favourites
    // of user 1, or the final count of 0 would also involve seeded rows.
    const { pid, oldId, newId } = kit.server.db
      .prepare(`SELECT a.pid AS pid, a.id AS oldId, b.id AS newId FROM projects a JOIN projects b ON a.pid = b.pid
                WHERE a.version_idx = 1 AND b.latest = 1 AND b.version_idx > 1 AND a.restricted = 0
                AND a.pid NOT IN (SELECT pid FROM favorites WHERE user_id = 1) LIMIT 1`)
      .get() as { pid: number; oldId: number; newId: number };
    // One step later than the favourites added before, so that this one is sorted to the top of
    // the list checked below.
    kit.clock.now += 1000;
    const favOld = (await kit.get(`/project/collect/${oldId}`, tokenA)).data;
    expect(Number.isInteger(favOld)).toBe(true);
    const versions = await kit.get(`/project/list/version/${pid}`, tokenA);
    // The favourite belongs to the single version that was saved, and the version list shows its
    // id on that entry.
    expect(versions.data.find((v: { id: number }) => v.id === oldId).favoriteId).toBe(favOld);
    // The mark is set on the latest version although only the old one is a favourite. It tells the
    // user that a saved project has a newer version.
    expect((await kit.get(`/project/name/${newId}`, tokenA)).data.collectLatestPrj).toBe(true);
    const favList = await kit.post('/project/collect/list', { pageNumber: 1, pageSize: 10 }, tokenA);
    expect(favList.data.models[0]).toMatchObject({ projectId: oldId, collectLatestPrj: true });
    // Saves the latest version too, so two favourites share the pid and the single call below has
    // to remove both.
    await kit.get(`/project/collect/${newId}`, tokenA);
    expect((await kit.get(`/project/cancel/collect/version/prj/${pid}`, tokenA)).code).toBe(200);
    expect(
      kit.server.db.prepare('SELECT count(*) AS n FROM favorites WHERE user_id = 1 AND pid = ?').get(pid),
    ).toEqual({ n: 0 });
    expect((await kit.get(`/project/cancel/collect/version/prj/${pid}`, tokenA)).code).toBe(404332);
  });

  // Relies on the seeded favourites of user A; the one made in the test above has already been
  // removed by its pid.
  it('shows the update mark on a seeded favourite of an older version', async () => {
    const rows = (await kit.post('/project/collect/list', { pageNumber: 1, pageSize: 50 }, tokenA)).data
      .models;
    expect(rows.some((r: { collectLatestPrj: boolean }) => r.collectLatestPrj)).toBe(true);
  });

  it('changes nothing on refused input', async () => {
    const before = dbCounts();
    // A malformed id, an unknown project, a malformed pid and a negative page: the calls are sent
    // one after another and the counts compared once, so a write by any of them would show.
    await kit.get('/project/collect/abc', tokenA);
    await kit.get('/project/collect/999999', tokenA);
    await kit.get('/project/cancel/collect/version/prj/x', tokenA);
    await kit.post('/project/collect/list', { pageNumber: -1, pageSize: 10 }, tokenA);
    expect(dbCounts()).toEqual(before);
  });
});

describe('detail calls', () => {
  it('send the keys the detail tabs read', async () => {
    // Picks a project that user A may open, as a restricted one would be refused on the calls
    // below.
    const id = (
      kit.server.db
        .prepare(
          'SELECT id FROM projects WHERE restricted = 0 AND procurement_flag = 1 AND latest = 1 LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    const name = (await kit.get(`/project/name/${id}`, tokenA)).data;
    expect(name).toMatchObject({
      projectName: expect.any(String),
      province: expect.any(String),
      releaseTime: expect.any(String),
      address: expect.any(String),
      pid: expect.any(Number),
      versionId: expect.any(Number),
      collectLatestPrj: expect.any(Boolean),
    });
    const info = (await kit.get(`/project/base/info/${id}`, tokenA)).data;
    // These fields must be strings even when there is nothing to show, so the tabs can print them
    // without checking for null.
    for (const k of [
      'projectPhase',
      'investMoneyAmount',
      'investMoneyStatus',
      'subDivisionIndustry',
      'ownerType',
      'projectScale',
      'projectType',
      'procurementStatus',
      'startDate',
      'provinceName',
      'releasedDate',
      'projectContent',
      'craftLine',
    ]) {
      expect(typeof info[k]).toBe('string');
    }
    // Two calls name the version differently, but both must point to the same one.
    expect(info.version).toBe(name.versionId);
    const progress = (await kit.get(`/project/progress/${id}`, tokenA)).data;
    expect(progress.requiredProcurement).not.toBe('');
    expect(Number.isInteger(progress.purchaseCount)).toBe(true);
    const units = (await kit.get(`/project/units/${id}`, tokenA)).data;
    expect(units[0]).toMatchObject({ unitTypeId: 266, companyName: expect.any(String) });
    expect(units[0].contacts[0]).toMatchObject({
      contactsName: expect.any(String),
      newAdd: expect.any(Boolean),
      mobile: expect.any(String),
      fixedTelephone: expect.any(String),
      wechat: expect.any(String),
      email: expect.any(String),
      remark: expect.any(String),
      address: expect.any(String),
    });
    const other = (await kit.get(`/project/other/${id}`, tokenA)).data;
    // An exact comparison, so an entry holds the name and description and no further keys.
    expect(other[0]).toEqual({ name: expect.any(String), description: expect.any(String) });
  });
});

describe('id lists', () => {
  // Flattens the region tree into codes, each province followed by its cities and each city by its
  // districts. A slice from the start therefore mixes the three levels.
  const regions = PROVINCES.flatMap((p) => [
    p.code,
    ...p.cities.flatMap((c) => [c.code, ...c.districts.map((d) => d.code)]),
  ]);
  // Lists the ids of the groups and their children in one array. It serves both phases and
  // industries, whose groups have the same shape.
  const tree = (groups: typeof PHASE_GROUPS) => groups.flatMap((g) => [g.id, ...g.children.map((c) => c.id)]);

  it.each([
    ['cities', '工程区域', regions, REGION_NODES],
    ['projectPhase', '项目阶段', tree(PHASE_GROUPS), PHASE_NODES],
    ['subDivisionIndustries', '行业分类', tree(INDUSTRY_GROUPS), INDUSTRY_NODES],
    ['subIndustries', '细分行业', tree(INDUSTRY_GROUPS), INDUSTRY_NODES],
  ] as const)('take every node of the %s tree and refuse one id more', async (key, label, ids, nodes) => {
    // Ties the limit to the tree: if a node is added without the constant following, the test
    // stops here with a clear length difference.
    expect(ids).toHaveLength(nodes);
    const all = await list({ [key]: ids.join(',') });
    expect(all.code).toBe(200);
    // Choosing every node must find as many projects as choosing none, so no project has an id
    // outside the tree.
    expect(all.data.total).toBe(count('1'));
    // Repeats the first id, so the list is one entry too long without containing an unknown id.
    // The limit counts entries, not different ids, and the message states the same number.
    const over = await list({ [key]: [...ids, ids[0]].join(',') });
    expect(over).toMatchObject({ code: 400109, message: `${label}最多可选${nodes}项，请减少后再试` });
  });

  it('serves lists of every length without preparing a statement per length', async () => {
    // Warms up the statement cache with a list of one id before counting. The later calls, with 2
    // up to 3000 ids asked for, must reuse what is there, so the SQL text may not depend on the
    // number of ids, as it would with one placeholder for each.
    await list({ cities: '330000' });
    const before = cachedStatements(kit.server.db);
    for (const n of [2, 7, 300, 3000])
      expect((await list({ cities: regions.slice(0, n).join(',') })).code).toBe(200);
    expect(cachedStatements(kit.server.db)).toBe(before);
  });
});
