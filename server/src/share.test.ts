/*
 * Checks the public project page over HTTP against a running test server. The tests read a project
 * row straight from that server's database, request its page and compare the HTML and headers with
 * the row. They share one server, so a test that changes data must put it back, and the rate-limit
 * test starts its own. The database is available only once the setup hook has run, so rows are
 * looked up inside test bodies and not in the case tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Kit, startKit } from './testkit.ts';

/**
 * Unset until beforeAll finishes, so only hooks and test bodies may use it.
 */
let kit: Kit;
beforeAll(async () => {
  // The two app addresses differ in shape, one with a query string and one without, so the link
  // tests cover both ways of appending the id. The high limit keeps this suite's own requests from
  // being refused.
  kit = await startKit({
    shareAppUrl: 'http://127.0.0.1:5999/?platform=web',
    shareAppLink: 'https://link.vantorel.example/open',
    limits: { sharePerMinute: 1000 },
  });
});
afterAll(() => kit.close());

/**
 * Only the columns the assertions read; the query returns whole rows.
 */
interface P {
  id: number;
  name: string;
  province_name: string;
  release_date: string;
  phase_name: string;
  sub_industry_name: string;
  invest_amount: string;
  project_content: string;
}

/**
 * The condition is pasted into the SQL, so pass fixed text only. Ordering by id makes repeated
 * calls return the same row, and the cast assumes that one matches.
 */
const project = (where = 'restricted = 0') =>
  kit.server.db.prepare(`SELECT * FROM projects WHERE ${where} ORDER BY id LIMIT 1`).get() as P;

/**
 * The query includes its question mark. The body is read here and cannot be read a second time
 * from r.
 */
const page = async (query: string, init?: RequestInit) => {
  const r = await kit.raw(`/share/project${query}`, init);
  return { r, html: await r.text() };
};

