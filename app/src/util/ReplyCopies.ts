import { clearReplyStore, replyStore } from '../platform/ReplyStore';
import { type ApiResponse, toApiResponse } from './ApiResponse';
import { noteReply } from './appEvents';
import { CommonUtils } from './CommonUtils';
import {
  type CallOptions,
  type CallResult,
  DioUtil,
  formEncode,
  NETWORK_FAILED_TEXT,
  type Screen,
} from './DioUtil';
import { asRecord } from './json';
import { PrefKeys } from './PrefKeys';
import { SpUtils } from './SpUtils';
import { UnansweredStart } from './unansweredStart';

/** A reply kept from an earlier visit, and when it came. */
export interface SavedCopy {
  reply: ApiResponse;
  savedAt: number;
}

/**
 * How a call ended, as `DioUtil.call` says, with the kept copy of the same request when the
 * call got no reply, or none that could be read (never for a refusal or a lost session).
 */
export type KeptResult = CallResult & { copy?: SavedCopy };

export interface KeptOptions extends CallOptions {
  /** The project page this call belongs to, for the bound on kept project pages. */
  project?: number | undefined;
}

/**
 * Names of secrets, as a key spells them once case and separators are set aside: a key that
 * holds one of them (`sms_code`, `SMS-Code`, `accessToken`) is never written into a copy,
 * whatever reply carries it.
 */
const SECRET_NAMES = [
  'token',
  'password',
  'passwd',
  'pwd',
  'secret',
  'smscode',
  'verifycode',
  'verificationcode',
  'captcha',
  'apikey',
  'sessionid',
  'authorization',
];

const SEPARATORS = /[\s_.-]+/g;

/** Any of the names in a text, whatever the case and with separators anywhere between letters. */
const SECRET_IN_TEXT = new RegExp(SECRET_NAMES.map((n) => n.split('').join('[\\s_.-]*')).join('|'), 'i');

function isSecretKey(key: string): boolean {
  const bare = key.toLowerCase().replace(SEPARATORS, '');
  return SECRET_NAMES.some((name) => bare.includes(name));
}

function scrub(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrub);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!isSecretKey(k)) out[k] = scrub(v);
  return out;
}

/**
 * The copy's text. Almost no reply names a secret anywhere, so one native pass and a scan of its
 * text decide; the walk that drops the keys runs only when the text holds such a name at all.
 */
function encode(reply: ApiResponse): string {
  const value = { code: reply.code, message: reply.message, data: reply.data };
  const text = JSON.stringify(value);
  return SECRET_IN_TEXT.test(text) ? JSON.stringify(scrub(value)) : text;
}

/** Whose copies these are: the user id together with the user type, so a guest's are its own. */
export function copyOwner(): string | undefined {
  const p = SpUtils.preferences;
  if (!CommonUtils.isNotEmpty(p.getString(PrefKeys.token))) return undefined;
  const id = p.getInt(PrefKeys.userId);
  if (id === undefined) return undefined;
  return `${p.getInt(PrefKeys.userType) ?? 0}:${id}`;
}

/** The request as a key: method, path and the parameters in a fixed order. */
export function requestKey(path: string, options: CallOptions = {}): string {
  const params = options.parameters ?? {};
  const sorted: Record<string, unknown> = {};
  for (const k of Object.keys(params).sort()) sorted[k] = params[k];
  return `${(options.method ?? 'GET').toUpperCase()} ${path}?${formEncode(sorted)}`;
}

/** Copies are dropped by a logout; a write begun before it must not bring one back. */
let generation = 0;
const pendingWrites = new Set<Promise<void>>();

/**
 * Runs `job` once the screen has drawn what it was given: after the next frame where there are
 * frames, else on the next turn.
 */
function afterDraw(job: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(job, 0));
  } else {
    setTimeout(job, 0);
  }
}

