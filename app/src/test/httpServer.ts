/*
 * Starts a local HTTP server for a test and points the app's environment and request layer at it.
 * Each request is read to its end, recorded in `seen`, then passed to the test's handler, which
 * answers through `json`, `envelope` or the raw response.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Env } from '../conf/Env';
import { DioUtil } from '../util/DioUtil';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: Seen, res: ServerResponse) => void;

/**
 * A real local HTTP server scripted per test, with the app's request layer pointed at it.
 * `reply(code, data)` is the usual envelope.
 */
export async function scriptedServer(handler: Handler) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler runs, so a handler can count its own request.
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Env.setAssetLoaderForTests(async () => `test.appDomain=${url}\ntest.webDomain=https://web.example/p\n`);
  DioUtil.resetForTests();
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        // close() waits for open connections, so a reply still held back would otherwise stall it.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  // A string goes out as it is, which lets a test send broken JSON.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function envelope(res: ServerResponse, code: number, data: unknown = null, message = 'ok'): void {
  json(res, { code, message, data });
}
