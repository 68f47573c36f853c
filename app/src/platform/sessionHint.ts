/**
 * Whether a session token is stored, when that can be told before the store is open: a browser
 * keeps the store in its localStorage under the Capacitor prefix, readable at once. On a phone
 * the token lives in the secure store, which answers only asynchronously: undefined there.
 * `tokenKey` is the preference the session token is stored under.
 */
export function storedTokenHint(tokenKey: string): boolean | undefined {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) return undefined;
  try {
    const raw = globalThis.localStorage?.getItem(`CapacitorStorage.${tokenKey}`);
    if (raw == null) return false;
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value !== '' : Boolean(value);
  } catch {
    return undefined;
  }
}
