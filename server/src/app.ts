import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import type { Settings } from './auth.ts';
import { isSeeded, openDb } from './db.ts';
import { ApiError, type Ctx, corsHeaders, parseForm, Router, readBody, sendJson } from './http.ts';
import { avatarPng, qrPng } from './png.ts';
import { registerMiscRoutes } from './routes/misc.ts';
import { registerProjectRoutes } from './routes/project.ts';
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
}

export interface RunningServer {
  port: number;
  url: string;
  db: Database.Database;
  close(): Promise<void>;
  /** Set when this start generated the demo data. */
  seeded?: { projects: number; ms: number };
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const loginCode = opts.loginCode ?? '123456';
  if (!/^\d{4,6}$/.test(loginCode)) throw new Error('loginCode must be 4 to 6 digits');
  const settings: Settings = { loginCode, tokenTtlSeconds: opts.tokenTtlSeconds ?? 7 * 86_400 };
  const now = opts.now ?? Date.now;
  const db = openDb(opts.dbFile ?? ':memory:');
  let seeded: RunningServer['seeded'];
  if (opts.reset || !isSeeded(db)) {
    seeded = seed(db, { size: opts.seedSize ?? DEFAULT_SEED_SIZE, now: now() });
    if (opts.log) console.log(`seeded ${seeded.projects} projects in ${seeded.ms.toFixed(0)} ms`);
  }

  let base = '';
  const router = new Router();
  registerUserRoutes(router, db, settings, () => base);
  registerProjectRoutes(router, db);
  registerMiscRoutes(router, db);

  const avatarColor = db.prepare('SELECT avatar_color FROM users WHERE id = ?');
  const qr = qrPng('vantorel-service');

  const serveStatic = (req: IncomingMessage, res: ServerResponse, path: string): boolean => {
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
      ...corsHeaders(req),
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'max-age=3600',
    });
    res.end(png);
    return true;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    const method = (req.method ?? 'GET').toUpperCase();
    let path = '/';
    let query = new Map<string, string>();
    try {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      path = q < 0 ? raw : raw.slice(0, q);
      if (method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      if (method === 'GET' && serveStatic(req, res, path)) return;
      const { handler, params, known } = router.match(method, path);
      if (!handler) {
        if (known) sendJson(req, res, 200, { code: 405001, message: '请求方式不支持', data: null });
        else sendJson(req, res, 404, { code: 404000, message: '接口不存在', data: null });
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
      };
      const payload = await handler(ctx);
      sendJson(req, res, 200, payload);
    } catch (e) {
      if (e instanceof ApiError) {
        if (e.code === 413001) res.setHeader('Connection', 'close');
        sendJson(req, res, 200, { code: e.code, message: e.message, data: null });
      } else {
        // Details stay in the server log; the client only learns that it failed.
        console.error('err-> request failed', method, path, e instanceof Error ? e.stack : e);
        if (!res.headersSent)
          sendJson(req, res, 200, { code: 500001, message: '服务器繁忙，请稍后再试', data: null });
        else res.destroy();
      }
    } finally {
      if (opts.log) console.log(`${method} ${path} ${(performance.now() - started).toFixed(1)}ms`);
    }
  };

  const server = createServer({ maxHeaderSize: 16 * 1024 }, (req, res) => {
    void handle(req, res);
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;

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
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(400001, '请求参数编码错误');
  }
}
