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

export function toApiResponse(raw: Json): ApiResponse {
  return { code: asInt(raw.code), message: asText(raw.message), data: raw.data, raw };
}
