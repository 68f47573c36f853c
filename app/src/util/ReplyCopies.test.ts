/*
 * Drives ReplyCopies.call against a local scripted server and checks when a reply is kept, for
 * whom, and when it comes back as `copy` on a call that got no answer. Tests steer the server
 * through the shared `answer` function and share one reply store, which is emptied before each
 * test. The usual path is a call that is answered, a wait for the copy to be written, then the
 * same call with the connection cut. Later groups replace the configuration loader or hold replies
 * open to reach the endings in between.
 */
import 'fake-indexeddb/auto';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env, fetchAsset } from '../conf/Env';
import { REPLY_STORE_TIME_LIMIT_MS, replyStore } from '../platform/ReplyStore';
import { envelope, scriptedServer } from '../test/httpServer';
import { hangReplyStore } from '../test/hungStore';
import { freshPrefs } from '../test/prefs';
import { EmptyScreen, openScreen } from '../test/screens';
import { resetSignalForTests, signalBackEvent } from './appEvents';
import { DioUtil } from './DioUtil';
import { ReplyCopies } from './ReplyCopies';
import { UnansweredStart } from './unansweredStart';

/**
 * Looked up anew for each request, so a test can change what the running server says between two
 * calls.
 */
let answer: (res: ServerResponse) => void = () => {};
let server: Awaited<ReturnType<typeof scriptedServer>>;
/**
 * Drops the connection without a response, which makes fetch reject and the call end as
 * `transport`, the ending a copy is meant for.
 */
const cut = (res: ServerResponse) => res.socket?.destroy();

beforeAll(async () => {
  server = await scriptedServer((_req, res) => answer(res));
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  // Every cut call writes its "请求出错：" line; what a copy does is the test here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The checks for zero copies count the whole store, so a copy left by an earlier test would
  // break them.
  await ReplyCopies.clear();
  await freshPrefs({ token: 't', userId: 1, userType: 1 });
});

/** One call that gets `reply`, its copy written, then the same call without a network. */
async function thenOffline(reply: (res: ServerResponse) => void, path = '/user/personal') {
  const screen = openScreen(new EmptyScreen());
  answer = reply;
  await ReplyCopies.call(path, screen);
  // The call resolves before its copy is written; without this wait the second call could look for
  // a copy that is not there yet.
  await ReplyCopies.settled();
  answer = cut;
  return ReplyCopies.call(path, screen);
}

