import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal that reaches the client as `{code, message}` with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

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
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
  });
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, payload: unknown): void {
  const text = JSON.stringify(payload);
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function ok(data: unknown = null, message = '操作成功') {
  return { code: 200, message, data };
}
