import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { type DB, stmt } from './db.ts';
import { ApiError, type Ctx } from './http.ts';

export interface Settings {
  loginCode: string;
  tokenTtlSeconds: number;
}

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_TRIES = 5;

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
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now - 86_400_000);
  return token;
}

/** The logged-in user behind the Authorization header, or one of the five not-logged-in codes. */
export function requireUser(db: DB, ctx: Ctx): User {
  const header = ctx.req.headers.authorization;
  const token = typeof header === 'string' ? header.trim() : '';
  if (token === '') throw new ApiError(401102, '您还未登录，请先登录');
  if (token.length > 200) throw new ApiError(401103, '登录信息无效，请重新登录');
  const row = stmt(db, 'SELECT user_id, expires_at, revoked FROM tokens WHERE hash = ?').get(sha256(token)) as
    | { user_id: number; expires_at: number; revoked: number }
    | undefined;
  if (!row) throw new ApiError(401103, '登录信息无效，请重新登录');
  if (row.revoked) throw new ApiError(401114, '您已退出登录，请重新登录');
  if (row.expires_at <= ctx.now) throw new ApiError(401112, '登录已过期，请重新登录');
  const user = stmt(db, 'SELECT * FROM users WHERE id = ?').get(row.user_id) as User | undefined;
  if (!user || user.disabled) throw new ApiError(401113, '账号已停用，请联系客服');
  return user;
}

export function revokeToken(db: DB, ctx: Ctx): void {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '' || header.length > 200) return;
  stmt(db, 'UPDATE tokens SET revoked = 1 WHERE hash = ?').run(sha256(header.trim()));
}

export const MOBILE = /^1[3-9]\d{9}$/;

export function sendCode(db: DB, mobile: string, settings: Settings, now: number): void {
  const user = stmt(db, 'SELECT id, disabled FROM users WHERE mobile = ? AND user_type = 1').get(mobile) as
    | { id: number; disabled: number }
    | undefined;
  if (!user) throw new ApiError(403201, '该手机号尚未开通服务，请联系客服');
  if (user.disabled) throw new ApiError(403202, '账号已停用，请联系客服');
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
  ).run(mobile, sha256(`${mobile}:${settings.loginCode}`), now, now + CODE_TTL_MS, CODE_TRIES);
}

/** Checks the typed code; a wrong code costs a try, the right one is used up. Returns the user id. */
export function checkCode(db: DB, mobile: string, code: string, now: number): number {
  const row = stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { code_hash: string; expires_at: number; tries_left: number; used: number }
    | undefined;
  if (!row || row.used) throw new ApiError(400201, '请先获取验证码');
  if (row.expires_at <= now) throw new ApiError(400202, '验证码已过期，请重新获取');
  if (row.tries_left <= 0) throw new ApiError(400203, '验证码错误次数过多，请重新获取');
  const given = Buffer.from(sha256(`${mobile}:${code}`));
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    const left = row.tries_left - 1;
    stmt(db, 'UPDATE sms_codes SET tries_left = ? WHERE mobile = ?').run(left, mobile);
    throw left > 0
      ? new ApiError(400204, `验证码错误，还可尝试${left}次`)
      : new ApiError(400203, '验证码错误次数过多，请重新获取');
  }
  stmt(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile);
  const user = stmt(db, 'SELECT id, disabled FROM users WHERE mobile = ? AND user_type = 1').get(mobile) as
    | { id: number; disabled: number }
    | undefined;
  if (!user) throw new ApiError(403201, '该手机号尚未开通服务，请联系客服');
  if (user.disabled) throw new ApiError(403202, '账号已停用，请联系客服');
  return user.id;
}