describe('a kept copy', () => {
  it('comes back, with the time it was received, when the same request gets no reply', async () => {
    const before = Date.now();
    const offline = await thenOffline((res) => envelope(res, 200, { nickName: '张伟明' }));
    // A copy does not turn the failure into a success: the result stays `transport` and the copy
    // travels beside it.
    expect(offline).toMatchObject({ ok: false, reason: 'transport' });
    expect(offline.copy?.reply).toMatchObject({ code: 200, data: { nickName: '张伟明' } });
    expect(offline.copy?.savedAt).toBeGreaterThanOrEqual(before);
    expect(offline.copy?.savedAt).toBeLessThanOrEqual(Date.now());
  });

  // The three replies end differently: the refusal is a decoded reply with `ok` true, the
  // not-logged-in one ends as `session`, and the HTML fails JSON parsing and ends as `unreadable`.
  // None may leave a copy.
  it.each([
    ['a refusal', (res: ServerResponse) => envelope(res, 500100, { nickName: 'x' }, '失败')],
    ['a not-logged-in reply', (res: ServerResponse) => envelope(res, 401112, null, '请重新登录')],
    ['a reply that is not JSON', (res: ServerResponse) => res.end('<html>')],
  ])('is never made from %s', async (_case, reply) => {
    const offline = await thenOffline(reply);
    expect(offline.copy).toBeUndefined();
    // Counting in the store itself tells a copy that was never written from one that was written
    // but withheld.
    expect((await (await replyStore()).usage()).copies).toBe(0);
  });

  it('is not handed back for a reply with another code, nor for a lost session', async () => {
    // Puts a copy in place first, so that its absence from the results below means it was held
    // back.
    await thenOffline((res) => envelope(res, 200, { nickName: '张伟明' }));
    const screen = openScreen(new EmptyScreen());
    answer = (res) => envelope(res, 500100, null, '失败');
    expect(await ReplyCopies.call('/user/personal', screen)).toMatchObject({
      ok: true,
      reply: { code: 500100 },
    });
    answer = (res) => envelope(res, 401112, null, '请重新登录');
    const session = await ReplyCopies.call('/user/personal', screen);
    expect(session).toMatchObject({ ok: false, reason: 'session' });
    expect(session.copy).toBeUndefined();
  });

  // The copy belongs to id 1 of type 1. The second row keeps the id and changes the type to 2; the
  // third keeps both but has no token.
  it.each([
    ['another user', { token: 't2', userId: 2, userType: 1 }],
    ['a guest with the same id', { token: 't3', userId: 1, userType: 2 }],
    ['nobody logged in', { userId: 1, userType: 1 }],
  ])('is not read by %s', async (_case, prefs) => {
    await thenOffline((res) => envelope(res, 200, { nickName: '张伟明' }));
    await freshPrefs(prefs);
    answer = cut;
    expect((await ReplyCopies.call('/user/personal', openScreen(new EmptyScreen()))).copy).toBeUndefined();
  });

  it('is kept per request: other parameters are another request', async () => {
    const screen = openScreen(new EmptyScreen());
    answer = (res) => envelope(res, 200, { models: [{ projectId: 1 }] });
    await ReplyCopies.call('/project/list', screen, {
      method: 'POST',
      parameters: { pageNumber: 1, pageSize: 10 },
    });
    await ReplyCopies.settled();
    answer = cut;
    // The same fields in another order are the same request.
    const same = await ReplyCopies.call('/project/list', screen, {
      method: 'POST',
      parameters: { pageSize: 10, pageNumber: 1 },
    });
    expect(same.copy?.reply.data).toEqual({ models: [{ projectId: 1 }] });
    // Page 1 was kept and page 2 is asked for; a key that ignored the parameters would show the
    // first page's projects again as the second page.
    const next = await ReplyCopies.call('/project/list', screen, {
      method: 'POST',
      parameters: { pageNumber: 2, pageSize: 10 },
    });
    expect(next.copy).toBeUndefined();
  });

  it('holds no secret the reply carried', async () => {
    const offline = await thenOffline((res) =>
      envelope(res, 200, { nickName: 'n', token: 'secret', user: { smsCode: '123456', name: 'x' } }),
    );
    expect(offline.copy?.reply.data).toEqual({ nickName: 'n', user: { name: 'x' } });
  });

  it.each([
    'sms_code',
    'SMS-Code',
    'verify_code',
    'verificationCode',
    'pwd',
    'passwd',
    'secret',
    'clientSecret',
    'apiKey',
    'api_key',
    'sessionId',
    'SESSION_ID',
    'authorization',
    'Authorization',
    'captcha',
    'captcha_img',
    'refresh_token',
    'accessToken',
    'pass_word',
  ])('holds no value under the key %s, at any depth', async (key) => {
    // The key is planted at the top, in a nested object and in an object inside an array. The
    // number 1 must go as well as the strings, so the key decides and not the kind of value.
    const offline = await thenOffline((res) =>
      envelope(res, 200, {
        nickName: 'n',
        [key]: 'x',
        user: { [key]: 'y', name: 'z' },
        rows: [{ [key]: 1, id: 2 }],
      }),
    );
    expect(offline.copy?.reply.data).toEqual({ nickName: 'n', user: { name: 'z' }, rows: [{ id: 2 }] });
  });

  it('keeps keys that only look like a secret part by part', async () => {
    // Near misses of the names above: sessionCount beside sessionId, passage beside passwd,
    // verified beside verify_code, api beside apiKey. Matching on a mere fragment would lose
    // ordinary data.
    const data = { sessionCount: 3, passage: 'p', keyword: 'k', verified: true, api: 'v1' };
    const offline = await thenOffline((res) => envelope(res, 200, data));
    expect(offline.copy?.reply.data).toEqual(data);
  });

  it('is gone after clear, and a write begun before the clear does not bring it back', async () => {
    const screen = openScreen(new EmptyScreen());
    answer = (res) => envelope(res, 200, { nickName: 'n' });
    await ReplyCopies.call('/user/personal', screen);
    // The copy is still waiting for the screen to draw when the user logs out.
    await ReplyCopies.clear();
    // Gives the write that was pending at the clear its chance to finish; without this, a count of
    // zero could just mean it had not run yet.
    await ReplyCopies.settled();
    expect((await (await replyStore()).usage()).copies).toBe(0);
    answer = cut;
    expect((await ReplyCopies.call('/user/personal', screen)).copy).toBeUndefined();
  });

  it('is no copy when the store does not answer in time: the call ends within the limit', async () => {
    const screen = openScreen(new EmptyScreen());
    answer = (res) => envelope(res, 200, { nickName: '张伟明' });
    await ReplyCopies.call('/user/personal', screen);
    await ReplyCopies.settled();
    // Hung after the copy was written, so the missing copy below comes from the silent store and
    // not from an empty one.
    hangReplyStore();
    answer = cut;
    const started = performance.now();
    const offline = await ReplyCopies.call('/user/personal', screen);
    expect(offline).toMatchObject({ ok: false, reason: 'transport' });
    expect(offline.copy).toBeUndefined();
    // The extra 500 ms leaves room for the failed request itself on top of the store's limit.
    expect(performance.now() - started).toBeLessThan(REPLY_STORE_TIME_LIMIT_MS + 500);
  });
});

