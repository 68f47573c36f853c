// The benchmarks' HTTP client: a plain keep-alive agent, so the figures show the server, not a client library.
import { type Agent, request } from 'node:http';

export interface Reply {
  code: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: decoded JSON
  data: any;
}

export const form = (o: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** One request to `base` on `agent`'s socket; the reply's envelope. */
export function send(
  base: string,
  agent: Agent,
  method: string,
  path: string,
  body: string,
  token?: string,
): Promise<Reply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': Buffer.byteLength(body),
    };
    if (token) headers.Authorization = token;
    const req = request({ host: url.hostname, port: url.port, path, method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}
