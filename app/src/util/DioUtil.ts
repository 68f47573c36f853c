import { Env } from '../conf/Env';
import type { ScreenState } from '../framework/ScreenState';
import { MobileServices } from '../platform/MobileServices';
import { type ApiResponse, isNotLoggedIn, toApiResponse } from './ApiResponse';
import { noteReply } from './appEvents';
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

let cached: HttpClient | null = null;
/** Calls whose not-logged-in reply opened the session dialog, so `call` can tell that ending apart. */
const sessionTakenOver = new WeakSet<(reply: ApiResponse) => void>();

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

export const DioUtil = {
  connectTimeout: 60000,
  receiveTimeout: 60000,

  /** The cached client, or a new one built from the configuration and these headers. */
  async createInstance(headers: Record<string, string | undefined>): Promise<HttpClient> {
    if (cached) return cached;
    const config = await Env.envConfig();
    const sent: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) if (v !== undefined && v !== null) sent[k] = v;
    cached = {
      baseUrl: config.appDomain,
      headers: sent,
      connectTimeout: DioUtil.connectTimeout,
      receiveTimeout: DioUtil.receiveTimeout,
    };
    return cached;
  },

  /**
   * Sends one call. Replies that passed the HTTP check reach onSuccess, except the
   * not-logged-in ones of a screen's call, which open the dialog instead. Transport failures
   * reach onError. A 2xx status other than 200, a reply that is not a JSON object and an error
   * thrown by onSuccess reject the returned promise.
   */
  async request(
    path: string,
    screen: Screen,
    onSuccess: (reply: ApiResponse) => void,
    { parameters = {}, method = 'GET', onError, onSent }: RequestOptions = {},
  ): Promise<void> {
    const finalPath = fillPlaceholders(path, parameters);
    const token = SpUtils.preferences.getString(PrefKeys.token);
    const client = await DioUtil.createInstance({ Authorization: token });
    let reply: { status: number; text: string };
    try {
      reply = await send(client, finalPath, method, parameters, onSent);
    } catch (e) {
      const description = errorText(e);
      logFailure('请求出错：', description);
      dropClient();
      onError?.(description);
      return;
    }
    if (reply.status !== 200) {
      dropClient();
      throw new Error(`响应失败状态码->statusCode:${reply.status}`);
    }
    const decoded: unknown = JSON.parse(reply.text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error('reply is not a JSON object');
    }
    const response = toApiResponse(asRecord(decoded));
    if (path !== IS_LOGIN_PATH && isNotLoggedIn(response.code) && screen) {
      void MobileServices.deleteAlias().catch(() => {});
      await NotLoginDialog(screen, response.message);
      sessionTakenOver.add(onSuccess);
      return;
    }
    onSuccess(response);
    dropClient();
  },

  /**
   * The same call, resolving to how it ended instead of running callbacks. It never rejects:
   * every way a call can end is a value, so a screen cannot be left waiting.
   */
  async call(path: string, screen: Screen, options: CallOptions = {}): Promise<CallResult> {
    let result: CallResult | null = null;
    const onSuccess = (reply: ApiResponse) => {
      result = { ok: true, reply };
    };
    const onError = (detail: string) => {
      result = { ok: false, reason: 'transport', text: NETWORK_FAILED_TEXT, detail };
    };
    try {
      await DioUtil.request(path, screen, onSuccess, { ...options, onError });
      if (sessionTakenOver.delete(onSuccess)) result = { ok: false, reason: 'session', text: '', detail: '' };
    } catch (e) {
      result = { ok: false, reason: 'unreadable', text: UNREADABLE_TEXT, detail: errorText(e) };
    }
    result ??= { ok: false, reason: 'transport', text: NETWORK_FAILED_TEXT, detail: 'no reply' };
    noteReply(result.ok || result.reason !== 'transport');
    return result;
  },

  /** Tests: forget the cached client. */
  resetForTests(): void {
    cached = null;
  },

  get cachedClient(): HttpClient | null {
    return cached;
  },
};
