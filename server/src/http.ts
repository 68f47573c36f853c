import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Guard } from './limits.ts';

/** A refusal that reaches the client as `{code, message}` with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client hung up or went silent before its request was whole: nothing to answer, nothing broken. */
export class ClientGone extends Error {}

export const MAX_BODY_BYTES = 64 * 1024;

export type Fields = Map<string, string>;

export interface Ctx {
  req: IncomingMessage;
  method: string;
  path: string;
  params: string[];
  query: Fields;
  body: Fields;
  now: number;
  guard: Guard;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }

  /** `path` may end in one `:param`, matched as one path segment of any text (checked by the handler). */
  private add(method: 'GET' | 'POST', path: string, handler: Handler): void {
    const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-zA-Z]+/g, '([^/]*)');
    this.routes.push({ method, pattern: new RegExp(`^${escaped}$`), handler });
  }

  match(method: string, path: string): { handler?: Handler; params: string[]; known: boolean } {
    let known = false;
    for (const r of this.routes) {
      const m = r.pattern.exec(path);
      if (!m) continue;
      known = true;
      if (r.method === method) return { handler: r.handler, params: m.slice(1), known };
    }
    return { params: [], known };
  }
}

/** Parses a form-encoded text; a repeated key is refused rather than guessed at. */
export function parseForm(text: string): Fields {
  const out: Fields = new Map();
  if (text === '') return out;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawVal = eq < 0 ? '' : part.slice(eq + 1);
    let key: string;
    let val: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      val = decodeURIComponent(rawVal.replace(/\+/g, ' '));
    } catch {
      throw new ApiError(400001, '请求参数编码错误');
    }
    if (out.has(key)) throw new ApiError(400002, `参数重复：${key.slice(0, 40)}`);
    out.set(key, val);
  }
  return out;
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      reject(new ApiError(413001, '请求内容过大'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new ApiError(413001, '请求内容过大'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      const buf = Buffer.concat(chunks);
      const text = buf.toString('utf8');
      if (Buffer.byteLength(text, 'utf8') !== buf.length || text.includes('\uFFFD')) {
        reject(new ApiError(400003, '请求内容不是有效的UTF-8文本'));
        return;
      }
      resolve(text);
    });
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (!failed) reject(new ClientGone(e.code === 'ECONNRESET' ? 'aborted' : (e.code ?? e.message)));
    });
    req.on('close', () => {
      if (!failed && !req.complete) reject(new ClientGone('aborted'));
    });
  });
}

/** A host name or address that only this machine can be. */
function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** The dev server's address; any other loopback origin (the e2e app server, a phone's web view) also passes. */
export const DEFAULT_ORIGINS = ['http://127.0.0.1:5173', 'loopback'] as const;

/**
 * Which browser origins may read our replies: exact origins ("https://a.example:8443"), "loopback"
 * for any http, https or capacitor origin on this machine, or "*" for any.
 */
export function originPolicy(allowed: readonly string[] = DEFAULT_ORIGINS): (origin: string) => boolean {
  const exact = new Set(
    allowed.filter((a) => a !== 'loopback' && a !== '*').map((a) => a.replace(/\/$/, '')),
  );
  const any = allowed.includes('*');
  const loopback = allowed.includes('loopback');
  return (origin) => {
    if (any || exact.has(origin)) return true;
    if (!loopback) return false;
    try {
      const u = new URL(origin);
      return ['http:', 'https:', 'capacitor:'].includes(u.protocol) && isLoopbackHost(u.hostname);
    } catch {
      return false;
    }
  };
}

export function corsHeaders(
  req: IncomingMessage,
  allows: (origin: string) => boolean,
): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || origin === '' || !allows(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  payload: unknown,
  headers: Record<string, string | number> = {},
): void {
  const text = JSON.stringify(payload);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function ok(data: unknown = null, message = '操作成功') {
  return { code: 200, message, data };
}
