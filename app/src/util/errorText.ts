/** The text of anything thrown or rejected, for the console. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** One console line for a failure: the screen's short prefix ("err->", "请求出错：", ...) and the error. */
export function logFailure(prefix: string, e: unknown): void {
  console.log(`${prefix}${errorText(e)}`);
}
