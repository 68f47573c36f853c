import { asRecord } from '../util/json';

const PARAM = 'projectId';

/**
 * The project id a link carries, or null. Links come from outside the app, so only a positive
 * whole number written in decimal digits (and small enough to be exact) is taken.
 */
export function deepLinkProjectId(params: unknown): number | null {
  const id = asRecord(params).id;
  let n: number;
  if (typeof id === 'string' && /^[0-9]{1,16}$/.test(id)) n = Number(id);
  else if (typeof id === 'number') n = id;
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * In a browser a shared link arrives as the app's address with `?projectId=N`: the browser's own
 * deep link. The main frame takes it once (after a login, if the start needed one); the parameter
 * then leaves the address, so a reload or a later login does not open the project again. A
 * malformed id is dropped the same way and opens nothing.
 */
export function takeAddressProjectId(): number | null {
  if (typeof window === 'undefined') return null;
  let url: URL;
  try {
    url = new URL(window.location.href);
  } catch {
    return null;
  }
  const values = url.searchParams.getAll(PARAM);
  if (values.length === 0) return null;
  url.searchParams.delete(PARAM);
  try {
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  } catch {
    // An address that cannot be rewritten (a sandboxed frame) still opens the project only once:
    // the main frame takes the link once per start.
  }
  return values.length === 1 ? deepLinkProjectId({ id: values[0] }) : null;
}

/**
 * The project a system app link names: the share page's address or the app's own scheme, both
 * with `?projectId=N`, read as a deep link's "id" is. Anything else opens nothing.
 */
export function appLinkProjectId(link: string): number | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const ids = url.searchParams.getAll(PARAM);
  return ids.length === 1 ? deepLinkProjectId({ id: ids[0] }) : null;
}