describe('around the request', () => {
  // Points the configuration back at the scripted server, since the tests here swap the loader and
  // later ones need a reachable address.
  afterEach(() => Env.setAssetLoaderForTests(async () => `test.appDomain=${server.url}\n`));

  it('a configuration that cannot be fetched for want of a network is no reply: the copy comes back', async () => {
    await thenOffline((res) => envelope(res, 200, { nickName: '张伟明' }));
    // A port nobody listens on: the fetch of the file itself gets no answer.
    const closed = await scriptedServer(() => {});
    await closed.close();
    Env.setAssetLoaderForTests(() => fetchAsset(`${closed.url}/conf/conf.properties`));
    // A cached client of the current session would be used without asking for the configuration,
    // and the new loader would go untested.
    DioUtil.resetForTests();
    const offline = await ReplyCopies.call('/user/personal', openScreen(new EmptyScreen()));
    expect(offline).toMatchObject({ ok: false, reason: 'transport' });
    expect(offline.copy?.reply.data).toEqual({ nickName: '张伟明' });
  });

  it('a configuration file that is not there is no reply to fall back from', async () => {
    await thenOffline((res) => envelope(res, 200, { nickName: '张伟明' }));
    // Here the server does answer, with a 404. That is not an unreachable configuration, so the
    // call ends as `unreadable` and the existing copy stays out of the result.
    Env.setAssetLoaderForTests(() => fetchAsset(`${server.url}/conf/missing.properties`));
    answer = (res) => {
      res.statusCode = 404;
      res.end();
    };
    DioUtil.resetForTests();
    const got = await ReplyCopies.call('/user/personal', openScreen(new EmptyScreen()));
    expect(got).toMatchObject({ ok: false, reason: 'unreadable' });
    expect(got.copy).toBeUndefined();
  });

  it('a reply that comes once its session has ended is neither handed back nor kept', async () => {
    let release: () => void = () => {};
    // Parks the response: `release` does nothing until the request has arrived, and then sends the
    // reply.
    answer = (res) => (release = () => envelope(res, 200, { nickName: '张伟明' }));
    const { prefs } = await freshPrefs({ token: 't', userId: 1, userType: 1 });
    const before = server.seen.length;
    const got = ReplyCopies.call('/user/personal', openScreen(new EmptyScreen()));
    // The request must be out before the token changes; otherwise the call would end before
    // sending and no late reply would be tested. The server's list spans tests, hence the
    // comparison with `before`.
    await vi.waitFor(() => expect(server.seen.length).toBe(before + 1));
    // the same user logs in again elsewhere: a new token, the same owner of copies
    await prefs.setString('token', 't-next');
    release();
    // The call started with token "t" and finds "t-next" when the reply arrives, so it no longer
    // belongs to the current session.
    expect(await got).toMatchObject({ ok: false, reason: 'session' });
    await ReplyCopies.settled();
    expect((await (await replyStore()).usage()).copies).toBe(0);
  });
});

describe('while the start got no answer for the stored session', () => {
  // The limit is shared state, so it is ended here even when a test fails midway.
  afterEach(() => UnansweredStart.end());

  it('a call unanswered past the limit hands back its copy; its late reply is kept and says the signal is back', async () => {
    const screen = openScreen(new EmptyScreen());
    answer = (res) => envelope(res, 200, { nickName: '旧' });
    await ReplyCopies.call('/user/personal', screen);
    await ReplyCopies.settled();
    resetSignalForTests();
    let signals = 0;
    const sub = signalBackEvent.listen(() => signals++);
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    // Begun after the old copy is stored, because a call with no copy would wait for its reply
    // instead of giving up at the limit.
    UnansweredStart.begin(50);
    try {
      const started = Date.now();
      const result = await ReplyCopies.call('/user/personal', screen);
      expect(result).toMatchObject({
        ok: false,
        reason: 'transport',
        copy: { reply: { data: { nickName: '旧' } } },
      });
      // Far below the HTTP client's 60000 ms time-outs, so the early ending cannot come from
      // those.
      expect(Date.now() - started).toBeLessThan(5000);
      // the answer comes after all: kept, and the screens showing copies are told
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // Answers the request whose call has already returned the old copy; it was left open, not
      // aborted.
      envelope(held[0], 200, { nickName: '新' });
      await vi.waitFor(() => expect(signals).toBe(1));
      // One late answer is enough to end the unanswered state, after which calls are no longer cut
      // short.
      expect(UnansweredStart.limit).toBeNull();
      await ReplyCopies.settled();
      answer = cut;
      // The late reply has replaced the old copy, so the cut call now brings back the new name.
      expect((await ReplyCopies.call('/user/personal', screen)).copy?.reply.data).toEqual({ nickName: '新' });
    } finally {
      sub.cancel();
    }
  });

  it('a call without a copy waits for its reply as usual', async () => {
    const screen = openScreen(new EmptyScreen());
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    UnansweredStart.begin(20);
    let ended = false;
    const call = ReplyCopies.call('/user/current/info', screen).then((r) => {
      ended = true;
      return r;
    });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Waits 80 ms against a limit of 20, so a call that wrongly obeyed the limit would have ended
    // by now.
    await new Promise((r) => setTimeout(r, 80));
    expect(ended).toBe(false);
    envelope(held[0], 200, { n: 1 });
    expect(await call).toMatchObject({ ok: true });
  });
});
