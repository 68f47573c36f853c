import { ConfigUnreachableError, Env } from '../conf/Env';
import type { EnvConfig } from '../conf/EnvConfig';
import type { ScreenState } from '../framework/ScreenState';
import { MobileServices } from '../platform/MobileServices';
import { type ApiResponse, isNotLoggedIn, toApiResponse } from './ApiResponse';
import { errorText, logFailure } from './errorText';
import { asRecord } from './json';
import { NotLoginDialog } from './NotLoginDialog';
import { PrefKeys } from './PrefKeys';
import { SpUtils } from './SpUtils';

export type Screen = ScreenState<object> | null | undefined;

export interface RequestOptions {
  parameters?: Record<string, unknown>;
  method?: string;
  onError?: (description: string) => void;
  /** Called once the request has been handed to the network, before its reply is awaited. */
  onSent?: () => void;
}

/** What the user is told when a call never got a reply: nothing was done, try again once online. */
export const NETWORK_FAILED_TEXT = '网络不可用，请联网后重试';
/** What the user is told when a reply came but could not be read. */
export const UNREADABLE_TEXT = '服务器返回的数据无法识别，请稍后重试';

/**
 * How one call ended. `reply` is any decoded reply, whatever its "code": the caller decides what
 * a refusal means. A failure carries a text fit for a toast; `transport` is no reply at all,
 * `unreadable` a reply that was not a JSON object (or a 2xx other than 200), `session` a
 * not-logged-in reply that the session dialog has taken over (nothing more to show).
 */
export type CallResult =
  | { ok: true; reply: ApiResponse }
  | { ok: false; reason: 'transport' | 'unreadable' | 'session'; text: string; detail: string };

/** Whether the backend answered at all, whatever it said: every ending but `transport`. */
export function gotReply(result: CallResult): boolean {
  return result.ok || result.reason !== 'transport';
}

export type CallOptions = Omit<RequestOptions, 'onError'>;

/** The HTTP client as it was built: the base address and the headers of that moment. */
export interface HttpClient {
  baseUrl: string | undefined;
  headers: Record<string, string>;
  connectTimeout: number;
  receiveTimeout: number;
}

/** A failure inside the HTTP client: no connection, a time-out, a status outside 200-299. */
export class TransportError extends Error {}

const IS_LOGIN_PATH = '/user/is/login';

/**
 * The session a call belongs to: the token it read and how many sessions were lost before it. A
 * login or a logout changes the token; a not-logged-in reply ends the session without touching
 * the stored token, so it moves the count instead.
 */
interface Session {
  lost: number;
  token: string | undefined;
}

let sessionsLost = 0;

function currentSession(): Session {
  return { lost: sessionsLost, token: SpUtils.preferences.getString(PrefKeys.token) };
}

function isCurrent(s: Session): boolean {
  return s.lost === sessionsLost && s.token === SpUtils.preferences.getString(PrefKeys.token);
}

type SessionLostHandler = () => Promise<void> | void;
const sessionLostHandlers = new Set<SessionLostHandler>();

/** Runs every handler of a lost session; settles once all have, whatever each of them does. */
function announceSessionLost(): Promise<void> {
  const runs = [...sessionLostHandlers].map((h) =>
    Promise.resolve()
      .then(h)
      .catch((e: unknown) => logFailure('err->', e)),
  );
  return Promise.all(runs).then(() => {});
}

/** Told of every call's ending, with the screen it ran for (see `DioUtil.onCallEnded`). */
type CallEndedHandler = (result: CallResult, screen: Screen) => void;
const callEndedHandlers = new Set<CallEndedHandler>();

let cached: (HttpClient & { session: Session }) | null = null;

function buildClient(
  config: EnvConfig,
  headers: Record<string, string | undefined>,
  session: Session,
): HttpClient & { session: Session } {
  const sent: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined && v !== null) sent[k] = v;
  const client = {
    baseUrl: config.appDomain,
    headers: sent,
    connectTimeout: DioUtil.connectTimeout,
    receiveTimeout: DioUtil.receiveTimeout,
    session,
  };
  if (isCurrent(session)) cached = client;
  return client;
}

