/*
 * Checks how the server behaves at the HTTP connection level: refused methods, unreadable
 * requests, clients that vanish, and the host used in links it returns. One kit and one login
 * token serve the whole run, so a case must leave the server usable for the next. Cases that need
 * exact bytes on the wire write to a TCP socket instead of using fetch, then read the reply as
 * text.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Kit, startKit } from './testkit.ts';

let kit: Kit;
let token: string;
beforeAll(async () => {
  // The short timeout lets the stalled body case below end in about 300 ms instead of waiting for
  // the server's default.
  kit = await startKit({ requestTimeoutMs: 300 });
  token = await kit.login();
});
afterAll(() => kit.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/** Writes `text` on a fresh connection and collects what comes back until the server closes it. */
function exchange(text: string, opts: { hangUpAfterMs?: number } = {}): Promise<string> {
  const url = new URL(kit.server.url);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(text);
      // `destroy` drops the socket without waiting for a reply, and the close event that follows
      // resolves the promise with whatever had arrived, possibly an empty string.
      if (opts.hangUpAfterMs !== undefined) setTimeout(() => socket.destroy(), opts.hangUpAfterMs);
    });
    let reply = '';
    socket.on('data', (c) => {
      reply += c;
    });
    // Node throws an error event that has no listener, which would break the run on a connection
    // reset. Nothing is lost by ignoring it, since close still follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve(reply));
  });
}

/**
 * The first blank line ends the headers, and its four characters are skipped: if it is found at
 * index 120, the JSON starts at 124.
 */
const envelope = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

describe('methods', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'PROPFIND'])(
    'answers %s with 405 and the methods there are',
    async (method) => {
      const r = await kit.raw('/project/list', { method });
      expect(r.status).toBe(405);
      expect(r.headers.get('allow')).toBe('GET, POST, OPTIONS');
      expect(await r.json()).toMatchObject({ code: 405002, message: '不支持的请求方式' });
    },
  );

  it('answers CONNECT instead of dropping the connection', async () => {
    const reply = await exchange('CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 405 /);
    expect(envelope(reply)).toMatchObject({ code: 405002 });
  });

  it.each(['FOO', 'BREW', 'M-SEARCH2'])(
    'answers %s, a method name the parser does not know, with 405',
    async (m) => {
      const reply = await exchange(`${m} /project/list HTTP/1.1\r\nHost: x\r\n\r\n`);
      expect(reply).toMatch(/^HTTP\/1\.1 405 /);
      expect(reply).toMatch(/\r\nAllow: GET, POST, OPTIONS\r\n/);
      expect(envelope(reply)).toMatchObject({ code: 405002 });
    },
  );

  it('answers a request line it cannot read with 400 and one log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reply = await exchange('GE T / HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(envelope(reply)).toMatchObject({ code: 400000, message: '请求格式不正确' });
    expect(warn.mock.calls).toEqual([['client error: refused a malformed request (HPE_INVALID_METHOD)']]);
  });
});

describe('clients that go away', () => {
  // Promises 1000 bytes but sends the 12 of `pageNumber=1`, so the server is left waiting for 988
  // more.
  const partialPost = `POST /project/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\npageNumber=1`;

  it.each([
    ['hangs up in the middle of its body', { hangUpAfterMs: 50 }, 'aborted', ''],
    ['stops sending its body', {}, 'timed out', '408 Request Timeout'],
  ])('logs a client that %s as one line, not as a failure', async (_, opts, reason, status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await exchange(partialPost, opts);
    if (status) expect(reply).toContain(status);
    // The socket can close on this side before the server has logged anything, so the warning is
    // polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    // Give the other places that notice a gone client their chance to log too.
    await new Promise((r) => setTimeout(r, 100));
    expect(warn.mock.calls).toEqual([[`client gone: POST /project/list (${reason})`]]);
    expect(error).not.toHaveBeenCalled();
    // The same token must still work, which shows the broken connection did not take the server
    // down.
    expect((await kit.get('/user/is/login', token)).code).toBe(200);
  });
});

describe('links to this server', () => {
  const personalWithHost = (k: Kit, t: string) =>
    new Promise<string>((resolve) => {
      const url = new URL(k.server.url);
      const socket = connect(Number(url.port), url.hostname, () => {
        // `Connection: close` is what makes the server end the socket; the promise resolves only
        // on close, so a kept-alive connection would hold the test up.
        socket.write(
          `GET /user/personal HTTP/1.1\r\nHost: attacker.example\r\nAuthorization: ${t}\r\nConnection: close\r\n\r\n`,
        );
      });
      let reply = '';
      socket.on('data', (c) => {
        reply += c;
      });
      socket.on('close', () => resolve(envelope(reply).data.avatar));
    });

  it('point at its own address whatever Host the request names', async () => {
    expect(await personalWithHost(kit, token)).toBe(`${kit.server.url}/static/avatar/1.png`);
    const s = (await kit.get('/user/service/phone', token)).data;
    expect(s.weChatQRCode).toBe(`${kit.server.url}/static/qrcode.png`);
  });

  it('point at the configured public address', async () => {
    // The trailing slash is deliberate: the expected link has a single slash between `api` and
    // `static`.
    const other = await startKit({ publicUrl: 'https://demo.vantorel.example/api/' });
    try {
      const t = await other.login();
      expect(await personalWithHost(other, t)).toBe('https://demo.vantorel.example/api/static/avatar/1.png');
    } finally {
      await other.close();
    }
  });
});