describe('share page', () => {
  it('shows what a prospect may see of a known project, and nothing of its units or contacts', async () => {
    // Blank fields are ruled out because every string contains the empty string, so those checks
    // would pass without proving anything.
    const p = project("restricted = 0 AND invest_amount <> '' AND project_content <> ''");
    const { r, html } = await page(`?projectId=${p.id}`);
    expect(r.status).toBe(200);
    expect(html).toContain(`<h1>${p.name}</h1>`);
    for (const v of [p.province_name, p.phase_name, p.sub_industry_name, p.release_date, p.invest_amount])
      expect(html).toContain(v);
    // the description, less any sentence naming a unit (the investor often is one)
    const desc = /<p class="desc">([^<]*)<\/p>/.exec(html)?.[1] ?? '';
    // A missing paragraph yields an empty string, which the next check would accept; the length
    // test prevents that.
    expect(desc.length).toBeGreaterThan(10);
    // Line breaks in the stored text are collapsed and a closing ellipsis is dropped, so the shown
    // text must be one unbroken stretch of the original.
    expect(p.project_content.replace(/\s+/g, ' ')).toContain(desc.replace(/…$/, ''));
    expect(html).toContain('登录Vantorel查看联系人、设备与采购详情');
    // The ampersand appears as &amp; because this is the raw HTML of an attribute.
    expect(html).toContain(
      `href="http://127.0.0.1:5999/?platform=web&amp;projectId=${p.id}">在App中打开</a>`,
    );

    const units = kit.server.db.prepare('SELECT company_name FROM units WHERE project_id = ?').all(p.id) as {
      company_name: string;
    }[];
    const contacts = kit.server.db
      .prepare(
        `SELECT c.name, c.mobile, c.fixed_telephone, c.wechat, c.email FROM contacts c
         JOIN units u ON u.id = c.unit_id WHERE u.project_id = ?`,
      )
      .all(p.id) as Record<string, string>[];
    const equipment = kit.server.db.prepare('SELECT name FROM equipment WHERE project_id = ?').all(p.id) as {
      name: string;
    }[];
    const row = kit.server.db
      .prepare('SELECT contacts_name, contacts_phone, devices, address FROM projects WHERE id = ?')
      .get(p.id) as Record<string, string>;
    // Values under four characters are dropped: the empty string is in every page, and a very
    // short one could occur by chance.
    const secrets = [
      ...units.map((u) => u.company_name),
      ...contacts.flatMap((c) => Object.values(c)),
      ...equipment.map((q) => q.name),
      ...Object.values(row),
    ].filter((s) => s.length >= 4);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(secrets.length).toBeGreaterThan(0);
    // The second argument names the leaked value when the check fails.
    for (const s of secrets) expect(html, s).not.toContain(s);
    // Catches a bare mobile number even where the stored field holds it in another layout or
    // joined to others.
    expect(html).not.toMatch(/1[3-9]\d{9}/);
    expect(html).not.toContain('<script');
    expect(Buffer.byteLength(html)).toBeLessThan(20_000);
  });

  it('carries the card metadata a chat preview reads', async () => {
    const p = project();
    // The two extra parameters must not cause a refusal, and must not appear in the canonical
    // address checked below.
    const { html } = await page(`?projectId=${p.id}&from=singlemessage&isappinstalled=0`);
    // Gives undefined for an absent tag, so the comparison fails. The pattern also matches line
    // breaks, which the description contains.
    const meta = (prop: string) =>
      new RegExp(`<meta (?:property|name)="${prop}" content="([^"]*)">`).exec(html)?.[1];
    expect(meta('og:title')).toBe(p.name);
    expect(meta('og:description')).toBe(`${p.province_name}\n\n发布日期：${p.release_date}`);
    expect(meta('description')).toBe(`${p.province_name}\n\n发布日期：${p.release_date}`);
    const canonical = `${kit.server.url}/share/project?projectId=${p.id}`;
    expect(meta('og:url')).toBe(canonical);
    expect(html).toContain(`<link rel="canonical" href="${canonical}">`);
    const image = meta('og:image') as string;
    expect(image).toBe(`${kit.server.url}/share/icon-512.png`);
    // Fetches the image by the exact address the page publishes, showing that the link works and
    // not just that it is well formed.
    const icon = await fetch(image);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect((await icon.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it.each([
    ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) MicroMessenger/8.0', 'phone'],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'phone'],
    ['desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'web'],
  ])('on a %s "在App中打开" leads to the %s address', async (_, ua, kind) => {
    const p = project();
    const { html, r } = await page(`?projectId=${p.id}`, { headers: { 'User-Agent': ua } });
    // The phone address has no query yet, so the id starts one with a question mark; the web
    // address has one, so the id is added to it.
    const href =
      kind === 'phone'
        ? `https://link.vantorel.example/open?projectId=${p.id}`
        : `http://127.0.0.1:5999/?platform=web&amp;projectId=${p.id}`;
    expect(html).toContain(`href="${href}"`);
    // The link depends on the User-Agent, so a cache must not hand one device's page to another.
    expect(r.headers.get('vary')).toContain('User-Agent');
  });

  it('sends a strict policy and the page headers', async () => {
    const { r } = await page(`?projectId=${project().id}`);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = r.headers.get('content-security-policy') as string;
    expect(csp).toContain("default-src 'none'");
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
    // With no script-src, scripts fall under default-src 'none' and are blocked; styles are
    // allowed only by hash.
    expect(csp).not.toMatch(/script-src|unsafe-inline|unsafe-eval/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('HEAD answers the headers alone', async () => {
    const r = await kit.raw(`/share/project?projectId=${project().id}`, { method: 'HEAD' });
    expect(r.status).toBe(200);
    // HEAD still reports a body length although the body itself is empty.
    expect(Number(r.headers.get('content-length'))).toBeGreaterThan(500);
    expect(await r.text()).toBe('');
  });

  it.each([
    ['unknown', '?projectId=99999999'],
    ['restricted', 'restricted'],
  ])('an %s project answers 404 "该项目不存在或已下线"', async (_, q) => {
    // The word in the table is swapped for a real id here, since the table is built before the
    // server starts. Restricted and unknown projects must give the same answer.
    const query = q === 'restricted' ? `?projectId=${project('restricted = 1').id}` : q;
    const { r, html } = await page(query);
    expect(r.status).toBe(404);
    expect(html).toContain('该项目不存在或已下线');
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  // Includes values that a loose number conversion would accept, such as 1.5 and 1e3, one beyond
  // the safe integer range, a repeated parameter and a broken percent escape. A well-formed but
  // unknown id gets 404 instead, as tested above.
  it.each([
    '',
    '?projectId=',
    '?projectId=0',
    '?projectId=-4',
    '?projectId=1.5',
    '?projectId=1e3',
    '?projectId=abc',
    '?projectId=%3Cscript%3E',
    '?projectId=99999999999999999',
    '?projectId=1&projectId=2',
    '?projectId=%E0%A4%A',
    '?id=1',
  ])('a malformed link %j answers 400 "链接无效"', async (q) => {
    const { r, html } = await page(q);
    expect(r.status).toBe(400);
    expect(html).toContain('链接无效');
    expect(html).not.toContain('<script');
  });

  it('shows a name holding markup as text', async () => {
    const p = project();
    // Ends in an entity that is already escaped: it must come out as &amp;amp;, so the reader sees
    // the stored text exactly.
    const name = '<script>alert(1)</script>"><img src=x onerror=alert(2)>&amp;';
    // Name and description get the same value, so both places on the page are tested.
    kit.server.db
      .prepare('UPDATE projects SET name = ?, project_content = ? WHERE id = ?')
      .run(name, name, p.id);
    try {
      const { html } = await page(`?projectId=${p.id}`);
      expect(html).not.toContain('<script>alert');
      expect(html).not.toContain('<img src=x');
      expect(html).toContain(
        '&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x onerror=alert(2)&gt;&amp;amp;',
      );
    } finally {
      // Restores the row even when an assertion fails, since the other tests use this database.
      kit.server.db
        .prepare('UPDATE projects SET name = ?, project_content = ? WHERE id = ?')
        .run(p.name, p.project_content, p.id);
    }
  });

  it('refuses what the API refuses: other methods, and too many pages from one address', async () => {
    expect((await kit.raw('/share/project?projectId=1', { method: 'PUT' })).status).toBe(405);
    // A separate server with a limit of three leaves the shared server's request count alone.
    const tight = await startKit({ limits: { sharePerMinute: 3 } });
    try {
      const id = (tight.server.db.prepare('SELECT id FROM projects WHERE restricted = 0 LIMIT 1').get() as P)
        .id;
      for (let i = 0; i < 3; i++)
        expect((await tight.raw(`/share/project?projectId=${id}`)).status).toBe(200);
      // The fourth request within the same minute is the first over the limit.
      const r = await tight.raw(`/share/project?projectId=${id}`);
      expect(r.status).toBe(429);
      expect(await r.text()).toContain('请求过于频繁');
      // Moves the test server's clock past the one-minute window, so the test need not wait.
      tight.clock.now += 61_000;
      expect((await tight.raw(`/share/project?projectId=${id}`)).status).toBe(200);
    } finally {
      await tight.close();
    }
  });
});