function keep(owner: string, request: string, reply: ApiResponse, project: number | undefined): void {
  const started = generation;
  const savedAt = Date.now();
  const write = new Promise<void>((drawn) => afterDraw(drawn))
    .then(async () => {
      if (started !== generation) return;
      const store = await replyStore();
      if (started !== generation) return;
      // Timed for the benchmark: the main thread's share of a copy (encoding and handing it to
      // the database) and the write through to the database.
      // Only the last of each is kept, so a long session does not pile them up.
      performance.clearMeasures('reply-copy-script');
      performance.clearMeasures('reply-copy-written');
      const encoding = performance.now();
      const text = encode(reply);
      const written = store.put({ user: owner, request, text, savedAt, project });
      performance.measure('reply-copy-script', { start: encoding, detail: request });
      await written;
      performance.measure('reply-copy-written', { start: encoding, detail: request });
    })
    // A copy is a convenience: a full disk or a refused write must never reach the screen.
    .catch(() => {})
    .finally(() => pendingWrites.delete(write));
  pendingWrites.add(write);
}

async function readCopy(owner: string, request: string): Promise<SavedCopy | undefined> {
  try {
    const stored = await (await replyStore()).get(owner, request);
    if (!stored) return undefined;
    const decoded: unknown = JSON.parse(stored.text);
    const reply = toApiResponse(asRecord(decoded));
    return reply.code === 200 ? { reply, savedAt: stored.savedAt } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * While the start's session goes unanswered (UnansweredStart), a call with a copy that has no
 * answer within the limit hands the copy back at once, as one without a reply. The call goes on:
 * its reply, if one comes, is kept as the newer copy, and says the signal is back, so the screen
 * reloads and shows it. Undefined when the call is to be awaited as usual.
 */
async function copyIfNoAnswer(
  pending: Promise<CallResult>,
  owner: string,
  request: string,
  project: number | undefined,
): Promise<KeptResult | undefined> {
  const limit = UnansweredStart.limit;
  if (limit === null) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overdue = new Promise<null>((r) => {
    timer = setTimeout(() => r(null), limit);
  });
  const first = await Promise.race([pending, overdue]);
  clearTimeout(timer);
  if (first !== null) return undefined;
  const copy = await readCopy(owner, request);
  if (!copy || owner !== copyOwner()) return undefined;
  noteReply(false);
  void pending.then((late) => {
    if (late.ok && late.reply.code === 200 && owner === copyOwner())
      keep(owner, request, late.reply, project);
  });
  return {
    ok: false,
    reason: 'transport',
    text: NETWORK_FAILED_TEXT,
    detail: `no answer within ${limit} ms`,
    copy,
  };
}

export const ReplyCopies = {
  /**
   * `DioUtil.call`, keeping a copy of every reply with code 200 once the screen drew it, and
   * handing back that copy when a later call of the same request gets no reply it can read.
   */
  async call(path: string, screen: Screen, options: KeptOptions = {}): Promise<KeptResult> {
    const { project, ...callOptions } = options;
    const owner = copyOwner();
    const request = requestKey(path, callOptions);
    let sent = false;
    const pending = DioUtil.call(path, screen, {
      ...callOptions,
      onSent: () => {
        sent = true;
        callOptions.onSent?.();
      },
    });
    const early = owner === undefined ? undefined : await copyIfNoAnswer(pending, owner, request, project);
    if (early) return early;
    const result = await pending;
    if (owner === undefined || owner !== copyOwner()) return result;
    if (result.ok) {
      if (result.reply.code === 200) keep(owner, request, result.reply, project);
      return result;
    }
    // A reply cut short or garbled on its way is as good as none; one that could not even be sent
    // (a configuration that cannot be read) is a fault of the app, and a lost session never shows one.
    if (result.reason === 'session' || (result.reason === 'unreadable' && !sent)) return result;
    const copy = await readCopy(owner, request);
    return copy ? { ...result, copy } : result;
  },

  /**
   * Removes every copy of every user; resolves once they are gone or can no longer be read,
   * within the store's time limit. A write still waiting is dropped (the generation); one
   * already handed to the database comes before the clear, which the database runs in order.
   */
  async clear(): Promise<void> {
    generation++;
    await clearReplyStore();
  },

  /** Tests: every copy scheduled so far is written. */
  async settled(): Promise<void> {
    while (pendingWrites.size) await Promise.all([...pendingWrites]);
  },
};

/** A screen that can show a kept copy says from when; null while what it shows is fresh. */
export interface OfflineFields {
  offlineSavedAt: number | null;
}
