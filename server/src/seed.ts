/*
 * Empties the database and refills it with generated data that looks like a live service. One
 * function does the work in a single transaction: a loop writes projects with their units,
 * contacts and equipment, then two helpers add news, app versions, customers, users and one user's
 * history. The second helper reads project rows back, so it must run after the loop. Random values
 * come from one fixed-seed generator passed along by reference, so adding, removing or reordering
 * a draw changes the values drawn after it. Dates are counted back or forward from one "today"
 * value.
 */
import { INDUSTRY_GROUPS, PHASE_GROUPS } from './catalog.ts';
import { clearAll, type DB } from './db.ts';
import { templateOf, typeOfKind } from './industries.ts';
import { PROVINCES } from './regions.ts';
import * as W from './words.ts';

/**
 * Counts project rows, where each version of a project is a row of its own, so there are fewer
 * distinct pids than this.
 */
export const DEFAULT_SEED_SIZE = 5000;
/** The operator's customer service, as the app's deployment defaults give it (app/src/conf/deploy.ts). */
export const SERVICE_PHONE = '400 800 6688';
export const SERVICE_EMAIL = 'service@vantorel.example';
const DAY = 86_400_000;

/** mulberry32: small, fast and the same on every machine, so two seeds give the same data. */
function prng(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range the mixing steps below work in.
  let a = seed >>> 0;
  const next = () => {
    // The only state kept between draws. It wraps at 2^32, and each call moves it on by the same
    // odd constant.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product would lose low bits once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the division by 2^32 gives a value from 0 up to but
    // not including 1. The index arithmetic below relies on 1 being impossible.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  // Uses exactly one draw. The list must not be empty, since index 0 of an empty list is undefined
  // despite the return type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  // Draws without replacement from a copy, so the caller's list stays intact and no position is
  // taken twice. Asking for more than the list holds returns all of it in random order.
  const some = <T>(list: readonly T[], n: number): T[] => {
    const copy = [...list];
    const out: T[] = [];
    while (out.length < n && copy.length > 0) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0]);
    return out;
  };
  return { next, int, pick, chance, some };
}

/**
 * The project's description: who builds what, and how big it is (the size its name states, or one
 * from the given step for a project named after its place alone).
 */
function content(
  owner: string,
  builds: string,
  scale: string | undefined,
  capacity: (step: number) => string,
  step: number,
): string {
  // A scale already stated in the name wins; otherwise the step is turned into a capacity. The
  // jobs figure uses the step in both cases, so step 12 gives 120 jobs.
  return `项目由${owner}投资建设，主要建设${builds}。\n建设规模为${scale ?? capacity(step)}，建成后新增就业岗位约${step * 10}个。`;
}

/**
 * Gives the UTC calendar day as YYYY-MM-DD. Such text sorts in date order, which the ORDER BY
 * release_date queries below depend on.
 */
export function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export interface SeedOptions {
  /**
   * Number of project rows to write; values under 50 are raised to 50.
   */
  size?: number;
  /** Anchor of "today" for release dates; defaults to the current day so the data looks fresh. */
  now?: number;
}

/**
 * Replaces whatever the database held. Returns the number of project rows written, versions
 * included, and the elapsed milliseconds.
 */
