import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type DB, stmt } from './db.ts';
import { ApiError, type Ctx } from './http.ts';

export interface Settings {
  loginCode: string;
  tokenTtlSeconds: number;
  /** Key of the stored codes' HMAC, kept in the database (see `codeSecret`). */
  codeSecret: string;
}

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_TRIES = 5;
/** Wrong codes one number may type in any hour, whatever codes it asked for in between. */
export const CODE_FAILURES_PER_HOUR = 10;
const HOUR = 3_600_000;
/** Expired and logged-out tokens still answer their own not-logged-in code for a day, then go. */
export const TOKEN_GRACE_MS = 86_400_000;

export interface User {
  id: number;
  mobile: string | null;
  user_type: number;
  user_name: string;
  nick_name: string;
  view_permission: string;
  customer_id: number | null;
  disabled: number;
  not_show_recommend: number;
  push_cities: string;
  push_phases: string;
  push_favorite: number;
  push_purchase: number;
  adviser_name: string;
  adviser_phone: string;
  adviser_email: string;
  avatar_color: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function issueToken(db: DB, userId: number, now: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  stmt(db, 'INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + ttlSeconds * 1000,
  );
  // Expired tokens of this user are of no further use.
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now - TOKEN_GRACE_MS);
  return token;
}

/** The logged-in user behind the Authorization header, or one of the five not-logged-in codes. */
export function requireUser(db: DB, ctx: Ctx): User {
  const header = ctx.req.headers.authorization;
  const token = typeof header === 'string' ? header.trim() : '';
  if (token === '') throw new ApiError(401102, '您还未登录，请先登录');
  if (token.length > 200) throw new ApiError(401103, '登录信息无效，请重新登录');
  const hash = sha256(token);
  const row = stmt(db, 'SELECT user_id, expires_at, revoked FROM tokens WHERE hash = ?').get(hash) as
    | { user_id: number; expires_at: number; revoked: number }
    | undefined;
  if (!row) throw new ApiError(401103, '登录信息无效，请重新登录');
  if (row.revoked) throw new ApiError(401114, '您已退出登录，请重新登录');
  if (row.expires_at <= ctx.now) throw new ApiError(401112, '登录已过期，请重新登录');
  ctx.guard.tokenRequest(hash, ctx.now);
  const user = stmt(db, 'SELECT * FROM users WHERE id = ?').get(row.user_id) as User | undefined;
  if (!user || user.disabled) throw new ApiError(401113, '账号已停用，请联系客服');
  return user;
}

export function revokeToken(db: DB, ctx: Ctx): void {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '' || header.length > 200) return;
  // Ending its life now lets the purge of expired tokens take it with the rest.
  stmt(db, 'UPDATE tokens SET revoked = 1, expires_at = min(expires_at, ?) WHERE hash = ?').run(
    ctx.now,
    sha256(header.trim()),
  );
}

/** Deletes tokens past their grace, a batch at a time so no request waits long behind it. */
export function purgeTokens(db: DB, now: number, batch = 5000): number {
  const del = stmt(
    db,
    'DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE expires_at < ? LIMIT ?)',
  );
  let total = 0;
  for (;;) {
    const n = del.run(now - TOKEN_GRACE_MS, batch).changes;
    total += n;
    if (n < batch) return total;
  }
}

/** Drops wrong-code records older than their window and codes long expired. */
export function purgeCodes(db: DB, now: number): void {
  stmt(db, 'DELETE FROM code_failures WHERE at <= ?').run(now - HOUR);
  stmt(db, 'DELETE FROM sms_codes WHERE expires_at < ?').run(now - TOKEN_GRACE_MS);
}

/**
 * The key of the stored codes' HMAC, made on the first start and kept in the database, so a copy of
 * the codes table alone does not give the codes away (six digits hashed plainly are found in a moment).
 */
export function codeSecret(db: DB): string {
  const row = stmt(db, "SELECT value FROM meta WHERE key = 'code_secret'").get() as
    | { value: string }
    | undefined;
  if (row) return row.value;
  const secret = randomBytes(32).toString('hex');
  db.transaction(() => {
    stmt(db, "INSERT INTO meta (key, value) VALUES ('code_secret', ?)").run(secret);
    // Codes stored before there was a key cannot be checked against it: they have to be asked again.
    stmt(db, 'DELETE FROM sms_codes').run();
  })();
  return secret;
}

