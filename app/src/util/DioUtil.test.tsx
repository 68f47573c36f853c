/*
 * Sends requests through DioUtil to a scripted HTTP server and checks what goes out, how a call
 * can end, and what becomes of a reply once the session it was sent in is over. Two ways in are
 * covered: request(), which reports through callbacks and is wrapped by run(), and call(), which
 * resolves to a result with ok and a reason. The token comes from the preferences, so changing it
 * between sending and answering plays a change of user. The time-outs and the cached client live
 * on DioUtil itself and outlast a case, which is why the hook after each case restores the
 * time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { ScreenState } from '../framework/ScreenState';
import { mobileServicesWeb } from '../platform/MobileServices';
import { envelope, json, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import type { ApiResponse } from './ApiResponse';
import { DioUtil } from './DioUtil';
import { Shells } from './Shells';

class Screen extends ScreenState<object> {
  constructor(nav: NavigatorState) {
    super({});
    this.attach(nav);
  }
}

/**
 * The stack starts with its root route alone, so a route count of 1 later means that no dialog was
 * opened.
 */
function newScreen() {
  const nav = new NavigatorState(() => null);
  return { nav, screen: new Screen(nav) };
}

/** Runs one request and reports which way it ended. */
async function run(path: string, screen: ScreenState<object> | null, options = {}) {
  // One slot for each way to end, so a case can tell a callback from a rejected promise. An empty
  // object means that none of them happened, which is how a dropped reply shows.
  const got: { success?: ApiResponse; error?: string; rejected?: string } = {};
  await DioUtil.request(path, screen, (r) => (got.success = r), {
    ...options,
    // Placed after the spread options, so it wins over an onError handed in by a case.
    onError: (e) => (got.error = e),
  }).catch((e: Error) => (got.rejected = e.message));
  return got;
}

let server: Awaited<ReturnType<typeof scriptedServer>>;
afterEach(async () => {
  await server?.close();
  DioUtil.connectTimeout = 60000;
  DioUtil.receiveTimeout = 60000;
  vi.restoreAllMocks();
});

describe('what goes out', () => {
  beforeEach(async () => {
    server = await scriptedServer((_req, res) => envelope(res, 200, 'fine'));
  });

  it('sends no Authorization header without a token, and the token as it is with one', async () => {
    await freshPrefs();
    await run('/a', null);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    await freshPrefs({ token: 'abc.def' });
    await run('/a', null);
    expect(server.seen[1].headers.authorization).toBe('abc.def');
  });

  it('fills :name placeholders and still sends the field; POST fields are form-encoded', async () => {
    await freshPrefs();
    await run('/project/:id/x', null, {
      method: 'POST',
      parameters: { id: 42, name: '项目 a&b', none: undefined },
    });
    // The id 42 fills ":id" in the path and is still sent as a field, and the undefined field goes
    // out as an empty string. Decoding the body first keeps the check independent of how spaces
    // and "&" are escaped.
    const req = server.seen[0];
    expect(req.url).toBe('/project/42/x');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({
      id: '42',
      name: '项目 a&b',
      none: '',
    });
  });

  it('puts GET fields in the query, whatever the case of the method', async () => {
    await freshPrefs();
    // The path already has a query, so the field is joined with "&" instead of starting a second
    // "?".
    await run('/list?x=1', null, { method: 'get', parameters: { pageNumber: 2 } });
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/list?x=1&pageNumber=2', body: '' });
  });

  it('reads the configuration file once, not before every call', async () => {
    let reads = 0;
    const { Env } = await import('../conf/Env');
    Env.setAssetLoaderForTests(async () => {
      reads++;
      return `test.appDomain=${server.url}`;
    });
    await freshPrefs({ token: 't' });
    // The two overlapping calls have to share one read, and the later third call has to reuse its
    // outcome; either one reading for itself would raise the count above 1.
    await Promise.all([run('/a', null), run('/b', null)]);
    await run('/c', null);
    expect(server.seen).toHaveLength(3);
    expect(reads).toBe(1);
  });

  it('once the configuration has been read, a call is on its way before its caller goes on', async () => {
    await freshPrefs({ token: 't' });
    // Gets the configuration read out of the way, so that the next call has nothing left to wait
    // for before its fetch.
    await run('/a', null);
    const fetches = vi.spyOn(globalThis, 'fetch');
    const call = DioUtil.call('/b', null);
    // no turn in between: a tap's request leaves before the frame the tap changes is rendered
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(String(fetches.mock.calls[0][0])).toMatch(/\/b$/);
    await call;
    expect(server.seen.map((r) => r.url)).toEqual(['/a', '/b']);
  });

  it('leaves a parameter whose name is not in the path out of the path', async () => {
    await freshPrefs();
    await run('/user/message/get', null, { parameters: { id: 1 } });
    // No method is given and the field ends up in the query, as GET is the default.
    expect(server.seen[0].url).toBe('/user/message/get?id=1');
  });
});

