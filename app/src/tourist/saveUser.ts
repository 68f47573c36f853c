import { MobileServices } from '../platform/MobileServices';
import { errorText } from '../util/errorText';
import { asInt, asRecord } from '../util/json';
import { COUNTER_KEYS, PrefKeys, USER_FORMAL } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';

/** The login reply's record could not be read; nothing was stored. */
export class InvalidSessionError extends Error {
  constructor(readonly key: string) {
    super(`login record: bad or missing "${key}"`);
  }
}

export interface SessionRecord {
  token: string;
  userId: number;
  userType: number;
  viewPermission: string;
  notShowRecommendPrj: boolean;
  cities: string;
  phases: string;
  favorite: boolean;
  purchase: boolean;
  counters: number[];
}

function optionalText(v: unknown, key: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new InvalidSessionError(key);
  return v;
}

function optionalBool(v: unknown, key: string): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new InvalidSessionError(key);
  return v;
}

function optionalCount(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  const n = asInt(v);
  if (n === undefined || n < 0) throw new InvalidSessionError(key);
  return n;
}

/**
 * Reads the whole record before anything is written, so that a reply with a missing token or an
 * ill-typed key can never leave a half-written session behind that would open the app half
 * logged in. Keys that may be absent get their empty value.
 */
export function readSession(data: unknown): SessionRecord {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new InvalidSessionError('data');
  const d = asRecord(data);
  if (typeof d.token !== 'string' || d.token.length === 0) throw new InvalidSessionError('token');
  const userId = asInt(d.userId);
  if (userId === undefined) throw new InvalidSessionError('userId');
  // Any whole number is kept: the screens offer the formal features to type 1 only, so a type
  // this version does not know gets the reduced app rather than no login at all.
  const userType = asInt(d.userType);
  if (userType === undefined) throw new InvalidSessionError('userType');
  return {
    token: d.token,
    userId,
    userType,
    viewPermission: optionalText(d.viewPermission, 'viewPermission'),
    notShowRecommendPrj: optionalBool(d.notShowRecommendPrj, 'notShowRecommendPrj'),
    cities: optionalText(d.cities, 'cities'),
    phases: optionalText(d.phases, 'phases'),
    // A formal user's record is expected to carry both switches; a missing one pushes nothing.
    favorite: optionalBool(d.favorite, 'favorite'),
    purchase: optionalBool(d.purchase, 'purchase'),
    counters: COUNTER_KEYS.map((k) => optionalCount(d[k], k)),
  };
}

/**
 * Stores a login's session, each write after the previous one has completed. A formal user also
 * gets the push alias; its outcome is only logged. Throws InvalidSessionError (before any write)
 * when the record cannot be read, or the store's error when a write fails.
 */
export async function saveUser(data: unknown, mobile: string): Promise<void> {
  const s = readSession(data);
  const p = await SpUtils.getInstance();
  await p.setString(PrefKeys.token, s.token);
  await p.setInt(PrefKeys.userId, s.userId);
  await p.setInt(PrefKeys.userType, s.userType);
  await p.setString(PrefKeys.viewPermission, s.viewPermission);
  await p.setBool(PrefKeys.recommendProjectEnable, !s.notShowRecommendPrj);
  if (s.userType === USER_FORMAL) {
    await p.setString(PrefKeys.pushCities, s.cities);
    await p.setString(PrefKeys.pushPhase, s.phases);
    await p.setBool(PrefKeys.pushFavorite, s.favorite);
    await p.setBool(PrefKeys.pushPurchase, s.purchase);
    MobileServices.setAlias({ alias: `app_user_id_${s.userId}` }).then(
      (result) => console.log('setAlias --- ', JSON.stringify(result)),
      (e: unknown) => console.log('setAlias --- ', errorText(e)),
    );
  }
  for (let i = 0; i < COUNTER_KEYS.length; i++) await p.setInt(COUNTER_KEYS[i], s.counters[i]);
  await p.setString(PrefKeys.currentUserMobile, mobile);
}
