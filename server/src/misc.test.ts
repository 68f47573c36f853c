import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushMessages } from './push.ts';
import { setLatestVersion } from './routes/misc.ts';
import { type Kit, startKit } from './testkit.ts';

let kit: Kit;
let tokenA: string;
let tokenB: string;
let guest: string;
// The server must be up before the logins, because each token comes from a call to it. A token
// stays usable after the same account logs in again: the settings tests call relogin for user A
// and go on using tokenA.
beforeAll(async () => {
  kit = await startKit();
  tokenA = await kit.login('13800000001');
  tokenB = await kit.login('13800000002');
  guest = await kit.guest();
});
// Returns the promise from close, so vitest waits for the shutdown before it finishes the file.
afterAll(() => kit.close());

/**
 * Condenses the data that refused requests might change into one string: push settings, company
 * fields, the number of unread messages and the number of favourites. A test takes it before and
 * after a call and compares the two strings, so a stray write to one of these columns shows up
 * without naming the column. A column added to the settings or company forms has to be added here
 * to be covered.
 */
const snapshot = () =>
  JSON.stringify(
    kit.server.db
      .prepare(`SELECT (SELECT group_concat(push_cities || push_phases || push_favorite || push_purchase || not_show_recommend) FROM users) u,
                (SELECT group_concat(province_id || city_id || phone || web) FROM customers) c,
                (SELECT count(*) FROM messages WHERE seen = 0) m, (SELECT count(*) FROM favorites) f`)
      .get(),
  );