describe('not-logged-in replies', () => {
  const codes = [401102, 401103, 401112, 401113, 401114];

  it.each(codes)(
    '%i to a screen opens the dialog instead of onSuccess, and drops the alias',
    async (code) => {
      server = await scriptedServer((_req, res) => envelope(res, code, null, '登录已失效'));
      await freshPrefs({ token: 't' });
      const { nav, screen } = newScreen();
      // The record of platform calls is shared between cases, so the growth is compared and not
      // the total.
      const before = mobileServicesWeb.callsOf('deleteAlias').length;
      const got = await run('/user/message/get', screen);
      expect(got.success).toBeUndefined();
      expect(nav.top).toMatchObject({
        kind: 'dialog',
        name: 'not-login',
        barrierDismissible: false,
        backDismissible: false,
      });
      expect(mobileServicesWeb.callsOf('deleteAlias').length).toBe(before + 1);
      expect(DioUtil.cachedClient).toBeNull();
    },
  );

  // The dialog needs three things together: a screen, a path other than the login check, and a
  // listed code. Each row takes one away. 401101 and 401115 sit just outside the list, which shows
  // that the codes are matched one by one and not by their common beginning.
  it.each([
    ['the login check', '/user/is/login', true, 401112],
    ['a call without a screen', '/user/message/get', false, 401113],
    ['a code of the same family not in the list', '/user/message/get', true, 401101],
    ['a code of the same family not in the list', '/user/message/get', true, 401115],
  ])('%s gets the reply in onSuccess', async (_name, path, withScreen, code) => {
    server = await scriptedServer((_req, res) => envelope(res, code));
    await freshPrefs();
    const { nav, screen } = newScreen();
    const got = await run(path, withScreen ? screen : null);
    expect(got.success?.code).toBe(code);
    expect(nav.routes).toHaveLength(1);
  });

  it('"确定" swaps the whole stack for the tourist frame; the dialog ignores barrier and back', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 401112, null, '请重新登录'));
    await freshPrefs({ token: 't' });
    const { nav, screen } = newScreen();
    // Makes the stack root, detail, dialog, so that the single route at the end proves the whole
    // stack was replaced and not just the dialog closed. The promise is ignored because nothing
    // here pops the page with a result.
    void nav.push(() => 'detail');
    await run('/x', screen);
    const dialog = nav.top;
    nav.barrierTap(dialog.key);
    // True says the back key was used up, even though the dialog stays; otherwise back would go on
    // to whatever handles it next.
    expect(nav.handleBack()).toBe(true);
    expect(nav.top).toBe(dialog);
    // Installed before the click, so that the builder handed to replaceAll is this spy and the
    // last line can tell that it was passed on without being called.
    const tourist = vi.spyOn(Shells, 'tourist');
    const replace = vi.spyOn(nav, 'replaceAll');
    // the dialog's only button
    const { render } = await import('@testing-library/react');
    const view = render(dialog.render());
    view.getByText('确定').click();
    // The frame changes once the kept replies of the user are gone.
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith(Shells.tourist, 'tourist'));
    expect(nav.routes).toHaveLength(1);
    expect(tourist).not.toHaveBeenCalled(); // rendered later by the Navigator, not by the click
  });
});

