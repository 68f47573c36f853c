import { asInt, asText, type Json } from './json';

/** The decoded reply of every backend call. */
export interface ApiResponse {
  /** 200 = success; undefined when the reply carried no usable code. */
  code: number | undefined;
  message: string;
  data: unknown;
  /** The whole decoded object, for the rare caller that needs another key. */
  raw: Json;
}

export const NOT_LOGGED_IN_CODES: ReadonlySet<number> = new Set([401102, 401103, 401112, 401113, 401114]);

export function isNotLoggedIn(code: number | undefined): boolean {
  return code !== undefined && NOT_LOGGED_IN_CODES.has(code);
}

/**
 * The longest backend message a screen shows: a longer one is cut to this length, ending in "…",
 * so a toast or a dialog stays readable and still says what the backend said.
 */
export const MESSAGE_MAX_CHARS = 300;

/** `message` cut to MESSAGE_MAX_CHARS with an ellipsis, never through a character's two halves. */
export function shortenMessage(message: string): string {
  if (message.length <= MESSAGE_MAX_CHARS) return message;
  let cut = message.slice(0, MESSAGE_MAX_CHARS - 1);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `${cut}…`;
}

export function toApiResponse(raw: Json): ApiResponse {
  const message = asText(raw.message);
  const code = asInt(raw.code);
  return {
    // A code of 200.5 is no 200: only whole numbers (or their text) are codes.
    code: code !== undefined && Number(raw.code) === code ? code : undefined,
    message: shortenMessage(message),
    data: raw.data,
    raw,
  };
}

/** What a refusal says when the backend gave no words for it. */
export const REFUSED_TEXT = '操作失败，请稍后再试';

/**
 * What a refused call tells the user: the backend's message, unless it has none or it reads as
 * a success ("收藏成功" with a code that is not 200), which would tell the user the opposite of
 * what happened; then the screen's own failure text.
 */
export function refusalText(reply: ApiResponse, failedText = REFUSED_TEXT): string {
  return reply.message.trim() && !reply.message.includes('成功') ? reply.message : failedText;
}
