/*
 * Starts a real server for tests and wraps its HTTP interface in small helpers. `get` and `post`
 * go through `raw` and decode the JSON reply, while `login` and `guest` build on them to obtain
 * tokens. The server reads its time from the same `clock` object the kit exposes, so a test moves
 * server time by changing `clock.now`. Call `close` when finished.
 */
import { type RunningServer, type StartOptions, startServer } from './app.ts';

export interface Reply {
  code: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: decoded JSON under test
  data: any;
}

export interface Kit {
  server: RunningServer;
  clock: { now: number };
  get(path: string, token?: string): Promise<Reply>;
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Reply>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  login(mobile?: string): Promise<string>;
  guest(uuid?: string): Promise<string>;
  close(): Promise<void>;
}

/** A real server on a free port with its own in-memory database and a clock the test can move. */
export async function startKit(opts: StartOptions = {}): Promise<Kit> {
  const clock = { now: Date.UTC(2026, 5, 15, 8) };
  // `opts` is spread last, so a caller's value replaces a default here. Passing its own `now`
  // would disconnect the server from `clock`.
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    seedSize: 1500,
    now: () => clock.now,
    ...opts,
  });
  const raw = (path: string, init?: RequestInit) => fetch(server.url + path, init);
  // The token goes out bare in Authorization, with no scheme prefix; without one the header is
  // omitted.
  const get = async (path: string, token?: string) =>
    (await (await raw(path, { headers: token ? { Authorization: token } : {} })).json()) as Reply;
  const post = async (path: string, fields: Record<string, string | number> = {}, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (token) headers.Authorization = token;
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    return (await (await raw(path, { method: 'POST', headers, body })).json()) as Reply;
  };
  const login = async (mobile = '13800000001') => {
    await get(`/user/send/sms?mobile=${mobile}&type=login`);
    const r = await post('/user/login', { mobile, code: '123456' });
    if (r.code !== 200) throw new Error(`login failed: ${r.message}`);
    // Moves server time 61 seconds on, so whatever follows a login, including another code
    // request, happens over a minute later.
    clock.now += 61_000;
    return r.data.token as string;
  };
  const guest = async (uuid = 'test-device-1') =>
    (await post('/user/tourist/landing', { uuid })).data.token as string;
  return { server, clock, get, post, raw, login, guest, close: () => server.close() };
}
