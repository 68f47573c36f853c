import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type Database from 'better-sqlite3';
import { codeSecret, purgeCodes, purgeTokens, type Settings } from './auth.ts';
import { isSeeded, openDb } from './db.ts';
import {
  ApiError,
  ClientGone,
  type Ctx,
  corsHeaders,
  originPolicy,
  parseForm,
  Router,
  readBody,
  sendJson,
} from './http.ts';
import { DEFAULT_LIMITS, Guard, type Limits } from './limits.ts';
import { avatarPng, qrPng } from './png.ts';
import { registerMiscRoutes } from './routes/misc.ts';
import { registerProjectRoutes } from './routes/project.ts';
import { shareRoutes } from './routes/share.ts';
import { registerUserRoutes } from './routes/user.ts';
import { DEFAULT_SEED_SIZE, seed } from './seed.ts';

export interface StartOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  reset?: boolean;
  loginCode?: string;
  tokenTtlSeconds?: number;
  log?: boolean;
  /** Number of projects to generate when seeding (tests may want fewer). */
  seedSize?: number;
  /** Clock in ms; tests move it to expire codes and tokens. */
  now?: () => number;
  /** Per-token and per-address limits; what is not given keeps its default. */
  limits?: Partial<Limits>;
  /** The address clients reach this server by, for the avatar and QR links; default the listen address. */
  publicUrl?: string;
  /** Browser origins that may read the replies (see `originPolicy`); default the dev server's and loopback. */
  corsOrigins?: readonly string[];
  /** How often expired tokens, old wrong-code records and idle counters are dropped. */
  purgeIntervalMs?: number;
  /** Time a client has to send a whole request (tests shorten it). */
  requestTimeoutMs?: number;
  /** The web app's address, where the share page's "在App中打开" leads; default the dev server's. */
  shareAppUrl?: string | (() => string);
  /** On phones the share page leads here instead (the deep-link service's address), when set. */
  shareAppLink?: string;
}

export interface RunningServer {
  port: number;
  url: string;
  db: Database.Database;
  close(): Promise<void>;
  /** Set when this start generated the demo data. */
  seeded?: { projects: number; ms: number };
}

/** Methods of the contract; anything else is refused before routing. */
const METHODS = new Set(['GET', 'POST', 'HEAD', 'OPTIONS']);
const REFUSED_METHOD = { code: 405002, message: '不支持的请求方式', data: null };
/** A request line with a method token, a target and the protocol: only its method is unknown. */
const WELL_FORMED_REQUEST_LINE = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+ [^\s]+ HTTP\/1\.[01]\r?\n/;