const codeHash = (settings: Settings, mobile: string, code: string) =>
  createHmac('sha256', settings.codeSecret).update(`${mobile}:${code}`).digest('hex');

/** Refuses a number that typed too many wrong codes within the last hour. */
function refuseLocked(db: DB, mobile: string, now: number): void {
  const times = stmt(db, 'SELECT at FROM code_failures WHERE mobile = ? AND at > ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(mobile, now - HOUR, CODE_FAILURES_PER_HOUR) as number[];
  if (times.length < CODE_FAILURES_PER_HOUR) return;
  const wait = Math.max(1, Math.ceil((times[times.length - 1] + HOUR - now) / 60_000));
  throw new ApiError(429202, `验证码错误次数过多，请${wait}分钟后再试`);
}

export const MOBILE = /^1[3-9]\d{9}$/;

export function sendCode(db: DB, mobile: string, settings: Settings, now: number): void {
  const user = stmt(db, 'SELECT id, disabled FROM users WHERE mobile = ? AND user_type = 1').get(mobile) as
    | { id: number; disabled: number }
    | undefined;
  if (!user) throw new ApiError(403201, '该手机号尚未开通服务，请联系客服');
  if (user.disabled) throw new ApiError(403202, '账号已停用，请联系客服');
  refuseLocked(db, mobile, now);
  const prev = stmt(db, 'SELECT issued_at FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { issued_at: number }
    | undefined;
  if (prev && now - prev.issued_at < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - prev.issued_at)) / 1000);
    throw new ApiError(429201, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  // The demo sends no SMS: the code is the server's configured login code.
  stmt(
    db,
    `INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, tries_left, used) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left, used = 0`,
  ).run(mobile, codeHash(settings, mobile, settings.loginCode), now, now + CODE_TTL_MS, CODE_TRIES);
}

/**
 * Checks the typed code; a wrong code costs a try of this code and counts against the number for an
 * hour, the right one is used up. Returns the user id.
 */
export function checkCode(db: DB, mobile: string, code: string, settings: Settings, now: number): number {
  refuseLocked(db, mobile, now);
  const row = stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { code_hash: string; expires_at: number; tries_left: number; used: number }
    | undefined;
  if (!row || row.used) throw new ApiError(400201, '请先获取验证码');
  if (row.expires_at <= now) throw new ApiError(400202, '验证码已过期，请重新获取');
  if (row.tries_left <= 0) throw new ApiError(400203, '验证码错误次数过多，请重新获取');
  const given = Buffer.from(codeHash(settings, mobile, code));
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    const left = row.tries_left - 1;
    stmt(db, 'UPDATE sms_codes SET tries_left = ? WHERE mobile = ?').run(left, mobile);
    stmt(db, 'INSERT INTO code_failures (mobile, at) VALUES (?, ?)').run(mobile, now);
    refuseLocked(db, mobile, now);
    const inHour = (
      stmt(db, 'SELECT count(*) AS n FROM code_failures WHERE mobile = ? AND at > ?').get(
        mobile,
        now - HOUR,
      ) as {
        n: number;
      }
    ).n;
    throw left > 0
      ? new ApiError(400204, `验证码错误，还可尝试${Math.min(left, CODE_FAILURES_PER_HOUR - inHour)}次`)
      : new ApiError(400203, '验证码错误次数过多，请重新获取');
  }
  stmt(db, 'DELETE FROM code_failures WHERE mobile = ?').run(mobile);
  stmt(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile);
  const user = stmt(db, 'SELECT id, disabled FROM users WHERE mobile = ? AND user_type = 1').get(mobile) as
    | { id: number; disabled: number }
    | undefined;
  if (!user) throw new ApiError(403201, '该手机号尚未开通服务，请联系客服');
  if (user.disabled) throw new ApiError(403202, '账号已停用，请联系客服');
  return user.id;
}