describe('how a call can end', () => {
  it('success reaches onSuccess and drops the cached client', async () => {
    // The HTTP status is 200 and only the code inside the envelope says failure. Such a reply
    // still counts as a success of the transport, so callers have to look at the code themselves.
    server = await scriptedServer((_req, res) => envelope(res, 500100, { x: 1 }, '失败'));
    await freshPrefs();
    const got = await run('/x', null);
    expect(got.success).toMatchObject({ code: 500100, message: '失败', data: { x: 1 } });
    expect(DioUtil.cachedClient).toBeNull();
  });

  it('an HTTP 500 reaches onError only, and logs the line', async () => {
    server = await scriptedServer((_req, res) => json(res, 'boom', 500));
    await freshPrefs();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = await run('/x', null);
    expect(got.success).toBeUndefined();
    expect(got.error).toContain('500');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^请求出错：.*500/));
    expect(DioUtil.cachedClient).toBeNull();
  });

  it('a 2xx other than 200 fails the call without callbacks', async () => {
    server = await scriptedServer((_req, res) => json(res, '{"code":200}', 201));
    await freshPrefs();
    const got = await run('/x', null);
    // Comparing the whole record also shows that neither callback ran.
    expect(got).toEqual({ rejected: '响应失败状态码->statusCode:201' });
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['JSON that is no object', '[1,2]'],
  ])('a reply that is %s fails the call without callbacks and keeps the client', async (_n, body) => {
    server = await scriptedServer((_req, res) => json(res, body));
    await freshPrefs();
    const got = await run('/x', null);
    expect(got.success).toBeUndefined();
    expect(got.error).toBeUndefined();
    expect(got.rejected).toBeTruthy();
    // The client survives here, unlike after a delivered reply or an HTTP 500, which both leave
    // cachedClient null.
    expect(DioUtil.cachedClient).not.toBeNull();
  });

  it('an error thrown by onSuccess fails the call', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 200));
    await freshPrefs();
    // What the handler throws comes out of the promise of request(), so a caller that ignores that
    // promise would leave the rejection unhandled.
    await expect(
      DioUtil.request('/x', null, () => {
        throw new Error('handler broke');
      }),
    ).rejects.toThrow('handler broke');
  });

  it('a reply slower than the time-out reaches onError', async () => {
    server = await scriptedServer((_req, res) => setTimeout(() => envelope(res, 200), 400));
    await freshPrefs();
    // The reply takes 400 ms and receiveTimeout is still 60000, so this limit of 100 alone ends
    // the call: it covers the wait for the reply too, not just the making of the connection.
    DioUtil.connectTimeout = 100;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = await run('/slow', null);
    expect(got.success).toBeUndefined();
    expect(got.error).toMatch(/timeout/);
  });

  it('tells when the request is out, before its reply is in', async () => {
    let answer: () => void = () => {};
    server = await scriptedServer((_req, res) => {
      answer = () => envelope(res, 200);
    });
    await freshPrefs();
    let sentAt = -1;
    let repliedAt = -1;
    // Shared by both callbacks to record their order: sent takes 0 and replied takes 1, while -1
    // would mean that the callback has not run.
    let step = 0;
    const call = DioUtil.call('/user/is/login', null, { onSent: () => (sentAt = step++) }).then(
      () => (repliedAt = step++),
    );
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    expect(sentAt).toBe(0);
    answer();
    await call;
    expect(repliedAt).toBe(1);
  });

  it('a refused connection reaches onError', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 200));
    // The address stays in use after the server is gone, so the connection is refused. The hook
    // after the case calls close() a second time.
    await server.close();
    await freshPrefs();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = await run('/x', null);
    expect(got.error).toMatch(/connection error/);
  });

  it('no backend address fails as a transport failure', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 200));
    const { Env } = await import('../conf/Env');
    // The text has no test.appDomain entry, the one under which other cases give the server's
    // address. The call then fails through onError and no request reaches the server.
    Env.setAssetLoaderForTests(async () => 'test.webDomain=w');
    DioUtil.resetForTests();
    await freshPrefs();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = await run('/x', null);
    expect(got.error).toBeTruthy();
    expect(server.seen).toHaveLength(0);
  });
});