describe('transport rules', () => {
  it('answers a CORS preflight for the dev server and loopback origins only', async () => {
    const r = await kit.raw('/project/list', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(r.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    // Sends an ordinary request with the given Origin and returns the allow-origin header. The
    // header is null when the server leaves it out, which is how a refused origin shows here; the
    // request itself is not expected to fail.
    const allowed = async (origin: string) =>
      (await kit.raw('/user/is/login', { headers: { Origin: origin } })).headers.get(
        'access-control-allow-origin',
      );
    // The port does not matter for loopback hosts, in IPv4 or bracketed IPv6 form, and the
    // capacitor scheme is accepted too. The header must echo the exact origin sent, not a
    // wildcard.
    for (const origin of [
      'http://127.0.0.1:5173',
      'http://127.0.0.1:41234',
      'http://[::1]:8080',
      'capacitor://localhost',
    ])
      expect(await allowed(origin)).toBe(origin);
    // Two of these merely begin with a loopback name, so a prefix comparison would let them
    // through; the host has to match as a whole. The text 'null' is what browsers send for an
    // opaque origin, and it must not be echoed back.
    for (const origin of [
      'http://a.test',
      'http://127.0.0.1.a.test',
      'null',
      'https://localhost.evil.example',
    ])
      expect(await allowed(origin)).toBeNull();
  });

  it('answers the origins it is configured with', async () => {
    // A second kit is needed because the origins are given at start. It is closed in the finally
    // block, so a failed expectation does not leave its server running.
    const other = await startKit({ corsOrigins: ['https://app.example.com'] });
    try {
      const allowed = async (origin: string) =>
        (await other.raw('/user/is/login', { headers: { Origin: origin } })).headers.get(
          'access-control-allow-origin',
        );
      expect(await allowed('https://app.example.com')).toBe('https://app.example.com');
      // The configured list replaces the default one instead of extending it: a loopback origin
      // that the shared kit accepts gets no header here.
      expect(await allowed('http://127.0.0.1:5173')).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('answers 404 for an unknown path and a code for a wrong method', async () => {
    expect((await kit.raw('/nope')).status).toBe(404);
    // This path is served for POST. Calling it without a method still gives HTTP status 200, and
    // the refusal is carried by the code in the JSON body; only the unknown path above shows up in
    // the HTTP status.
    const r = await kit.raw('/project/list');
    expect(r.status).toBe(200);
    expect(((await r.json()) as { code: number }).code).toBe(405001);
  });

  it('refuses a body over 64 KB without touching the database', async () => {
    const before = snapshot();
    // 70,000 digits are more than 64 KB, which is 65,536 bytes, so the size limit answers before
    // the field's own format matters.
    const r = await kit.post('/user/push/config/update', { cities: '1'.repeat(70_000) }, tokenA);
    expect(r.code).toBe(413001);
    expect(r.message).toBe('请求内容过大');
    expect(snapshot()).toBe(before);
  });

  it('refuses a streamed oversized body that declares no length', async () => {
    const url = new URL(kit.server.url);
    // Uses node's own request function so the body can be written piece by piece with chunked
    // encoding. No Content-Length is sent, so the server has to count bytes as they arrive instead
    // of trusting a header.
    const reply = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: '/project/list',
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Transfer-Encoding': 'chunked',
            Authorization: tokenA,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => {
            text += c;
          });
          res.on('end', () => resolve(text));
        },
      );
      // A connection error rejects the promise, so the test fails with that error instead of
      // waiting for a reply until the timeout.
      req.on('error', reject);
      // Each piece is about 8,004 bytes, so 20 of them make roughly 160,000, well past the limit.
      // The fields have different names, so the refusal cannot come from the repeated-field rule
      // tested below.
      for (let i = 0; i < 20; i++) req.write(`a${i}=${'x'.repeat(8000)}&`);
      req.end();
    });
    expect(JSON.parse(reply).code).toBe(413001);
  });

  // Three bodies the form parser must turn down: a content type other than a form, the same field
  // sent twice, and a percent escape holding two bytes of a three-byte UTF-8 character.
  it.each([
    ['JSON body', 'application/json', '{"pageNumber":1}'],
    [
      'repeated field',
      'application/x-www-form-urlencoded',
      'pageNumber=1&pageNumber=2&pageSize=10&projectFlag=0',
    ],
    [
      'broken escape',
      'application/x-www-form-urlencoded',
      'projectName=%E4%B8&pageNumber=1&pageSize=10&projectFlag=0',
    ],
  ])('refuses a %s with a Chinese message', async (_, type, body) => {
    const r = await kit.raw('/project/list', {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: tokenA },
      body,
    });
    expect(r.status).toBe(200);
    const j = (await r.json()) as { code: number; message: string };
    expect(j.code).toBeGreaterThanOrEqual(400000);
    // Matches when at least one Chinese character is present, so the wording can change without
    // breaking the test.
    expect(j.message).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('update messages', () => {
  it('counts unread messages per category and clears a category when it is opened', async () => {
    const counts = (await kit.get('/user/message/get', tokenA)).data;
    expect(counts.push_purchase_count).toBeGreaterThan(0);
    expect(Object.keys(counts).sort()).toEqual([
      'push_cities_count',
      'push_favorite_count',
      'push_phase_count',
      'push_purchase_count',
    ]);
    const page = await kit.post(
      '/user/message/prj/list',
      { pageNumber: 1, pageSize: 10, category: 'push_cities_count' },
      tokenA,
    );
    // The counter covers unread messages while the list also holds read ones, so the total may be
    // larger than the count but not smaller.
    expect(page.data.total).toBeGreaterThanOrEqual(counts.push_cities_count);
    expect(page.data.models[0].msgId).toEqual(expect.any(Number));
    expect((await kit.get('/user/message/view/push_cities_count', tokenA)).code).toBe(200);
    expect((await kit.get('/user/message/get', tokenA)).data.push_cities_count).toBe(0);
    // The list keeps the messages after the counter was cleared.
    const again = await kit.post(
      '/user/message/prj/list',
      { pageNumber: 1, pageSize: 10, category: 'push_cities_count' },
      tokenA,
    );
    expect(again.data.total).toBe(page.data.total);
  });

  it('marks one message read by its id, for its owner only', async () => {
    const page = await kit.post(
      '/user/message/prj/list',
      { pageNumber: 1, pageSize: 10, category: 'push_purchase_count' },
      tokenA,
    );
    // Has to be an unread message, since the count is expected to drop by exactly one when it is
    // opened. The test above opened a different category, so it did not clear this one.
    const msg = page.data.models[0];
    const before = (await kit.get('/user/message/get', tokenA)).data.push_purchase_count;
    // The other user's token is tried first, while the message is still unread. That user gets an
    // error code, and the owner's call straight after succeeds.
    expect((await kit.get(`/user/message/view/prj/${msg.msgId}`, tokenB)).code).toBe(404340);
    expect((await kit.get(`/user/message/view/prj/${msg.msgId}`, tokenA)).code).toBe(200);
    expect((await kit.get('/user/message/get', tokenA)).data.push_purchase_count).toBe(before - 1);
    const after = await kit.post(
      '/user/message/prj/list',
      { pageNumber: 1, pageSize: 10, category: 'push_purchase_count' },
      tokenA,
    );
    // Reading a message does not move it: the same id is still first in the list, now with its
    // read and viewed marks set.
    expect(after.data.models[0]).toMatchObject({ msgId: msg.msgId, read: true, viewProject: true });
  });

  it('adds messages through the push command', async () => {
    const before = (await kit.get('/user/message/get', tokenB)).data.push_phase_count;
    // Writes to the same database the server is using and returns the number of messages added.
    // The next request must already count them, so the counter cannot be a value held from an
    // earlier read.
    expect(pushMessages(kit.server.db, '13800000002', 'push_phase_count', 3)).toBe(3);
    expect((await kit.get('/user/message/get', tokenB)).data.push_phase_count).toBe(before + 3);
    // Both the category and the mobile number are checked: an unknown category or a number without
    // an account throws instead of adding nothing quietly.
    expect(() => pushMessages(kit.server.db, '13800000002', 'push_other', 3)).toThrow();
    expect(() => pushMessages(kit.server.db, '13999999999', 'push_phase_count', 3)).toThrow();
  });

  // A bad category name and a bad message id have separate codes, because the two paths differ
  // only by the extra prj segment and are parsed by different rules.
  it.each([
    ['/user/message/view/push_unknown', 400220],
    ['/user/message/view/prj/abc', 400106],
  ])('refuses %s', async (path, code) => {
    expect((await kit.get(path, tokenA)).code).toBe(code);
  });

  // The quote in the category gets the same code as any unknown name, which shows that the value
  // is checked against known categories and not passed on into a query.
  it('refuses an unknown category in the list', async () => {
    const r = await kit.post(
      '/user/message/prj/list',
      { pageNumber: 1, pageSize: 10, category: "x' OR 1=1" },
      tokenA,
    );
    expect(r.code).toBe(400220);
  });
});

describe('dictionaries', () => {
  type Node = { id: number; name: string; children: Node[]; checked: boolean; isEmpty: boolean };
  // Counts the levels of a tree: an empty list is 0, a leaf is 1. A province with cities that have
  // districts gives 1 + 1 + 1 = 3. The empty case must return early, because Math.max without
  // arguments is -Infinity.
  const depth = (nodes: Node[]): number =>
    nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => depth(n.children)));

  // Each row gives the tree's name, its number of levels and its number of top nodes. The two
  // region names share 31 top nodes but differ in depth, 3 against 2, so they are not aliases of
  // one tree.
  it.each([
    ['工程区域', 3, 31],
    ['cities', 2, 31],
    ['项目阶段', 2, 5],
    ['phase', 2, 5],
    ['行业分类', 2, 8],
  ])('sends the %s tree', async (text, levels, top) => {
    const r = await kit.post('/dict/category', { text }, tokenA);
    expect(r.code).toBe(200);
    expect(r.data).toHaveLength(top);
    expect(depth(r.data)).toBe(levels);
    expect(r.data[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      checked: false,
      isEmpty: false,
    });
  });

  it('refuses an unknown tree', async () => {
    // An unknown name and a missing name are told apart by their codes.
    expect((await kit.post('/dict/category', { text: '其他' }, tokenA)).code).toBe(400350);
    expect((await kit.post('/dict/category', {}, tokenA)).code).toBe(400100);
  });

  it('sends the province and city data in the picker shape', async () => {
    // Provinces are a flat map from id to name, while cities are nested under their province id
    // and wrapped in an object. The picker depends on these two different shapes.
    const r = (await kit.get('/city/list/province/cities', tokenA)).data;
    expect(Object.keys(r.provincesData)).toHaveLength(31);
    expect(r.provincesData['330000']).toBe('浙江省');
    expect(r.citiesData['330000']['330100']).toEqual({ name: '杭州市' });
  });
});

describe('company record', () => {
  it('loads and saves the company record', async () => {
    const info = (await kit.get('/user/customer/info', tokenA)).data;
    expect(info).toMatchObject({
      customerId: 1,
      customerName: expect.any(String),
      provinceId: '330000',
      cityId: '330100',
      address: '浙江省-杭州市',
    });
    // No address is sent. The server builds it from the region ids, so 320000 and 320500 come back
    // as the two names joined by a dash. The telephone and web address also return under other
    // keys than they were sent with.
    const r = await kit.post(
      '/user/customer/info/save',
      {
        customerId: 1,
        provinceId: '320000',
        cityId: '320500',
        fixedTelephone: '0512-1234567',
        officeWebAddress: '',
      },
      tokenA,
    );
    expect(r).toMatchObject({ code: 200, message: '保存成功' });
    expect((await kit.get('/user/customer/info', tokenA)).data).toMatchObject({
      address: '江苏省-苏州市',
      phone: '0512-1234567',
      officialWebAddress: '',
    });
  });

  // Each row changes one field of an otherwise valid form, so the refusal can only come from that
  // field. City 330100, for example, exists but does not belong to province 320000.
  it.each([
    ['another company', { customerId: 2 }],
    ['a city of another province', { cityId: '330100' }],
    ['an unknown province', { provinceId: '990000' }],
    ['a bad phone', { fixedTelephone: '<b>1</b>' }],
    ['a bad web address', { officeWebAddress: 'javascript:alert(1)' }],
    ['a missing city', { cityId: undefined }],
  ])('refuses %s and keeps the record', async (_, change) => {
    const before = snapshot();
    const fields: Record<string, string | number> = {
      customerId: 1,
      provinceId: '320000',
      cityId: '320500',
      fixedTelephone: '0512-1234567',
      officeWebAddress: 'www.example.com',
    };
    // An undefined value removes the key, so the missing-city case really sends no cityId instead
    // of some text for it.
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete fields[k];
      else fields[k] = v;
    }
    const r = await kit.post('/user/customer/info/save', fields, tokenA);
    expect(r.code).not.toBe(200);
    expect(r.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(snapshot()).toBe(before);
  });

  it('has no company record for a guest', async () => {
    expect((await kit.get('/user/customer/info', guest)).code).toBe(403250);
  });
});

describe('settings', () => {
  it('stores the push configuration and reflects it at the next login', async () => {
    const r = await kit.post(
      '/user/push/config/update',
      { cities: '330100,330200', phases: '101', favorite: 'false', purchase: 'true' },
      tokenB,
    );
    expect(r.code).toBe(200);
    // A value the client does not know is kept.
    await kit.post(
      '/user/push/config/update',
      { cities: '330100,330200', phases: 'null', favorite: 'true', purchase: 'null' },
      tokenB,
    );
    // The settings are read from the login answer. If the direct login yields no data, relogin
    // asks for a new code first and tries again.
    const session =
      (await kit.post('/user/login', { mobile: '13800000002', code: '123456' })).data ??
      (await relogin('13800000002'));
    expect(session).toMatchObject({ cities: '330100,330200', phases: '101', favorite: true, purchase: true });
  });

  // The last two rows repeat ids that the test above stores without trouble, 23 and 374 times, so
  // the refusal is about the list and not about the ids in it.
  it.each([
    [{ cities: '330100;330200' }],
    [{ cities: '3301a' }],
    [{ cities: '999999' }],
    [{ favorite: 'yes' }],
    [{ phases: '1,'.repeat(200) }],
    [{ phases: '101,999' }],
    [{ phases: Array(23).fill('101').join(',') }],
    [{ cities: Array(374).fill('330100').join(',') }],
  ])('refuses the push configuration %j', async (fields) => {
    const before = snapshot();
    expect((await kit.post('/user/push/config/update', fields, tokenA)).code).not.toBe(200);
    expect(snapshot()).toBe(before);
  });

  it('switches the recommended projects off and on', async () => {
    expect((await kit.get('/user/recommend/prj/setting/0', tokenA)).code).toBe(200);
    // The flag is the reverse of the path value: setting 0 gives true here, and setting 1 gives
    // false.
    expect((await relogin('13800000001')).notShowRecommendPrj).toBe(true);
    const off = await kit.post('/project/recommended/prj', { pageNumber: 1, pageSize: 10 }, tokenA);
    expect(off.data.total).toBe(0);
    // Also puts user A back to showing recommendations, since the account is shared with later
    // tests.
    await kit.get('/user/recommend/prj/setting/1', tokenA);
    expect((await relogin('13800000001')).notShowRecommendPrj).toBe(false);
    const on = await kit.post('/project/recommended/prj', { pageNumber: 1, pageSize: 10 }, tokenA);
    expect(on.data.total).toBeGreaterThan(0);
    expect(on.data.models.every((m: { recommendPrjFlag: number }) => m.recommendPrjFlag === 1)).toBe(true);
    expect((await kit.get('/user/recommend/prj/setting/2', tokenA)).code).toBe(400240);
  });
});

/**
 * Logs in again to read the settings as the server now reports them. The clock is moved just over
 * a minute on, so that the new code request does not fall within a minute of an earlier one. The
 * kit's clock is shared, so time stays advanced for the tests that follow.
 */
async function relogin(mobile: string) {
  kit.clock.now += 61_000;
  await kit.get(`/user/send/sms?mobile=${mobile}&type=login`);
  return (await kit.post('/user/login', { mobile, code: '123456' })).data;
}

describe('personal pages', () => {
  it('serves the avatar picture it links to', async () => {
    const p = (await kit.get('/user/personal', tokenA)).data;
    expect(p.nickName).toBe('张经理');
    // The link must be an absolute address, because node's fetch has no page to resolve a relative
    // one against. It is fetched without a token, as an image element would do it.
    const img = await fetch(p.avatar);
    expect(img.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await img.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is 0x89 and is skipped.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect((await kit.raw('/static/avatar/99999.png')).status).toBe(404);
  });

  it('sends account and service contacts', async () => {
    expect((await kit.get('/user/current/info', tokenA)).data).toEqual({
      userName: '张伟明',
      mobilePhone: '13800000001',
    });
    const s = (await kit.get('/user/service/phone', tokenA)).data;
    expect(s).toMatchObject({ phone: expect.any(String), name: '李晓燕', email: expect.any(String) });
    expect((await fetch(s.weChatQRCode)).status).toBe(200);
  });
});

describe('news and versions', () => {
  it('lists the current news and opens one, keeping markup as plain text', async () => {
    const list = await kit.post('/news/current', { type: 1, pageSize: 15 });
    expect(list.data).toHaveLength(15);
    expect(list.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      releaseTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    const item = (await kit.get('/news/3')).data;
    expect(item.content).toContain('<script>');
    expect(item).toMatchObject({ title: expect.any(String), source: expect.any(String) });
    expect((await kit.get('/news/9999')).code).toBe(404410);
    expect((await kit.post('/news/current', { type: 1, pageSize: 500 })).code).toBe(400105);
  });

  it('answers the newest version per platform and follows a newly set one', async () => {
    const v = (await kit.get('/version/latest/version/0')).data;
    expect(v).toMatchObject({
      versionCode: '1.2.0',
      apkUrl: expect.any(String),
      apkSize: expect.any(Number),
      iosUrl: expect.any(String),
      versionName: expect.any(String),
      updateLog: expect.any(String),
    });
    // Sets the version directly in the database for platform 1. The next two lines check that
    // platform 1 follows at once and platform 0 keeps its own version.
    setLatestVersion(kit.server.db, 1, '1.3.0', '新增功能');
    expect((await kit.get('/version/latest/version/1')).data.versionCode).toBe('1.3.0');
    expect((await kit.get('/version/latest/version/0')).data.versionCode).toBe('1.2.0');
    expect((await kit.get('/version/latest/version/2')).code).toBe(400400);
    expect((await kit.get('/version/description/1.1.0')).data).toEqual({
      releaseTime: expect.any(String),
      description: expect.any(String),
    });
    expect((await kit.get('/version/description/9.9.9')).code).toBe(404403);
    // The escapes decode to angle brackets, so this is a malformed version and gets a different
    // code from 9.9.9, which is well formed but unknown.
    expect((await kit.get('/version/description/1.0.0%3Cx%3E')).code).toBe(400402);
  });
});
