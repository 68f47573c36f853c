/*
 * Exercises login by SMS code, session tokens and guest accounts through real requests to a server
 * that is started afresh for each test. Replies are judged by the `code` and `message` in their
 * JSON body. Several tests also query the server's database directly, to prove what a request
 * stored or left alone. Expiry and waiting times are tested by moving the kit's clock forward, so
 * no test sleeps. A login needs a code requested first, so most login tests call `sms` before
 * posting to `/user/login`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN_CODES } from '../../app/src/util/ApiResponse.ts';
import { type Kit, startKit } from './testkit.ts';

let kit: Kit;
beforeEach(async () => {
  // The one-hour token lifetime is what the session tests step over when they add 3600_000 ms to
  // the clock.
  kit = await startKit({ tokenTtlSeconds: 3600 });
});
afterEach(() => kit.close());

const A = '13800000001';
const sms = (mobile: string) => kit.get(`/user/send/sms?mobile=${mobile}&type=login`);

describe('sms code and login', () => {
  it('logs in with the configured code and returns the session record', async () => {
    expect((await sms(A)).code).toBe(200);
    const r = await kit.post('/user/login', { mobile: A, code: '123456' });
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({
      userId: 1,
      userType: 1,
      viewPermission: '0,1',
      notShowRecommendPrj: false,
      favorite: true,
      purchase: true,
    });
    expect(typeof r.data.token).toBe('string');
    expect(r.data.token.length).toBeGreaterThanOrEqual(40);
    for (const k of ['push_purchase_count', 'push_favorite_count', 'push_cities_count', 'push_phase_count']) {
      expect(Number.isInteger(r.data[k])).toBe(true);
    }
    // Only a hash of the token is stored.
    const stored = kit.server.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(stored.some((t) => t.hash === r.data.token)).toBe(false);
  });

  it('honours a configured login code', async () => {
    // This second server runs beside the shared one. `afterEach` closes only `kit`, so the
    // `finally` must close this one even when an expectation fails.
    const other = await startKit({ loginCode: '654321' });
    try {
      await other.get(`/user/send/sms?mobile=${A}&type=login`);
      expect((await other.post('/user/login', { mobile: A, code: '123456' })).code).not.toBe(200);
      expect((await other.post('/user/login', { mobile: A, code: '654321' })).code).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('refuses a login for which no code was requested', async () => {
    const r = await kit.post('/user/login', { mobile: A, code: '123456' });
    expect(r.code).not.toBe(200);
    expect(r.message).toBe('请先获取验证码');
  });

  it('refuses a code older than five minutes', async () => {
    await sms(A);
    // One millisecond past five minutes: 300,001 ms after the code was requested.
    kit.clock.now += 5 * 60_000 + 1;
    const r = await kit.post('/user/login', { mobile: A, code: '123456' });
    expect(r.code).not.toBe(200);
    expect(r.message).toContain('过期');
  });

  it('allows five wrong tries, then burns the code', async () => {
    await sms(A);
    // The first four wrong tries report 4, 3, 2 and 1 left. The fifth, after the loop, gets the
    // message that the code is burnt.
    for (let i = 4; i >= 1; i--) {
      const r = await kit.post('/user/login', { mobile: A, code: '000000' });
      expect(r.message).toBe(`验证码错误，还可尝试${i}次`);
    }
    expect((await kit.post('/user/login', { mobile: A, code: '000000' })).message).toContain('错误次数过多');
    // Even the right code no longer works until a new one is requested.
    expect((await kit.post('/user/login', { mobile: A, code: '123456' })).code).not.toBe(200);
    // Burning the code does not lift the 60-second wait between requests, so the clock has to move
    // before the same number can ask again.
    kit.clock.now += 60_000;
    await sms(A);
    expect((await kit.post('/user/login', { mobile: A, code: '123456' })).code).toBe(200);
  });

  it('lets a number ask for a new code only once per 60 seconds', async () => {
    expect((await sms(A)).code).toBe(200);
    kit.clock.now += 30_000;
    const again = await sms(A);
    expect(again.code).toBe(429201);
    expect(again.message).toContain('30秒');
    // The refused request must not restart the wait: 30 s + 30 s since the first accepted one is
    // enough.
    kit.clock.now += 30_000;
    expect((await sms(A)).code).toBe(200);
  });

  it('uses a code only once', async () => {
    await sms(A);
    expect((await kit.post('/user/login', { mobile: A, code: '123456' })).code).toBe(200);
    expect((await kit.post('/user/login', { mobile: A, code: '123456' })).code).not.toBe(200);
  });

  it.each([
    ['too short', '/user/send/sms?mobile=1380000000&type=login'],
    ['letters', '/user/send/sms?mobile=1380000000a&type=login'],
    ['missing', '/user/send/sms?type=login'],
    ['wrong type', `/user/send/sms?mobile=${A}&type=register`],
    ['unregistered number', '/user/send/sms?mobile=13912345678&type=login'],
  ])('refuses an sms request with %s', async (_, path) => {
    const r = await kit.get(path);
    expect(r.code).not.toBe(200);
    expect(r.message).toMatch(/[\u4e00-\u9fa5]/);
    // A refused request leaves no row behind, so it cannot open the way to a login or start a
    // waiting time.
    expect(kit.server.db.prepare('SELECT count(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });

  it.each([
    [{ mobile: A }],
    [{ code: '123456' }],
    [{ mobile: A, code: '' }],
    [{ mobile: A, code: '1234567' }],
    [{ mobile: A, code: '12ab56' }],
    [{ mobile: '138000000011', code: '123456' }],
  ])('refuses a malformed login %j without using up a try', async (fields) => {
    await sms(A);
    const r = await kit.post('/user/login', fields);
    expect(r.code).not.toBe(200);
    // A code starts with five tries. The format check has to come before the comparison with the
    // code, otherwise a typing slip such as `12ab56` would leave 4.
    expect(kit.server.db.prepare('SELECT tries_left FROM sms_codes').get()).toEqual({ tries_left: 5 });
  });
});

describe('session token', () => {
  it('answers a distinct not-logged-in code for no, unknown, expired and logged-out tokens', async () => {
    const token = await kit.login();
    expect((await kit.get('/user/is/login', token)).code).toBe(200);
    expect((await kit.get('/user/is/login')).code).toBe(401102);
    expect((await kit.get('/user/is/login', 'not-a-token')).code).toBe(401103);
    // An overlong token gets the same answer as any unknown one, not a server error.
    expect((await kit.get('/user/message/get', 'x'.repeat(5000))).code).toBe(401103);
    // Exactly the token's lifetime, with nothing added: a token already counts as expired at that
    // moment.
    kit.clock.now += 3600_000;
    expect((await kit.get('/user/is/login', token)).code).toBe(401112);
    expect((await kit.get('/user/personal', token)).code).toBe(401112);
    const fresh = await kit.login();
    expect((await kit.get('/user/logout', fresh)).code).toBe(200);
    expect((await kit.get('/user/is/login', fresh)).code).toBe(401114);
  });

  it('answers exactly the codes the app takes for "not logged in", one per cause', async () => {
    // Order matters here. This token is issued before the clock moves and the others after it, or
    // they would all answer with the expired code.
    const expired = await kit.login();
    kit.clock.now += 3600_000;
    const loggedOut = await kit.login();
    await kit.get('/user/logout', loggedOut);
    const disabled = await kit.login('13800000002');
    // The account is disabled after its login, so the token itself is still live and the refusal
    // has to come from the user's row.
    kit.server.db.prepare("UPDATE users SET disabled = 1 WHERE mobile = '13800000002'").run();
    const causes = {
      none: await kit.get('/user/is/login'),
      unknown: await kit.get('/user/is/login', 'not-a-token'),
      expired: await kit.get('/user/is/login', expired),
      disabled: await kit.get('/user/is/login', disabled),
      loggedOut: await kit.get('/user/is/login', loggedOut),
    };
    const codes = Object.values(causes).map((r) => r.code);
    expect(new Set(codes)).toEqual(new Set(NOT_LOGGED_IN_CODES));
    // Equal sets alone would still pass if two causes shared a code. Five causes against a set of
    // four codes would fail here.
    expect(codes).toHaveLength(NOT_LOGGED_IN_CODES.size);
    for (const r of Object.values(causes)) expect(r.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each([
    ['GET', '/user/message/get'],
    ['GET', '/user/personal'],
    ['GET', '/project/check/permission/1'],
    ['POST', '/project/list'],
    ['POST', '/dict/category'],
    ['POST', '/project/collect/list'],
    ['GET', '/user/customer/info'],
  ])('%s %s needs a login', async (method, path) => {
    // The POST body is empty, so the login check must answer before any complaint about missing
    // fields.
    const r = method === 'GET' ? await kit.get(path) : await kit.post(path, {});
    expect(r.code).toBe(401102);
  });

  it('gives a device the same guest account each time', async () => {
    const a = await kit.post('/user/tourist/landing', { uuid: 'device-42' });
    const b = await kit.post('/user/tourist/landing', { uuid: 'device-42' });
    const c = await kit.post('/user/tourist/landing', { uuid: 'device-43' });
    expect(a.data.userType).toBe(2);
    expect(a.data.viewPermission).toBe('0,1');
    expect(b.data.userId).toBe(a.data.userId);
    expect(c.data.userId).not.toBe(a.data.userId);
    // Landing again finds the same account but issues a new token, and the earlier one keeps
    // working, as the last line checks.
    expect(a.data.token).not.toBe(b.data.token);
    expect((await kit.get('/user/is/login', a.data.token)).code).toBe(200);
  });

  it('refuses a malformed device id', async () => {
    const before = kit.server.db.prepare('SELECT count(*) AS n FROM users').get();
    for (const uuid of ['a'.repeat(129), "x' OR 1=1 --", '<script>']) {
      expect((await kit.post('/user/tourist/landing', { uuid })).code).not.toBe(200);
    }
    expect((await kit.post('/user/tourist/landing', {})).code).not.toBe(200);
    // The unchanged count shows that no guest account was created for a refused id.
    expect(kit.server.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(before);
  });
});
