/*
 * Tests the seeder by filling fresh databases and querying the rows it leaves behind. The first
 * group covers repeatability, the date range and reseeding through a running server with a file
 * database. The other two each seed 3000 projects once in memory and only read them, so their
 * tests can run in any order. Many checks gather offending rows into a list and expect it to be
 * empty, which makes a failure print the rows at fault.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INDUSTRY_GROUPS } from './catalog.ts';
import { type DB, openDb } from './db.ts';
import { templateOf } from './industries.ts';
import { CITY_BY_CODE } from './regions.ts';
import { seed } from './seed.ts';
import { AREA_CODES } from './words.ts';

/**
 * Condenses a seeded database into one row: the project count, name lengths weighted by id, and
 * all release dates and mobile numbers strung together. Each call opens its own in-memory
 * database, so two equal results can't come from shared rows.
 */
const fingerprint = (size: number, now: number) => {
  const db = openDb(':memory:');
  seed(db, { size, now });
  const row = db
    .prepare(`SELECT count(*) AS n, sum(length(name) * id) AS a, group_concat(release_date, '') AS dates,
              (SELECT group_concat(mobile, '') FROM contacts) AS phones FROM projects`)
    .get();
  db.close();
  return row;
};

describe('seed', () => {
  it('is deterministic for the same day', () => {
    // Months count from zero in Date.UTC, so this is 10 January 2026.
    const now = Date.UTC(2026, 0, 10);
    expect(fingerprint(400, now)).toEqual(fingerprint(400, now));
  });

  it('dates releases within the last three years of the given day', () => {
    const db = openDb(':memory:');
    seed(db, { size: 2000, now: Date.UTC(2026, 0, 10) });
    const { lo, hi } = db
      .prepare('SELECT min(release_date) AS lo, max(release_date) AS hi FROM projects')
      .get() as { lo: string; hi: string };
    // Dates written year first with padded parts sort as text in calendar order, so plain string
    // comparison is enough here.
    expect(lo >= '2023-01-10').toBe(true);
    expect(hi <= '2026-01-10').toBe(true);
    db.close();
  });

  it('reseeds an existing file database on reset', async () => {
    const { startServer } = await import('./app.ts');
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'vantorel-'));
    // mkdtempSync makes only the outer folder; 'sub' doesn't exist yet, so the server has to
    // create it before it can open the file.
    const file = join(dir, 'sub', 'demo.db');
    try {
      let s = await startServer({ port: 0, dbFile: file, seedSize: 300 });
      // The emptied table serves as a marker: a plain restart must leave it at zero, which shows
      // existing data is kept, while a restart with reset must fill it again.
      s.db.prepare('DELETE FROM favorites').run();
      await s.close();
      s = await startServer({ port: 0, dbFile: file, seedSize: 300 });
      expect(s.db.prepare('SELECT count(*) AS n FROM favorites').get()).toEqual({ n: 0 });
      expect(s.db.pragma('journal_mode', { simple: true })).toBe('wal');
      await s.close();
      s = await startServer({ port: 0, dbFile: file, seedSize: 300, reset: true });
      expect((s.db.prepare('SELECT count(*) AS n FROM favorites').get() as { n: number }).n).toBeGreaterThan(
        0,
      );
      await s.close();
    } finally {
      // Runs after a failed expectation too, so the temporary folder doesn't outlive the test.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the demo projects read as real plants', () => {
  let db: DB;
  interface Project {
    id: number;
    name: string;
    sub: number;
    subName: string;
    devices: string;
    equipment: string;
    owner: string;
    content: string;
    craft: string;
    type: string;
  }
  let projects: Project[];
  beforeAll(() => {
    db = openDb(':memory:');
    seed(db, { size: 3000, now: Date.UTC(2026, 0, 10) });
    // Equipment names are joined with the same '、' that separates device_names, so one split works
    // for both. A project without equipment rows would yield null here and make bought throw, so
    // each needs at least one.
    projects = db
      .prepare(
        `SELECT p.id, p.name, p.sub_industry_id AS sub, p.sub_industry_name AS subName, p.device_names AS devices,
           p.project_content AS content, p.craft_line AS craft, p.project_type AS type,
           (SELECT group_concat(name, '、') FROM equipment e WHERE e.project_id = p.id) AS equipment,
           (SELECT company_name FROM units u WHERE u.project_id = p.id AND u.unit_type_id = 266) AS owner
         FROM projects p`,
      )
      .all() as Project[];
  });
  afterAll(() => db.close());

  const bought = (p: Project) => [...p.devices.split('、'), ...p.equipment.split('、')];

  // A word the names of each sub-industry use, and a machine only that sub-industry buys.
  it.each([
    ['化工-石油化工', /聚丙烯|乙二醇|芳烃|乙烯/, '裂解炉'],
    ['化工-煤化工', /煤制|合成氨/, '气化炉'],
    ['化工-精细化工', /中间体|化学品|助剂/, '尾气吸收塔'],
    ['化工-化学肥料', /尿素|肥|铵/, '造粒塔'],
    ['化工-新材料', /聚氨酯|碳纤维|有机硅|塑料/, '聚合釜'],
    ['冶金-钢铁', /钢|板卷/, '高炉'],
    ['冶金-有色金属', /铝|铜|锌/, '电解槽'],
    ['冶金-铸造锻造', /铸件|锻件/, '造型线'],
    ['电力能源-火力发电', /发电|热电|电厂/, '汽轮机'],
    ['电力能源-光伏发电', /光伏/, '光伏组件'],
    ['电力能源-风力发电', /风电/, '风力发电机组'],
    ['电力能源-储能', /储能/, '储能变流器'],
    ['电力能源-氢能', /氢/, '碱性电解槽'],
    ['电力能源-输变电', /千伏|变电|输电|配电/, 'GIS组合电器'],
    ['环保水务-污水处理', /污水|再生水/, '曝气鼓风机'],
    ['环保水务-固废处理', /垃圾|废物/, '机械炉排焚烧炉'],
    ['环保水务-供水工程', /供水|水厂/, 'V型滤池设备'],
    ['环保水务-大气治理', /烟气|VOCs|脱硫|大气/, 'SCR脱硝反应器'],
    ['建材-水泥', /水泥/, '回转窑'],
    ['建材-玻璃', /玻璃/, '锡槽'],
    ['建材-陶瓷', /陶瓷/, '辊道窑'],
    ['建材-新型建材', /构件|砌块|石膏板/, '蒸压釜'],
    ['食品医药-食品加工', /乳制品|肉制品|速冻|粮油/, '均质机'],
    ['食品医药-饮料酿造', /酒|饮料|酱油/, '糖化锅'],
    ['食品医药-生物医药', /生物制剂|疫苗|抗体/, '生物反应器'],
    ['食品医药-化学制药', /原料药|制剂|中间体/, '三合一过滤洗涤干燥机'],
    ['机械电子-汽车制造', /汽车/, '焊装机器人'],
    ['机械电子-装备制造', /装备|机械/, '激光切割机'],
    ['机械电子-电子信息', /集成电路|面板|电路板/, '贴片机'],
    ['机械电子-锂电池', /电池|正极/, '涂布机'],
    ['轻工纺织-造纸', /纸/, '造纸机'],
    ['轻工纺织-纺织印染', /面料|纤维|印染/, '染色机'],
    ['轻工纺织-塑料制品', /塑料|注塑/, '注塑机'],
  ])('%s: named as such, and the only one to buy a %s', (subName, words, machine) => {
    const own = projects.filter((p) => p.subName === subName);
    // Guards against an empty pass: with no projects of this name, the check on names below would
    // succeed trivially. An even spread of 3000 over the 33 rows above would give about 90 each.
    expect(own.length).toBeGreaterThan(20);
    expect(own.filter((p) => !words.test(p.name)).map((p) => p.name)).toEqual([]);
    // One buyer within the sub-industry is enough, as a project needn't buy every machine of its
    // kind.
    expect(own.some((p) => bought(p).includes(machine))).toBe(true);
    // Array includes compares whole names, so the '碱性电解槽' of hydrogen projects doesn't count as
    // the '电解槽' of non-ferrous metals.
    const others = projects.filter((p) => p.subName !== subName && bought(p).includes(machine));
    expect(others.map((p) => `${p.subName} ${p.name}`)).toEqual([]);
  });

  it('covers every sub-industry of the catalogue', () => {
    const subs = new Set(projects.map((p) => p.sub));
    // Both sides use the same default sort, so only membership matters: a missing id and an id
    // outside the catalogue both fail.
    expect([...subs].sort()).toEqual(INDUSTRY_GROUPS.flatMap((g) => g.children.map((c) => c.id)).sort());
  });

  it("builds each project from its sub-industry's template: investor, equipment, process and size agree", () => {
    const faults: string[] = [];
    for (const p of projects) {
      const t = templateOf(p.sub);
      // Whatever a project buys must be in its template's device list; the template may list more
      // than the project buys.
      const foreign = bought(p).filter((d) => !t.devices.includes(d));
      if (foreign.length > 0) faults.push(`${p.name} buys ${foreign.join('、')}`);
      // An investor in the template is the ending of a company name, so whatever precedes it is
      // free to vary.
      if (!t.investors.some((i) => p.owner.endsWith(i))) faults.push(`${p.name} is built by ${p.owner}`);
      if (!p.content.includes(p.owner)) faults.push(`${p.name}: content names another investor`);
      if (p.craft !== t.process.join(' → ')) faults.push(`${p.name} runs ${p.craft}`);
      // A name that states a size is described with that size.
      const scale = /建设规模为([^，]+)，/.exec(p.content)?.[1];
      // The size is the text between '建设规模为' and the next full-width comma: '建设规模为年产30万吨，' gives
      // '年产30万吨'. The name must contain it, unless the name ends with one of the template's works,
      // which needn't state a size.
      if (!scale) faults.push(`${p.name}: no size in its description`);
      else if (!t.works?.some((w) => p.name.endsWith(w)) && !p.name.includes(scale))
        faults.push(`${p.name} is described as ${scale}`);
      // The rule runs one way: a name with '扩建' or '二期' needs the type '扩建', but a project of that
      // type may have a name without either word.
      if (/扩建|二期/.test(p.name) && p.type !== '扩建') faults.push(`${p.name} is of type ${p.type}`);
    }
    expect(faults).toEqual([]);
  });

  it("keeps every project's place, dates, phase, industry and flags where the earlier generator put them", () => {
    const fresh = openDb(':memory:');
    seed(fresh, { size: 1000, now: Date.UTC(2026, 0, 10) });
    const rows = fresh
      .prepare(
        `SELECT id, pid, version_idx, province_code, city_code, district_code, address, release_date, phase_id,
           industry_id, sub_industry_id, procurement_flag, recommend_flag, vip_flag, restricted, procurement_status
         FROM projects ORDER BY id`,
      )
      .all();
    fresh.close();
    // The hash covers the JSON text, so column order, aliases and row order matter as much as the
    // values. Names, equipment and descriptions aren't selected and can change without touching
    // it.
    expect(createHash('sha256').update(JSON.stringify(rows)).digest('hex')).toBe(
      'e946d0cd4b56ffd77414a4196edaaa7c43dc96fae58374751bae99c1837abda2',
    );
  });
});

describe('the demo data reads as a real backend holds it', () => {
  let db: DB;
  beforeAll(() => {
    db = openDb(':memory:');
    seed(db, { size: 3000, now: Date.UTC(2026, 0, 10) });
  });
  afterAll(() => db.close());
  // The type parameter is a claim about the columns and isn't checked at run time; it must match
  // the aliases in the SQL.
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];

  it('names each project after its whole place, never a name cut inside', () => {
    const rows = all<{ name: string; city: number; district: number }>(
      'SELECT name, city_code AS city, district_code AS district FROM projects',
    );
    const faults: string[] = [];
    for (const { name, city, district } of rows) {
      const c = CITY_BY_CODE.get(city);
      // The district matters only where the city entry is a mere grouping, named '县' or containing
      // '直辖'; there the district gives the project its place.
      const d = c?.districts.find((x) => x.code === district);
      // The place the name is made from, as the generator chooses it.
      const place = c && (c.name.includes('直辖') || c.name === '县') && d ? d.name : (c?.name ?? '');
      // Drops one trailing mark, so '杭州市' is looked for as '杭州'. If fewer than two characters
      // would remain, the full place is required instead, because a single character could match
      // by chance.
      const short = place.replace(/(市|地区|盟)$/, '');
      if (!name.includes(short.length >= 2 ? short : place)) faults.push(`${name} (${place})`);
      // '自治' must be followed directly by 县, 州 or 旗; a name that breaks off after it, or goes on
      // otherwise, is a fault.
      if (/自治(?![县州旗])/.test(name)) faults.push(`${name}: an autonomous area cut short`);
    }
    expect(faults).toEqual([]);
    // The places that end in something else than a city's mark are kept whole.
    expect(rows.some((r) => /自治县/.test(r.name))).toBe(true);
  });

  it('gives landlines an area code of the province and a local number of its length', () => {
    const rows = all<{ phones: string; province: number }>(
      `SELECT c.fixed_telephone AS phones, p.province_code AS province FROM contacts c
         JOIN units u ON u.id = c.unit_id JOIN projects p ON p.id = u.project_id WHERE c.fixed_telephone != ''`,
    );
    expect(rows.length).toBeGreaterThan(100);
    // One contact may hold several numbers separated by '/', and each is checked on its own.
    const faults = rows.flatMap(({ phones, province }) =>
      phones.split('/').filter((phone) => {
        const m = /^(0\d{2,3})-([2-8]\d{6,7})$/.exec(phone);
        // The first two digits of the province code are the key: 330000 looks up '33'. A province
        // without an entry gets an empty list, so all its numbers are reported.
        const codes = AREA_CODES[String(province).slice(0, 2)] ?? [];
        // Area and length must match in the same pair: if the list holds '010' with 8 digits, a
        // 7-digit number after 010 is a fault.
        return !m || !codes.some(([area, digits]) => area === m[1] && m[2].length === digits);
      }),
    );
    expect(faults).toEqual([]);
  });

  it('counts what a note says the count of: "一用一备" is two', () => {
    const notes = all<{ description: string }>(
      "SELECT description FROM equipment WHERE description LIKE '%一用一备%'",
    );
    expect(notes.length).toBeGreaterThan(10);
    // '一用一备' means one in use and one on standby, so the same description must state a quantity of
    // two.
    expect(notes.filter((n) => !n.description.includes('数量2台（套）'))).toEqual([]);
  });

  it('gives every news item a title of its own and a time as "YYYY-MM-DD HH:mm:ss"', () => {
    const news = all<{ title: string; time: string }>('SELECT title, release_time AS time FROM news');
    expect(news.length).toBe(30);
    expect(new Set(news.map((n) => n.title)).size).toBe(news.length);
    // Rejects titles ending in a number in full-width brackets, so uniqueness can't be reached by
    // appending a counter.
    expect(news.filter((n) => /（\d+）$/.test(n.title))).toEqual([]);
    expect(news.filter((n) => !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(n.time))).toEqual([]);
  });
});