function dropClient(): void {
  cached = null;
}

/** Form encoding; an absent value is sent as an empty field rather than the word "undefined". */
export function formEncode(parameters: Record<string, unknown>): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(parameters))
    body.append(k, v === null || v === undefined ? '' : String(v));
  return body.toString();
}

function fillPlaceholders(path: string, parameters: Record<string, unknown>): string {
  let out = path;
  for (const [k, v] of Object.entries(parameters)) {
    if (path.includes(k)) out = out.split(`:${k}`).join(String(v));
  }
  return out;
}

function joinUrl(base: string | undefined, path: string): string {
  // Without a base the address is not absolute and the send fails as a transport failure.
  if (base === undefined) throw new TransportError('no backend address configured');
  try {
    return new URL(base.replace(/\/+$/, '') + path).toString();
  } catch {
    throw new TransportError(`invalid backend address: ${base}`);
  }
}

async function send(
  client: HttpClient,
  path: string,
  method: string,
  parameters: Record<string, unknown>,
  onSent?: () => void,
) {
  let url = joinUrl(client.baseUrl, path);
  const upper = method.toUpperCase();
  const encoded = formEncode(parameters);
  const init: RequestInit = { method: upper, headers: { ...client.headers } };
  if (upper === 'GET' || upper === 'HEAD') {
    // A browser cannot send a GET with a body, so GET fields travel in the query.
    if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  } else {
    (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded';
    init.body = encoded;
  }
  const abort = new AbortController();
  init.signal = abort.signal;
  let timedOut = '';
  let timer = setTimeout(() => {
    timedOut = `connection timeout (${client.connectTimeout} ms)`;
    abort.abort();
  }, client.connectTimeout);
  try {
    const pending = fetch(url, init);
    onSent?.();
    const res = await pending;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = `receive timeout (${client.receiveTimeout} ms)`;
      abort.abort();
    }, client.receiveTimeout);
    const text = await res.text();
    if (res.status < 200 || res.status > 299) {
      throw new TransportError(`bad response: status code ${res.status}`);
    }
    return { status: res.status, text };
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (timedOut) throw new TransportError(timedOut);
    throw new TransportError(`connection error: ${errorText(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The ending of a call whose session is over, or whose not-logged-in reply the dialog took over. */
const SESSION_ENDED: CallResult = { ok: false, reason: 'session', text: '', detail: '' };

function noReply(detail: string): CallResult {
  logFailure('请求出错：', detail);
  dropClient();
  return { ok: false, reason: 'transport', text: NETWORK_FAILED_TEXT, detail };
}

function unreadable(detail: string): CallResult {
  return { ok: false, reason: 'unreadable', text: UNREADABLE_TEXT, detail };
}

/** The reply text as an ApiResponse, or why it is none. */
function decode(text: string): ApiResponse | string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    return errorText(e);
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    return 'reply is not a JSON object';
  }
  return toApiResponse(asRecord(decoded));
}

/** The session is gone: no client of it is used again, and whoever keeps things of it lets go. */
function loseSession(screen: ScreenState<object>, message: string): Promise<void> {
  sessionsLost++;
  dropClient();
  void MobileServices.deleteAlias().catch(() => {});
  return NotLoginDialog(screen, message, announceSessionLost());
}

async function callOnce(path: string, screen: Screen, options: CallOptions): Promise<CallResult> {
  const { parameters = {}, method = 'GET', onSent } = options;
  const finalPath = fillPlaceholders(path, parameters);
  const session = currentSession();
  let client: HttpClient;
  try {
    const headers = { Authorization: session.token };
    client = DioUtil.instanceNow(headers) ?? (await DioUtil.createInstance(headers));
  } catch (e) {
    // Without a network in a browser the configuration cannot be fetched either: no reply.
    if (!isCurrent(session)) return SESSION_ENDED;
    return e instanceof ConfigUnreachableError ? noReply(errorText(e)) : unreadable(errorText(e));
  }
  if (!isCurrent(session)) return SESSION_ENDED;
  let reply: { status: number; text: string };
  try {
    reply = await send(client, finalPath, method, parameters, onSent);
  } catch (e) {
    if (!isCurrent(session)) return SESSION_ENDED;
    return noReply(errorText(e));
  }
  if (!isCurrent(session)) return SESSION_ENDED;
  if (reply.status !== 200) {
    dropClient();
    return unreadable(`响应失败状态码->statusCode:${reply.status}`);
  }
  const response = decode(reply.text);
  if (typeof response === 'string') return unreadable(response);
  if (path !== IS_LOGIN_PATH && isNotLoggedIn(response.code) && screen) {
    await loseSession(screen, response.message);
    return SESSION_ENDED;
  }
  dropClient();
  return { ok: true, reply: response };
}

export const DioUtil = {
  connectTimeout: 60000,
  receiveTimeout: 60000,

  /**
   * The cached client when it was built for the session of this moment, or a new one built from
   * the configuration and these headers. A client built for a session that ended while the
   * configuration was read is handed to its call (which then drops itself) but never cached.
   */
  async createInstance(headers: Record<string, string | undefined>): Promise<HttpClient> {
    const ready = DioUtil.instanceNow(headers);
    if (ready) return ready;
    const session = currentSession();
    return buildClient(await Env.envConfig(), headers, session);
  },

  /**
   * `createInstance` without waiting: the client when the configuration has already been read,
   * else undefined. A call made from a tap then goes out before the tap's frame is rendered.
   */
  instanceNow(headers: Record<string, string | undefined>): HttpClient | undefined {
    if (cached && isCurrent(cached.session)) return cached;
    const config = Env.envConfigNow();
    return config && buildClient(config, headers, currentSession());
  },

  /**
   * Sends one call and resolves to how it ended; it never rejects, so a screen cannot be left
   * waiting. A call belongs to the session it started in: once that session has ended (a login,
   * a logout, a not-logged-in reply) it goes out no more, and whatever comes back for it is
   * dropped, neither shown nor kept. A not-logged-in reply to a screen's call (other than the
   * login check) opens the dialog and ends as `session`.
   */
  async call(path: string, screen: Screen, options: CallOptions = {}): Promise<CallResult> {
    const result = await callOnce(path, screen, options);
    for (const handler of [...callEndedHandlers]) {
      try {
        handler(result, screen);
      } catch (e) {
        logFailure('err->', e);
      }
    }
    return result;
  },

  /**
   * The callback form of `call`. Replies that passed the HTTP check reach onSuccess, except the
   * not-logged-in ones of a screen's call, which open the dialog instead. Transport failures
   * reach onError. A 2xx status other than 200, a reply that is not a JSON object and an error
   * thrown by onSuccess reject the returned promise.
   */
  async request(
    path: string,
    screen: Screen,
    onSuccess: (reply: ApiResponse) => void,
    { onError, ...options }: RequestOptions = {},
  ): Promise<void> {
    const result = await DioUtil.call(path, screen, options);
    if (result.ok) onSuccess(result.reply);
    else if (result.reason === 'transport') onError?.(result.detail);
    else if (result.reason === 'unreadable') throw new Error(result.detail);
  },

  /**
   * Registers what has to go when a session is lost (the kept replies). The dialog's "确定"
   * waits until every handler has settled. Returns the way to unregister it.
   */
  onSessionLost(handler: SessionLostHandler): () => void {
    sessionLostHandlers.add(handler);
    return () => sessionLostHandlers.delete(handler);
  },

  /**
   * Registers what wants to know how each call ended, and for which screen, before the caller
   * hears of it. Returns the way to unregister it.
   */
  onCallEnded(handler: CallEndedHandler): () => void {
    callEndedHandlers.add(handler);
    return () => callEndedHandlers.delete(handler);
  },

  /** Tests: forget the cached client. */
  resetForTests(): void {
    cached = null;
  },

  get cachedClient(): HttpClient | null {
    return cached;
  },
};
