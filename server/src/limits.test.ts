/*
 * Checks the request limits, the tries allowed for login codes, how codes are stored and when
 * tokens are deleted, by calling a running server and reading its database directly. Most tests
 * start a kit with the limits they need, move time by changing `kit.clock.now`, and close the kit
 * even when an assertion fails. Tests that span a restart keep the database file in a temporary
 * directory, which they remove at the end. Expected waits and remaining tries follow from how far
 * the clock was moved, so changing one step shifts the numbers after it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from './app.ts';
import { clientAddress } from './limits.ts';
import { type Kit, type Reply, startKit } from './testkit.ts';

const A = '13800000001';
const B = '13800000002';
const HOUR = 3_600_000;

describe('per-address limits', () => {
  // Each row gives the limit to set, the refusal code, the start of the refusal text and the call
  // to repeat. The cast gives the rows one tuple type although their callbacks take different
  // numbers of parameters.
  it.each([
    [
      'code requests',
      { smsPerHour: 3 },
      429203,
      '获取验证码过于频繁',
      (kit: Kit, i: number) => {
        // Even calls use B and odd ones A, 61 seconds apart, so the address is the only thing all
        // the calls have in common.
        kit.clock.now += 61_000;
        return kit.get(`/user/send/sms?mobile=${i % 2 ? A : B}&type=login`);
      },
    ],
    [
      'login attempts',
      { loginPerHour: 3 },
      429204,
      '登录尝试过于频繁',
      (kit: Kit) => kit.post('/user/login', { mobile: A, code: '000000' }),
    ],
    [
      'guest landings',
      { guestPerHour: 3 },
      429205,
      '游客登录过于频繁',
      (kit: Kit) => kit.post('/user/tourist/landing', { uuid: '' }),
    ],
  ] as [string, object, number, string, (kit: Kit, i: number) => Promise<Reply>][])(
    'caps %s from one address within an hour',
    async (_, limits, code, text, call) => {
      const kit = await startKit({ limits });
      const users = () => kit.server.db.prepare('SELECT count(*) AS n FROM users').pluck().get();
      try {
        // The calls may fail for other reasons, such as a wrong login code; all that matters here
        // is that the limit does not refuse them.
        for (let i = 0; i < 3; i++) expect((await call(kit, i)).code).not.toBe(code);
        // Counted after the three allowed calls, because those may add users themselves; only the
        // refused one must leave the table as it was.
        const before = users();
        const refused = await call(kit, 3);
        expect(refused.code).toBe(code);
        expect(refused.message).toMatch(new RegExp(`^${text}，请\\d+分钟后再试$`));
        // A refusal is not counted: the limit lifts an hour after the first call.
        expect(users()).toBe(before);
        // Where the clock stood still, this lands exactly an hour after the first call.
        // `Window.take` keeps only events strictly newer than that, so the earlier calls are
        // already out.
        kit.clock.now += HOUR;
        expect((await call(kit, 4)).code).not.toBe(code);
      } finally {
        await kit.close();
      }
    },
  );

  it('does not count malformed requests', async () => {
    const kit = await startKit({ limits: { smsPerHour: 1, loginPerHour: 1 } });
    try {
      // With both limits at 1, a single malformed call that was counted would be enough to refuse
      // the login below.
      for (let i = 0; i < 3; i++) {
        expect((await kit.get('/user/send/sms?mobile=1380000&type=login')).code).toBe(400210);
        expect((await kit.post('/user/login', { mobile: A, code: 'abc' })).code).toBe(400213);
      }
      expect((await kit.login()).length).toBeGreaterThan(20);
    } finally {
      await kit.close();
    }
  });

  // An IPv6 address is cut to its first four groups after `::` is filled with zeros and leading
  // zeros are dropped: `::1` becomes seven zero groups and a 1, which leaves `0:0:0:0`.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (remote, key) => {
    // `clientAddress` reads nothing but `socket.remoteAddress`, so this bare object can stand for
    // a request.
    expect(clientAddress({ socket: { remoteAddress: remote } } as IncomingMessage)).toBe(key);
  });
});

describe('per-token request rate', () => {
  it('refuses a token past its requests a minute, refills it over time and leaves other tokens alone', async () => {
    const kit = await startKit({ limits: { tokenPerMinute: 5 } });
    try {
      const token = await kit.login();
      const guest = await kit.guest();
      // The token's bucket starts full at 5 and each request takes 1, so these five empty it.
      for (let i = 0; i < 5; i++) expect((await kit.get('/user/message/get', token)).code).toBe(200);
      // At level 0 the wait for one more request is 60000 / 5 = 12000 ms. A refusal takes nothing,
      // so the level does not go below 0.
      const refused = await kit.get('/user/message/get', token);
      expect(refused.code).toBe(429001);
      expect(refused.message).toMatch(/^请求过于频繁，请\d+秒后再试$/);
      // Another route draws on the same bucket, because the key is the token and not the path.
      expect(
        (await kit.post('/project/list', { projectFlag: 0, pageNumber: 1, pageSize: 10 }, token)).code,
      ).toBe(429001);
      expect((await kit.get('/user/is/login', guest)).code).toBe(200);
      // Five a minute: one more every twelve seconds.
      kit.clock.now += 12_000;
      // Twelve seconds bring back 12000 * 5 / 60000 = 1 request: this one spends it and the next
      // is refused.
      expect((await kit.get('/user/is/login', token)).code).toBe(200);
      expect((await kit.get('/user/is/login', token)).code).toBe(429001);
    } finally {
      await kit.close();
    }
  });

  it('checks the token before counting, so a stranger cannot use up a user', async () => {
    const kit = await startKit({ limits: { tokenPerMinute: 2 } });
    try {
      const token = await kit.login();
      // Five tries exceed the limit of 2, yet each is answered as an unknown token and not as too
      // many requests.
      for (let i = 0; i < 5; i++) expect((await kit.get('/user/is/login', `${token}x`)).code).toBe(401103);
      expect((await kit.get('/user/is/login', token)).code).toBe(200);
    } finally {
      await kit.close();
    }
  });
});

describe('wrong codes per number', () => {
  let kit: Kit;
  beforeEach(async () => {
    kit = await startKit();
  });
  // Returning the promise makes vitest wait until the server is closed before the next test.
  afterEach(() => kit.close());

  // Both helpers read `kit` when called, so they use the one made for the current test.
  const sms = () => kit.get(`/user/send/sms?mobile=${A}&type=login`);
  const login = (code: string) => kit.post('/user/login', { mobile: A, code });

  it('allows ten wrong codes an hour, whatever new codes were asked for in between', async () => {
    // The first five wrong codes all fall at this moment, which the wait and the end of the lock
    // are measured from.
    const start = kit.clock.now;
    await sms();
    for (let left = 4; left >= 1; left--)
      expect((await login('000000')).message).toBe(`验证码错误，还可尝试${left}次`);
    // The fifth wrong try uses up this code, while the hour still has five left.
    expect((await login('000000')).code).toBe(400203);
    kit.clock.now += 60_000;
    expect((await sms()).code).toBe(200);
    for (let left = 4; left >= 1; left--)
      expect((await login('000000')).message).toBe(`验证码错误，还可尝试${left}次`);
    // Five wrong tries on each of two codes make ten. The oldest are one minute old, so 60 - 1 =
    // 59 minutes remain.
    const tenth = await login('000000');
    expect(tenth.code).toBe(429202);
    expect(tenth.message).toBe('验证码错误次数过多，请59分钟后再试');
    // Locked for the hour: neither the right code nor a new one.
    expect((await login('123456')).code).toBe(429202);
    kit.clock.now += 5 * 60_000;
    expect((await sms()).code).toBe(429202);
    // An hour after the first five, they no longer count.
    kit.clock.now = start + HOUR + 1;
    // The second five were made a minute later and still count, but five are below the cap of ten.
    expect((await sms()).code).toBe(200);
    expect((await login('123456')).code).toBe(200);
  });

  it('shows the tries the hour has left when the code has more', async () => {
    const wrong = async (n: number) => {
      for (let i = 0; i < n; i++) await login('000000');
    };
    await sms();
    await wrong(3);
    kit.clock.now += 60_000;
    await sms();
    // Uses up the second code and brings the hour's total to 3 + 5 = 8.
    await wrong(5);
    kit.clock.now += 60_000;
    await sms();
    // Eight wrong this hour: the third code has four tries left, the hour one.
    expect((await login('000000')).message).toBe('验证码错误，还可尝试1次');
    // The tenth wrong try locks the number although the third code would still have three tries
    // left.
    expect((await login('000000')).code).toBe(429202);
  });

  it('forgets the wrong codes of a number once it logs in', async () => {
    await sms();
    for (let i = 0; i < 5; i++) await login('000000');
    kit.clock.now += 60_000;
    await sms();
    // Four more make nine, one short of the hourly cap, and leave this code one try for the right
    // answer.
    for (let i = 0; i < 4; i++) await login('000000');
    expect((await login('123456')).code).toBe(200);
    kit.clock.now += 60_000;
    await sms();
    // Had the nine been kept, the first wrong try here would be the tenth and lock the number.
    for (let left = 4; left >= 1; left--)
      expect((await login('000000')).message).toBe(`验证码错误，还可尝试${left}次`);
    expect((await login('000000')).code).toBe(400203);
  });
});

describe('stored codes', () => {
  // The unkeyed hash that stored codes must differ from; the restart test also writes it into a
  // row to imitate an older database.
  const plainHash = (mobile: string, code: string) =>
    createHash('sha256').update(`${mobile}:${code}`).digest('hex');

  it('keeps a code only as an HMAC whose key differs between databases', async () => {
    const one = await startKit();
    const two = await startKit();
    try {
      const stored = async (kit: Kit) => {
        await kit.get(`/user/send/sms?mobile=${A}&type=login`);
        return kit.server.db
          .prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?')
          .pluck()
          .get(A) as string;
      };
      const a = await stored(one);
      const b = await stored(two);
      for (const h of [a, b]) {
        expect(h).toMatch(/^[0-9a-f]{64}$/);
        expect(h).not.toBe(plainHash(A, '123456'));
        expect(h).not.toBe(createHash('sha256').update('123456').digest('hex'));
      }
      // Number and code are the same in both databases, so only the key can make the hashes
      // differ.
      expect(a).not.toBe(b);
      const key = one.server.db.prepare("SELECT value FROM meta WHERE key = 'code_secret'").pluck().get();
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect((await one.post('/user/login', { mobile: A, code: '123456' })).code).toBe(200);
    } finally {
      await one.close();
      await two.close();
    }
  });

  it('keeps the key across restarts and drops codes stored before there was one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantorel-codes-'));
    const dbFile = join(dir, 'demo.db');
    let now = Date.UTC(2026, 5, 15, 8);
    // Port 0 lets the system pick a free port, so the address has to be read from `s.url` after
    // every start. `now` is shared, so time does not jump at a restart.
    const start = () => startServer({ port: 0, dbFile, seedSize: 100, now: () => now });
    const call = async (url: string, path: string, body?: Record<string, string>) =>
      (await (
        await fetch(url + path, {
          method: body ? 'POST' : 'GET',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: body ? new URLSearchParams(body).toString() : undefined,
        })
      ).json()) as Reply;
    try {
      let s = await start();
      await call(s.url, `/user/send/sms?mobile=${A}&type=login`);
      await s.close();
      s = await start();
      expect((await call(s.url, '/user/login', { mobile: A, code: '123456' })).code).toBe(200);
      // A file from before the key: its pending code was stored as a plain hash.
      now += 61_000;
      await call(s.url, `/user/send/sms?mobile=${A}&type=login`);
      // Done before the restart, so that the next start finds a pending code but no key.
      s.db.prepare("DELETE FROM meta WHERE key = 'code_secret'").run();
      s.db.prepare('UPDATE sms_codes SET code_hash = ?').run(plainHash(A, '123456'));
      await s.close();
      s = await start();
      // The right code is refused because its row was dropped at start.
      expect((await call(s.url, '/user/login', { mobile: A, code: '123456' })).code).toBe(400201);
      expect((await call(s.url, `/user/send/sms?mobile=${A}&type=login`)).code).toBe(200);
      expect((await call(s.url, '/user/login', { mobile: A, code: '123456' })).code).toBe(200);
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('tokens table', () => {
  it('drops expired and logged-out tokens a day after their end, at start and then on a timer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantorel-tokens-'));
    const dbFile = join(dir, 'demo.db');
    try {
      let kit = await startKit({ dbFile });
      const live = await kit.login();
      const loggedOut = await kit.guest('device-a');
      await kit.get('/user/logout', loggedOut);
      const insert = kit.server.db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, 1, ?)');
      insert.run('old', kit.clock.now - 2 * 86_400_000);
      insert.run('recent', kit.clock.now - HOUR);
      // Looks up `kit` at each call, so it reads the reopened database after the restart below.
      const hashes = () => kit.server.db.prepare('SELECT hash FROM tokens ORDER BY hash').pluck().all();
      // The live token, the logged-out one and the two inserted rows.
      expect(hashes()).toHaveLength(4);
      const clock = kit.clock.now;
      await kit.close();

      // The short interval runs in real time, while the age of a token is judged by the kit's
      // clock.
      kit = await startKit({ dbFile, purgeIntervalMs: 20 });
      kit.clock.now = clock;
      expect(hashes()).not.toContain('old');
      expect(hashes()).toContain('recent');
      // The row of the logged-out token is still there, so the answer differs from the one for an
      // unknown token, which it gets once the row is gone.
      expect((await kit.get('/user/is/login', loggedOut)).code).toBe(401114);
      expect((await kit.get('/user/is/login', live)).code).toBe(200);
      kit.clock.now += 86_400_000 + 1;
      // Moving the clock deletes nothing by itself, so this polls until the timer has run and only
      // the live token is left.
      await vi.waitFor(() => expect(hashes()).toHaveLength(1));
      expect((await kit.get('/user/is/login', loggedOut)).code).toBe(401103);
      expect((await kit.get('/user/is/login', live)).code).toBe(200);
      await kit.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds a user’s tokens and the expired ones through indexes', async () => {
    const kit = await startKit();
    try {
      // Both statements have two placeholders, hence the two dummy values; the plan is only
      // described and no row is deleted.
      const plan = (sql: string) =>
        (kit.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 2) as { detail: string }[])
          .map((r) => r.detail)
          .join(' ');
      // SQLite names an index in the plan only when it uses one; `COVERING` appears when the index
      // alone holds every column needed.
      expect(plan('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?')).toMatch(
        /USING (COVERING )?INDEX/,
      );
      expect(plan('SELECT rowid FROM tokens WHERE expires_at < ? LIMIT ?')).toMatch(
        /USING (COVERING )?INDEX/,
      );
    } finally {
      await kit.close();
    }
  });
});