describe('the cached client', () => {
  it('is shared by overlapping calls and rebuilt with the token of the moment', async () => {
    // The 30 ms delay keeps the first request open while the second goes out, so the two really
    // overlap.
    server = await scriptedServer((req, res) => setTimeout(() => envelope(res, 200, req.url), 30));
    const { prefs } = await freshPrefs({ token: 'first' });
    const a = run('/a', null);
    const b = run('/b', null);
    await Promise.all([a, b]);
    expect(server.seen.map((s) => s.headers.authorization)).toEqual(['first', 'first']);
    // Written after both replies are in and the client is dropped; the next call builds a new one
    // and reads the token again.
    await prefs.setString('token', 'second');
    await run('/c', null);
    expect(server.seen[2].headers.authorization).toBe('second');
  });

  it('goes with a not-logged-in interception: the next call builds its own', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 401103));
    const { prefs } = await freshPrefs({ token: 'old' });
    const { screen } = newScreen();
    await run('/a', screen);
    expect(DioUtil.cachedClient).toBeNull();
    await prefs.setString('token', 'new');
    // Sent without a screen, so the same 401103 is not intercepted again and just the header
    // matters.
    await run('/b', null);
    expect(server.seen[1].headers.authorization).toBe('new');
  });
});

describe('sessions never cross', () => {
  /** A server that holds every reply until `release` is called. */
  async function holdingServer(reply: (url: string) => [number, string?] = () => [200]) {
    const held: { url: string; answer: () => void }[] = [];
    server = await scriptedServer((req, res) => {
      held.push({
        url: req.url,
        // The reply is worked out when released, not when the request came in. It echoes the
        // Authorization header as the user, so a case can tell whose data it got.
        answer: () => {
          const [code, message] = reply(req.url);
          envelope(res, code, { user: req.headers.authorization }, message);
        },
      });
    });
    return {
      /** Answers the held requests (those to `url` only, when given). */
      release: (url?: string) => {
        // filter makes a new array, so taking entries out of held during the loop skips none. A
        // request leaves the list as it is answered, so a later release() reaches the remaining
        // ones and answers none twice.
        for (const h of held.filter((h) => url === undefined || h.url === url)) {
          held.splice(held.indexOf(h), 1);
          h.answer();
        }
      },
    };
  }

  /** The user logs out and another one logs in, as the session code writes it. */
  async function switchUser(prefs: Awaited<ReturnType<typeof freshPrefs>>['prefs'], token: string) {
    await prefs.remove('token');
    await prefs.setString('token', token);
  }

  it('a call still reading the configuration when its session ends never goes out, nor leaves its client', async () => {
    server = await scriptedServer((req, res) => envelope(res, 200, { user: req.headers.authorization }));
    let readFile: (text: string) => void = () => {};
    const { Env } = await import('../conf/Env');
    Env.setAssetLoaderForTests(() => new Promise((ok) => (readFile = ok)));
    const { prefs } = await freshPrefs({ token: 'A' });
    const { screen } = newScreen();
    // Starts under token A and is held at the configuration file. The user changes to B before
    // readFile lets it go on, so the session has to be checked again after that wait, before
    // anything is sent.
    const first = DioUtil.call('/user/current/info', screen);
    await switchUser(prefs, 'B');
    readFile(`test.appDomain=${server.url}`);
    expect(await first).toMatchObject({ ok: false, reason: 'session' });
    expect(server.seen).toHaveLength(0);
    // No client at all, or one built for B, would both do; what must not stay behind is one
    // carrying A's token, as the next call would reuse it.
    expect(DioUtil.cachedClient?.headers.Authorization).not.toBe('A');
    const second = await DioUtil.call('/user/current/info', screen);
    expect(second).toMatchObject({ ok: true, reply: { data: { user: 'B' } } });
    expect(server.seen.map((s) => s.headers.authorization)).toEqual(['B']);
  });

  it.each([
    ['a logout', (p: Awaited<ReturnType<typeof freshPrefs>>['prefs']) => p.remove('token')],
    ['another login', (p: Awaited<ReturnType<typeof freshPrefs>>['prefs']) => switchUser(p, 'B')],
  ])('a reply that comes after %s is dropped', async (_name, end) => {
    const { release } = await holdingServer();
    const { prefs } = await freshPrefs({ token: 'A' });
    const { screen } = newScreen();
    const got = run('/user/current/info', screen);
    // Ends the session only once the request is at the server. Earlier, the call might not go out
    // at all, which is a different path from dropping its reply.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    await end(prefs);
    release();
    // Empty means no success, no error and no rejection: the caller hears nothing about a session
    // that is over.
    expect(await got).toEqual({});
  });

  it('a not-logged-in reply ends the session for the calls still under way: one dialog, their replies dropped', async () => {
    // Two of the three calls go to "/lost" and get 401112; the third gets a plain 200 that would
    // be delivered if the session still held.
    const { release } = await holdingServer((url) => (url === '/lost' ? [401112, '登录已失效'] : [200]));
    await freshPrefs({ token: 'A' });
    const { nav, screen } = newScreen();
    const calls = [
      DioUtil.call('/lost', screen),
      DioUtil.call('/user/personal', screen),
      DioUtil.call('/lost', screen),
    ];
    await vi.waitFor(() => expect(server.seen).toHaveLength(3));
    // the not-logged-in replies come in first, the other one once the dialog is up
    release('/lost');
    await vi.waitFor(() => expect(nav.top.kind).toBe('dialog'));
    release();
    const results = await Promise.all(calls);
    // A delivered reply would show up as true in this list, so three times 'session' means that
    // not even the good 200 got through.
    expect(results.map((r) => r.ok || r.reason)).toEqual(['session', 'session', 'session']);
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
  });

  it("a late not-logged-in reply to the last user's call opens no dialog over the next user", async () => {
    const { release } = await holdingServer(() => [401112, '登录已失效']);
    const { prefs } = await freshPrefs({ token: 'A' });
    const { nav, screen } = newScreen();
    const lost = vi.fn();
    const unregister = DioUtil.onSessionLost(lost);
    const got = DioUtil.call('/user/personal', screen);
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    // The token is B's by the time A's 401112 arrives. Acting on that reply would put the dialog
    // in front of B and run the handlers against B's session.
    await switchUser(prefs, 'B');
    release();
    expect(await got).toMatchObject({ reason: 'session' });
    expect(nav.routes).toHaveLength(1);
    expect(lost).not.toHaveBeenCalled();
    unregister();
  });

  it('a lost session runs its handlers, and "确定" waits for them', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 401112, null, '请重新登录'));
    await freshPrefs({ token: 'A' });
    const { nav, screen } = newScreen();
    // Replaced by the resolver of the handler's promise, which lets the case decide when the
    // handler is finished.
    let done: () => void = () => {};
    const handler = vi.fn(() => new Promise<void>((ok) => (done = ok)));
    const unregister = DioUtil.onSessionLost(handler);
    await run('/x', screen);
    expect(handler).toHaveBeenCalledTimes(1);
    const replace = vi.spyOn(nav, 'replaceAll');
    const { render } = await import('@testing-library/react');
    render(nav.top.render()).getByText('确定').click();
    // Time for a swap that does not wait to show itself; the handler's promise is still open, so
    // the old stack must still be there.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(replace).not.toHaveBeenCalled();
    done();
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith(Shells.tourist, 'tourist'));
    // Handlers are kept on DioUtil, so one left registered would also run in later cases, and its
    // unresolved promise could hold up their swap.
    unregister();
  });
});