function rawReply(status: string, payload: unknown, extra = ''): string {
  const body = JSON.stringify(payload);
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`
  );
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const loginCode = opts.loginCode ?? '123456';
  if (!/^\d{4,6}$/.test(loginCode)) throw new Error('loginCode must be 4 to 6 digits');
  const now = opts.now ?? Date.now;
  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDb(dbFile, { reset: opts.reset });
  let seeded: RunningServer['seeded'];
  if (opts.reset || !isSeeded(db)) {
    seeded = seed(db, { size: opts.seedSize ?? DEFAULT_SEED_SIZE, now: now() });
    if (opts.log) console.log(`seeded ${seeded.projects} projects in ${seeded.ms.toFixed(0)} ms`);
  }
  const settings: Settings = {
    loginCode,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? 7 * 86_400,
    codeSecret: codeSecret(db),
  };
  const guard = new Guard({ ...DEFAULT_LIMITS, ...opts.limits });
  const allowsOrigin = originPolicy(opts.corsOrigins);

  const purge = () => {
    const at = now();
    const tokens = purgeTokens(db, at);
    purgeCodes(db, at);
    guard.prune(at);
    if (opts.log && tokens > 0) console.log(`purged ${tokens} expired tokens`);
  };
  purge();
  const purgeTimer = setInterval(
    () => {
      // A purge that fails (another process holding a write lock) is simply tried again next time.
      try {
        purge();
      } catch (e) {
        console.error('err-> purge failed', e instanceof Error ? e.message : e);
      }
    },
    opts.purgeIntervalMs ?? 10 * 60_000,
  );
  purgeTimer.unref();

  let base = '';
  const router = new Router();
  const publicBase = () => opts.publicUrl?.replace(/\/+$/, '') || base;
  registerUserRoutes(router, db, settings, publicBase);
  registerProjectRoutes(router, db);
  registerMiscRoutes(router, db);

  const sharePage = shareRoutes(db, {
    appUrl: () => {
      const u = opts.shareAppUrl;
      return (typeof u === 'function' ? u() : u) || 'http://127.0.0.1:5173/';
    },
    appLink: opts.shareAppLink,
    publicBase,
  });

  const avatarColor = db.prepare('SELECT avatar_color FROM users WHERE id = ?');
  const qr = qrPng('vantorel-service');

  const serveStatic = (res: ServerResponse, path: string, cors: Record<string, string>): boolean => {
    let png: Buffer | undefined;
    const m = /^\/static\/avatar\/(\d{1,12})\.png$/.exec(path);
    if (m) {
      const row = avatarColor.get(Number(m[1])) as { avatar_color: string } | undefined;
      if (row) png = avatarPng(row.avatar_color);
    } else if (path === '/static/qrcode.png') {
      png = qr;
    }
    if (!png) return false;
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'max-age=3600',
    });
    res.end(png);
    return true;
  };

  // A client that hangs up or goes silent shows up in up to three places (the parser, the time-out,
  // the body reader): it gets one log line, from whichever sees it first.
  const reported = new WeakSet<Socket>();
  const inFlight = new WeakMap<Socket, string>();
  const clientGone = (socket: Socket, reason: string) => {
    if (reported.has(socket)) return;
    reported.add(socket);
    console.warn(`client gone: ${inFlight.get(socket) ?? 'before its request was read'} (${reason})`);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req, allowsOrigin);
    let path = '/';
    let query = new Map<string, string>();
    try {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      path = q < 0 ? raw : raw.slice(0, q);
      inFlight.set(req.socket, `${method} ${path}`);
      if (!METHODS.has(method)) {
        sendJson(res, 405, REFUSED_METHOD, { ...cors, Allow: 'GET, POST, OPTIONS', Connection: 'close' });
        req.resume();
        return;
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      if (method === 'GET' && serveStatic(res, path, cors)) return;
      if (sharePage(req, res, { method, path, query: q < 0 ? '' : raw.slice(q + 1), now: now(), guard })) {
        req.resume();
        return;
      }
      const { handler, params, known } = router.match(method, path);
      if (!handler) {
        if (known) sendJson(res, 200, { code: 405001, message: '请求方式不支持', data: null }, cors);
        else sendJson(res, 404, { code: 404000, message: '接口不存在', data: null }, cors);
        req.resume();
        return;
      }
      query = parseForm(q < 0 ? '' : raw.slice(q + 1));
      const bodyText = await readBody(req);
      const type = String(req.headers['content-type'] ?? '').toLowerCase();
      if (bodyText !== '' && !type.startsWith('application/x-www-form-urlencoded')) {
        throw new ApiError(415001, '请求内容须为表单格式（application/x-www-form-urlencoded）');
      }
      const ctx: Ctx = {
        req,
        method,
        path,
        params: params.map(safeDecode),
        query,
        body: parseForm(bodyText),
        now: now(),
        guard,
      };
      const payload = await handler(ctx);
      sendJson(res, 200, payload, cors);
    } catch (e) {
      if (e instanceof ApiError) {
        sendJson(
          res,
          200,
          { code: e.code, message: e.message, data: null },
          e.code === 413001 ? { ...cors, Connection: 'close' } : cors,
        );
      } else if (e instanceof ClientGone) {
        // A phone that lost its network mid-upload is ordinary, not a fault of ours.
        clientGone(req.socket, e.message);
        res.destroy();
      } else {
        // Details stay in the server log; the client only learns that it failed.
        console.error('err-> request failed', method, path, e instanceof Error ? e.stack : e);
        if (isDamage(e))
          console.error(`err-> the database file ${dbFile} is damaged: restart with RESET=1 to replace it`);
        if (!res.headersSent)
          sendJson(res, 200, { code: 500001, message: '服务器繁忙，请稍后再试', data: null }, cors);
        else res.destroy();
      }
    } finally {
      inFlight.delete(req.socket);
      if (opts.log) console.log(`${method} ${path} ${(performance.now() - started).toFixed(1)}ms`);
    }
  };

  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const server = createServer(
    {
      maxHeaderSize: 16 * 1024,
      requestTimeout,
      headersTimeout: Math.min(10_000, requestTimeout),
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(requestTimeout / 3))),
    },
    (req, res) => {
      void handle(req, res);
    },
  );
  // CONNECT never reaches the request handler; without this Node just closes the socket.
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    socket.on('error', () => {});
    socket.end(rawReply('405 Method Not Allowed', REFUSED_METHOD, 'Allow: GET, POST, OPTIONS\r\n'));
  });
  // Requests the parser refuses get a short answer; clients that time out or hang up get one log line.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const code = err.code ?? 'unknown';
    const timedOut = code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_HTTP_HEADERS_TIMEOUT';
    const hungUp = code === 'ECONNRESET' || code === 'EPIPE' || code === 'HPE_INVALID_EOF_STATE';
    // Node's parser knows a fixed list of method names; any other well-formed one (FOO, BREW) is
    // a method this server does not have, as PUT is, not a request it cannot read.
    const unknownMethod =
      code === 'HPE_INVALID_METHOD' &&
      WELL_FORMED_REQUEST_LINE.test(String((err as { rawPacket?: Buffer }).rawPacket ?? ''));
    if (unknownMethod) {
      socket.end(rawReply('405 Method Not Allowed', REFUSED_METHOD, 'Allow: GET, POST, OPTIONS\r\n'));
      return;
    }
    if (timedOut || hungUp) clientGone(socket, timedOut ? 'timed out' : 'aborted');
    else console.warn(`client error: refused a malformed request (${code})`);
    if (hungUp || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(
      timedOut
        ? rawReply('408 Request Timeout', { code: 408001, message: '请求超时', data: null })
        : code === 'HPE_HEADER_OVERFLOW'
          ? rawReply('431 Request Header Fields Too Large', {
              code: 431001,
              message: '请求头过大',
              data: null,
            })
          : rawReply('400 Bad Request', { code: 400000, message: '请求格式不正确', data: null }),
    );
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  base = `http://${urlHost}:${port}`;

  return {
    port,
    url: base,
    db,
    seeded,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(purgeTimer);
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

function isDamage(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB';
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(400001, '请求参数编码错误');
  }
}
