import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';
import { ApiError } from './http.ts';

/** How much one client may ask of the server; every number is a setting (see README). */
export interface Limits {
  /** Requests one login token may make a minute, in bursts of up to the same number. */
  tokenPerMinute: number;
  /** SMS code requests from one network address an hour. */
  smsPerHour: number;
  /** Login attempts, right or wrong, from one network address an hour. */
  loginPerHour: number;
  /** Guest landings from one network address an hour. */
  guestPerHour: number;
  /** Share pages one network address may open a minute (they need no login). */
  sharePerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  tokenPerMinute: 1200,
  smsPerHour: 30,
  loginPerHour: 60,
  guestPerHour: 30,
  sharePerMinute: 120,
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const waitText = (ms: number) =>
  ms >= MINUTE ? `${Math.ceil(ms / MINUTE)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`;

/** At most `limit` events per key in any `span` of time; refusals are not counted. */
class Window {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly span: number,
  ) {}

  /** Counts an event, or returns how long until one more is allowed. */
  take(key: string, now: number): number | undefined {
    const since = now - this.span;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.events.set(key, times);
      return times[times.length - this.limit] + this.span - now;
    }
    times.push(now);
    this.events.set(key, times);
    return undefined;
  }

  prune(now: number): void {
    const since = now - this.span;
    for (const [key, times] of this.events) if (times[times.length - 1] <= since) this.events.delete(key);
  }
}

/** Per-address and per-token counters of one running server; they live in memory and start empty. */
export class Guard {
  private readonly windows;
  private readonly buckets = new Map<string, { level: number; at: number }>();

  constructor(readonly limits: Limits) {
    this.windows = {
      sms: new Window(limits.smsPerHour, HOUR),
      login: new Window(limits.loginPerHour, HOUR),
      guest: new Window(limits.guestPerHour, HOUR),
      share: new Window(limits.sharePerMinute, MINUTE),
    };
  }

  /** Counts an SMS request, a login attempt, a guest landing or a share page from the request's address. */
  take(kind: 'sms' | 'login' | 'guest' | 'share', req: IncomingMessage, now: number): void {
    const wait = this.windows[kind].take(clientAddress(req), now);
    if (wait === undefined) return;
    const [code, what] = {
      sms: [429203, '获取验证码'],
      login: [429204, '登录尝试'],
      guest: [429205, '游客登录'],
      share: [429206, '访问'],
    }[kind] as [number, string];
    throw new ApiError(code, `${what}过于频繁，请${waitText(wait)}后再试`);
  }

  /** Counts one request made with a token (by its hash). */
  tokenRequest(key: string, now: number): void {
    const capacity = this.limits.tokenPerMinute;
    const b = this.buckets.get(key) ?? { level: capacity, at: now };
    b.level = Math.min(capacity, b.level + (Math.max(0, now - b.at) * capacity) / MINUTE);
    b.at = now;
    this.buckets.set(key, b);
    if (b.level < 1) {
      const wait = ((1 - b.level) * MINUTE) / capacity;
      throw new ApiError(429001, `请求过于频繁，请${waitText(wait)}后再试`);
    }
    b.level -= 1;
  }

  /** Drops what no longer limits anyone: windows that ran out, buckets full again. */
  prune(now: number): void {
    for (const w of Object.values(this.windows)) w.prune(now);
    for (const [key, b] of this.buckets) if (now - b.at >= MINUTE) this.buckets.delete(key);
  }
}

/**
 * The address a limit counts against: IPv4 as it is (also when mapped into IPv6), IPv6 by its /64,
 * the block one subscriber usually holds, so a client cannot step past a limit by changing the
 * host half of its address.
 */
export function clientAddress(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(raw);
  if (mapped) return mapped[1];
  if (!isIPv6(raw)) return raw;
  const [head, tail = ''] = raw.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = raw.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, '').toLowerCase())
    .join(':')}::/64`;
}

/** Reads the limits from the environment; an unset variable keeps its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const read = (name: string, fallback: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number`);
    return n;
  };
  return {
    tokenPerMinute: read('LIMIT_TOKEN_PER_MINUTE', DEFAULT_LIMITS.tokenPerMinute),
    smsPerHour: read('LIMIT_SMS_PER_HOUR', DEFAULT_LIMITS.smsPerHour),
    loginPerHour: read('LIMIT_LOGIN_PER_HOUR', DEFAULT_LIMITS.loginPerHour),
    guestPerHour: read('LIMIT_GUEST_PER_HOUR', DEFAULT_LIMITS.guestPerHour),
    sharePerMinute: read('LIMIT_SHARE_PER_MINUTE', DEFAULT_LIMITS.sharePerMinute),
  };
}