export function seed(db: DB, opts: SeedOptions = {}): { projects: number; ms: number } {
  const started = performance.now();
  const size = Math.max(50, opts.size ?? DEFAULT_SEED_SIZE);
  // Rounded down to midnight UTC, so seeding twice on the same UTC day gives the same dates.
  const today = Math.floor((opts.now ?? Date.now()) / DAY) * DAY;
  // The seed is a constant, so the same size and the same day reproduce the same rows.
  const r = prng(20240601);
  // A surname and one given-name part, with a second part in about 60% of cases.
  const person = () => r.pick(W.SURNAMES) + r.pick(W.GIVEN) + (r.chance(0.6) ? r.pick(W.GIVEN) : '');
  // Always eleven digits: 1, a second digit from the list, then nine digits. Padding keeps the
  // length for small draws, so 42 becomes 000000042.
  const mobile = () =>
    `1${r.pick(['3', '5', '7', '8', '9'])}${String(r.int(0, 999_999_999)).padStart(9, '0')}`;
  // A single draw chooses the layout: 12% with hyphens, the next 10% with spaces, the rest plain.
  // 13800000001 becomes 138-0000-0001 or 138 0000 0001.
  const styled = (m: string) => {
    const s = r.next();
    if (s < 0.12) return `${m.slice(0, 3)}-${m.slice(3, 7)}-${m.slice(7)}`;
    if (s < 0.22) return `${m.slice(0, 3)} ${m.slice(3, 7)} ${m.slice(7)}`;
    return m;
  };
  /** A landline of the province: one of its area codes and a local number of that code's length. */
  const fixed = (provinceCode: number) => {
    // The table is keyed by the first two digits of the province code, so 330000 looks up 33. A
    // province without an entry falls back to the codes under 11.
    const [area, digits] = r.pick(W.AREA_CODES[String(provinceCode).slice(0, 2)] ?? W.AREA_CODES['11']);
    // The ranges fix the length at eight or seven digits and keep the first digit between 2 and 8.
    return `${area}-${digits === 8 ? r.int(20_000_000, 89_999_999) : r.int(2_000_000, 8_999_999)}`;
  };

  // This only builds the transaction function; nothing is cleared or written until tx() is called
  // further down.
  const tx = db.transaction(() => {
    clearAll(db);
    // There is no column list, so the values must stay in the table's own column order. A new
    // column has to be added here as well as in the object passed to run.
    const insProject =
      db.prepare(`INSERT INTO projects VALUES (@id, @pid, @version_idx, @latest, @name, @device_names,
      @search_name, @province_code, @city_code, @district_code, @province_name, @address, @phase_id, @phase_name,
      @industry_id, @sub_industry_id, @sub_industry_name, @procurement_flag, @recommend_flag, @vip_flag, @restricted,
      @release_date, @procurement_status, @invest_amount, @invest_status, @owner_type, @project_scale, @project_type,
      @start_date, @project_content, @craft_line, @invest_progress, @prepare_progress, @design_progress,
      @construction_progress, @required_procurement, @devices, @purchase_date, @purchase_count, @contacts_name,
      @contacts_phone)`);
    const insUnit = db.prepare('INSERT INTO units (project_id, unit_type_id, company_name) VALUES (?, ?, ?)');
    const insContact = db.prepare(
      'INSERT INTO contacts (unit_id, name, new_add, mobile, fixed_telephone, wechat, email, remark, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insEquip = db.prepare('INSERT INTO equipment (project_id, name, description) VALUES (?, ?, ?)');

    let id = 0;
    let pid = 0;
    // The pids that got more than one version. seedUsers uses them to mark an outdated version as
    // a favourite.
    const multiVersion: number[] = [];
    // The loop counts rows, not projects: id moves once per version, pid once per project.
    while (id < size) {
      pid += 1;
      // About 5% of projects get three versions and 14% of the remainder, roughly 13%, get two.
      // The cap stops the last project from overshooting, so the total is exactly size: with one
      // row left, a draw of 3 becomes 1.
      const versions = Math.min(size - id, r.chance(0.05) ? 3 : r.chance(0.14) ? 2 : 1);
      if (versions > 1) multiVersion.push(pid);
      const province = r.pick(PROVINCES);
      const city = r.pick(province.cities);
      // Undefined for a city without districts; the row then stores district code 0 and the
      // address leaves the district out.
      const district = city.districts.length > 0 ? r.pick(city.districts) : undefined;
      const ig = r.pick(INDUSTRY_GROUPS);
      const sub = r.pick(ig.children);
      // Everything that names or describes the plant comes from its sub-industry's template. The
      // draws keep their number and order whatever the template holds, so regions, dates and ids
      // stay where they are.
      const t = templateOf(sub.id);
      const core = r.pick(W.COMPANY_CORES);
      const owner = core + r.pick(t.investors);
      // Chongqing's counties sit under a "city" named just "县": they go by the county's name.
      const place =
        (city.name.includes('直辖') || city.name === '县') && district ? district.name : city.name;
      const cityShort = W.placeInName(place);
      let name: string;
      let kind = '';
      // The plant's size, when its name states it; the description then states the same.
      let scale: string | undefined;
      // Power stations and water works are mostly named after the place alone.
      if (t.works && r.chance(0.6)) {
        // No scale is set on this path, so content() draws a capacity for the description instead.
        kind = r.pick(t.works);
        name = `${cityShort}${kind}`;
      } else {
        // Holds both capacity and product, and goes word for word into the name and later into the
        // description.
        scale = t.capacity(r.int(1, 60)) + r.pick(t.products);
        kind = r.pick(t.kinds);
        name = `${core}${cityShort}${scale}${kind}`;
      }
      // The city is left out of the address where it would repeat the province's name or is only a
      // 直辖 grouping.
      const placeCity = city.name === province.name || city.name.includes('直辖') ? '' : city.name;
      const address = `${province.name}${placeCity}${district?.name ?? ''}${r.pick(W.STREETS)}${r.pick(W.ROADS)}${r.int(1, 999)}号`;
      // Drawn once per project, before the version loop, as are the flags, designer and contractor
      // below, so all versions of a project agree on them.
      const devices = r.some(t.devices, r.int(2, 5));
      const procurement = r.chance(0.4);
      const restricted = r.chance(0.03);
      const recommend = r.chance(0.15);
      const vip = r.chance(0.1);
      // The first version is released between 20 days and three years before today.
      let date = today - r.int(20, 3 * 365) * DAY;
      const design = r.pick(t.designers);
      const contractor = r.pick(t.contractors);
      for (let v = 1; v <= versions; v++) {
        id += 1;
        // Each later version follows 10 to 120 days after the one before, held at today. A first
        // release 20 days ago plus 50 days therefore becomes today, not a future date.
        if (v > 1) date = Math.min(today, date + r.int(10, 120) * DAY);
        // The range moves up one group per version: version 1 draws from groups 0 to 2, version 3
        // from 2 to 4. The cap keeps the index inside the list.
        const phaseGroup = PHASE_GROUPS[Math.min(PHASE_GROUPS.length - 1, r.int(0, 2) + v - 1)];
        const phase = r.pick(phaseGroup.children);
        // Depends on the order of PROCUREMENT_STATUS: only its first three entries are used for
        // projects that are buying.
        const status = procurement
          ? r.pick(W.PROCUREMENT_STATUS.slice(0, 3))
          : r.pick(['未采购', '暂无采购计划']);
        // Drawn in tenths, giving 0.5 to 200. In the amount column, values from 10 up get a fixed
        // decimal, so 12 is written 12.0, while 3 stays 3.
        const amount = r.int(5, 2000) / 10;
        // The six months promised here fit the purchase date below, which falls 30 to 180 days
        // after release.
        const required = procurement ? `拟于近六个月内采购${devices.join('、')}等设备，欢迎供应商联系。` : '';
        const cname = procurement ? person() : '';
        // Read twice below (the status and the progress text), so both say the same.
        const investStatus = r.pick(W.INVEST_STATUS);
        // The properties are evaluated from top to bottom and several of them draw random values,
        // so reordering them changes the data. Just the last version of each pid gets latest = 1;
        // the queries for current projects filter on that.
        insProject.run({
          id,
          pid,
          version_idx: v,
          latest: v === versions ? 1 : 0,
          name,
          device_names: devices.join('、'),
          search_name: `${name} ${devices.join(' ')}`,
          province_code: province.code,
          city_code: city.code,
          district_code: district?.code ?? 0,
          province_name: province.name,
          address,
          phase_id: phase.id,
          phase_name: phase.name,
          industry_id: ig.id,
          sub_industry_id: sub.id,
          sub_industry_name: `${ig.name}-${sub.name}`,
          procurement_flag: procurement ? 1 : 0,
          recommend_flag: recommend ? 1 : 0,
          vip_flag: vip ? 1 : 0,
          restricted: restricted ? 1 : 0,
          release_date: dateText(date),
          procurement_status: status,
          invest_amount: `${amount >= 10 ? amount.toFixed(1) : amount}亿元`,
          invest_status: investStatus,
          owner_type: r.pick(W.OWNER_TYPES),
          project_scale: `占地约${r.int(50, 2000)}亩，总建筑面积${r.int(2, 60)}万平方米`,
          project_type: typeOfKind(kind, r.pick(W.PROJECT_TYPES)),
          start_date: `${dateText(date + r.int(30, 300) * DAY).slice(0, 7)}`,
          project_content: content(owner, t.builds, scale, t.capacity, r.int(1, 60)),
          craft_line: t.process.join(' → '),
          invest_progress: `${investStatus}，项目总投资${amount}亿元，${r.pick(W.INVEST_PLANS)}。`,
          prepare_progress:
            v > 1 ? '已取得立项备案、环评批复及能评批复。' : '已完成项目备案，环评正在编制中。',
          design_progress: `${design}负责设计，${r.pick(['可研已完成', '初步设计进行中', '施工图设计已完成'])}。`,
          construction_progress: r.pick([
            '尚未开工',
            '场地平整中',
            '主体结构施工中',
            '设备安装中',
            '已进入调试阶段',
          ]),
          required_procurement: required,
          devices: procurement ? devices.join('、') : '',
          purchase_date: procurement ? dateText(date + r.int(30, 180) * DAY) : '',
          purchase_count: procurement ? r.int(1, 40) : 0,
          contacts_name: cname,
          contacts_phone: procurement ? styled(mobile()) : '',
        });
        // Pairs of unit type id and company name. The owner is present on every version; the other
        // three are added by chance, drawn anew for each version.
        const units: [number, string][] = [[266, owner]];
        if (r.chance(0.75)) units.push([267, design]);
        if (r.chance(0.7)) units.push([269, contractor]);
        if (r.chance(0.2)) units.push([268, `${r.pick(W.COMPANY_CORES)}工程监理有限公司`]);
        for (const [type, company] of units) {
          // The contacts below refer to the unit by this generated key, so the unit has to be
          // inserted first.
          const unitId = Number(insUnit.run(id, type, company).lastInsertRowid);
          const n = r.int(1, 3);
          for (let c = 0; c < n; c++) {
            // A quarter of contacts get two or three numbers, stored in one field and joined with
            // a slash. The list is drawn even when the field is then left blank.
            const mobiles = Array.from({ length: r.chance(0.25) ? r.int(2, 3) : 1 }, () => styled(mobile()));
            insContact.run(
              unitId,
              person(),
              r.chance(0.15) ? 1 : 0,
              r.chance(0.9) ? mobiles.join('/') : '',
              r.chance(0.5)
                ? r.chance(0.2)
                  ? `${fixed(province.code)}/${fixed(province.code)}`
                  : fixed(province.code)
                : '',
              r.chance(0.4) ? `wx_${r.int(100000, 999999)}` : '',
              r.chance(0.4) ? `contact${r.int(100, 9999)}@example.com` : '',
              r.chance(0.2) ? r.pick(['项目负责人', '采购部经理', '技术负责人', '周一至周五联系']) : '',
              r.chance(0.3) ? address : '',
            );
          }
        }
        // A draw of its own, separate from the devices named in the project row, so the two lists
        // can differ.
        for (const dev of r.some(t.devices, r.int(2, 6))) {
          const note = r.pick(W.DEVICE_NOTES);
          // Drawn before the note is examined, so the sequence moves on equally whether or not the
          // note states a count.
          const drawn = r.int(1, 20);
          // A note that says how many ("一用一备") is not contradicted by the count beside it.
          const count = W.NOTE_COUNTS.find(([words]) => words.test(note))?.[1] ?? drawn;
          insEquip.run(id, dev, `${note}，数量${count}台（套）。`);
        }
      }
    }

    // Continues the same generator, so its values also depend on how many draws the projects used.
    seedCatalogue(db, today, r);
    seedUsers(db, today, multiVersion);
    // Stores the anchor day, in milliseconds, as text.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(today));
    return id;
  });
  const projects = tx();
  // Fresh statistics, so the planner picks the right index for the detail and message queries.
  db.exec('ANALYZE');
  return { projects, ms: performance.now() - started };
}

/**
 * Writes 30 news articles and the same three releases for each of two platforms.
 */
function seedCatalogue(db: DB, today: number, r: ReturnType<typeof prng>): void {
  const insNews = db.prepare(
    'INSERT INTO news (id, type, title, source, content, release_time) VALUES (?, 1, ?, ?, ?, ?)',
  );
  // Article i is dated 2.5 days times i back, plus 8 to 18 hours. The 60-hour step is larger than
  // the 10-hour spread, so a higher id is always older.
  for (let i = 1; i <= 30; i++) {
    const [field, headlines, lead, subIndustry] = W.NEWS_TOPICS[(i - 1) % W.NEWS_TOPICS.length];
    // Moves to the next headline only after every topic has had its turn. With ten topics, article
    // 12 would take the second topic and its second headline.
    const headline = headlines[Math.floor((i - 1) / W.NEWS_TOPICS.length) % headlines.length];
    const { devices } = templateOf(subIndustry);
    // As such a backend writes it: "YYYY-MM-DD HH:mm:ss".
    const when = new Date(today - i * 2.5 * DAY + r.int(8, 18) * 3_600_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    let content = `${lead}\n\n业内人士表示，${field}领域的投资仍将保持增长，设备采购需求集中在${r.pick(devices)}、${r.pick(devices)}等品类。\n\n下一步，相关部门将继续优化审批流程，推动重点项目尽早开工、尽快投产。`;
    // One article carries text that looks like markup, to show whether a reader displays it
    // literally. The device picks above have already happened, so the override leaves later draws
    // unchanged.
    if (i === 3) {
      content = `本文含有类似网页标记的文字，应按原样显示：<script>alert('x')</script> <b>加粗</b> <img src=x onerror=alert(1)>\n\n${lead}`;
    }
    insNews.run(i, `${field}行业：${headline}`, r.pick(W.NEWS_SOURCES), content, when);
  }
  const insVersion =
    db.prepare(`INSERT INTO versions (platform, version_code, version_name, update_log, description,
    release_time, apk_url, apk_size, ios_url, latest) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Oldest first: the position sets the date, the size and which release is marked latest.
  const releases: [string, string][] = [
    ['1.0.0', '首个正式版本。\n支持项目信息、采购项目浏览与搜索。'],
    ['1.1.0', '新增更新消息提醒。\n新增推荐项目开关。\n修复若干问题。'],
    ['1.2.0', '项目详情新增历史版本。\n优化搜索体验。\n提升列表加载速度。'],
  ];
  for (const platform of [0, 1]) {
    releases.forEach(([code, log], i) => {
      // With three releases the dates fall 270, 180 and 90 days before today. The log text fills
      // both update_log and description.
      insVersion.run(
        platform,
        code,
        `v${code}`,
        log,
        log,
        dateText(today - (releases.length - i) * 90 * DAY),
        `https://downloads.example.com/vantorel/vantorel-${code}.apk`,
        18_000_000 + i * 1_250_000,
        'https://apps.apple.com/cn/app/id0000000000',
        i === releases.length - 1 ? 1 : 0,
      );
    });
  }
}

