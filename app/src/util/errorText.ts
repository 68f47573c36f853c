/** The text of anything thrown or rejected, for the console. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The most of an error a console line carries: a reply quoted in an error can be megabytes. */
export const LOG_MAX_CHARS = 300;

/** One console line for a failure: the screen's short prefix ("err->", "请求出错：", ...) and the error. */
export function logFailure(prefix: string, e: unknown): void {
  const text = errorText(e);
  console.log(`${prefix}${text.length > LOG_MAX_CHARS ? `${text.slice(0, LOG_MAX_CHARS)}…` : text}`);
}