/**
 * Uses no random draws; its variety comes from the project rows already written, which it reads
 * back by query.
 */
function seedUsers(db: DB, today: number, multiVersion: number[]): void {
  const insCustomer = db.prepare(
    'INSERT INTO customers (id, name, province_id, city_id, phone, web) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Customers go in before users, whose customer_id refers to these fixed ids 1 and 2.
  insCustomer.run(
    1,
    '杭州恒泰流体设备有限公司',
    '330000',
    '330100',
    '0571-86880001',
    'https://www.example.com',
  );
  insCustomer.run(2, '苏州华科环保设备有限公司', '320000', '320500', '0512-65230002', '');
  const insUser =
    db.prepare(`INSERT INTO users (id, mobile, user_type, user_name, nick_name, view_permission, customer_id,
    push_cities, push_phases, push_favorite, push_purchase, adviser_name, adviser_phone, adviser_email, avatar_color, created_at)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The cities and phases listed here are repeated in the message queries below; change them
  // together, or the messages stop matching this user's settings.
  insUser.run(
    1,
    '13800000001',
    '张伟明',
    '张经理',
    '0,1',
    1,
    '330100,320500,440300',
    '401,402,403',
    1,
    1,
    '李晓燕',
    SERVICE_PHONE,
    SERVICE_EMAIL,
    '#2461FF',
    today,
  );
  // The second user has no push lists, adviser, favourites, views or messages, which gives an
  // empty account beside the full one.
  insUser.run(2, '13800000002', '陈雪琳', '陈工', '1', 2, '', '', 0, 1, '', '', '', '#E8734A', today);

  // User A already has a history: favourites (one on an older version that has since been updated), views, messages.
  const latest = db
    .prepare(
      'SELECT id, pid FROM projects WHERE latest = 1 AND restricted = 0 ORDER BY release_date DESC LIMIT 40',
    )
    .all() as { id: number; pid: number }[];
  const insFav = db.prepare(
    'INSERT INTO favorites (user_id, project_id, pid, created_at) VALUES (1, ?, ?, ?)',
  );
  // Spread over the newest projects, so a first page shows marked and unmarked rows side by side.
  const favourites = latest.filter((_, i) => i % 4 === 1);
  // Takes entries 1, 5, 9 and so on, at most ten of the forty, each marked an hour before the
  // previous one.
  for (const [i, p] of favourites.entries()) insFav.run(p.id, p.pid, today - i * 3_600_000);
  // Version 1 exists for every pid, so the lookup finds a row. With no multi-version project the
  // loop does nothing.
  for (const pid of multiVersion.slice(0, 2)) {
    const old = db.prepare('SELECT id FROM projects WHERE pid = ? AND version_idx = 1').get(pid) as {
      id: number;
    };
    insFav.run(old.id, pid, today - 20 * DAY);
  }
  const insView = db.prepare('INSERT OR IGNORE INTO views (user_id, project_id, viewed_at) VALUES (1, ?, ?)');
  // Up to twenty views, ten minutes apart, with the newest project viewed last.
  for (const [i, p] of latest.slice(5, 25).entries()) insView.run(p.id, today - i * 600_000);
  const insMsg = db.prepare(
    'INSERT INTO messages (user_id, category, project_id, seen, created_at) VALUES (1, ?, ?, ?, ?)',
  );
  // The SQL must contain exactly one placeholder, the row limit. This is unrelated to the
  // generator's pick.
  const pick = (sql: string, n: number) => (db.prepare(sql).all(n) as { id: number }[]).map((x) => x.id);
  const plan: [string, number[]][] = [
    [
      'push_purchase_count',
      pick(
        'SELECT id FROM projects WHERE latest = 1 AND procurement_flag = 1 ORDER BY release_date DESC LIMIT ?',
        14,
      ),
    ],
    ['push_favorite_count', favourites.slice(0, 3).map((p) => p.id)],
    [
      'push_cities_count',
      pick(
        'SELECT id FROM projects WHERE latest = 1 AND city_code IN (330100, 320500, 440300) ORDER BY release_date DESC LIMIT ?',
        12,
      ),
    ],
    [
      'push_phase_count',
      pick(
        'SELECT id FROM projects WHERE latest = 1 AND phase_id IN (401, 402, 403) ORDER BY release_date DESC LIMIT ?',
        5,
      ),
    ],
  ];
  for (const [category, ids] of plan) {
    // The older half has been looked at already; the newest few are unread.
    for (const [i, projectId] of ids.entries()) {
      // The newest third, rounded up, stays unread: 5 of 14, 4 of 12, 1 of 3.
      insMsg.run(category, projectId, i < Math.ceil(ids.length / 3) ? 0 : 1, today - i * 3_600_000);
    }
  }
}
