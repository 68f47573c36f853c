import { MobileServices } from '../platform/MobileServices';
import { errorText } from '../util/errorText';
import { asInt, asRecord, asText } from '../util/json';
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

/** A key read as text: a number as its digits, a list of ids joined by ","; anything else is "". */
function looseText(v: unknown): string {
  if (Array.isArray(v)) {
    const parts = v.map((x) => asText(x));
    return parts.every((x) => x !== '') ? parts.join(',') : '';
  }
  return asText(v);
}

/** A switch as the backends spell it: a boolean, 1/0 or their texts; anything else is off. */
function looseFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return ['true', '1'].includes(v.trim().toLowerCase());
  return false;
}

/** A counter; one that is not a whole number of zero or more counts nothing. */
function looseCount(v: unknown): number {
  const n = asInt(v);
  return n === undefined || n < 0 ? 0 : n;
}

/**
 * Reads the whole record before anything is written, so that a reply without what a session
 * stands on (its token, the user id, the user type) can never leave a half-written session behind
 * that would open the app half logged in. Every other key is read leniently: a backend that sends
 * "cities" as a number or a switch as "true" still logs the user in, with the keys as this app
 * stores them.
 */
export function readSession(data: unknown): SessionRecord {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new InvalidSessionError('data');
  const d = asRecord(data);
  const token = asText(d.token);
  if (token.length === 0) throw new InvalidSessionError('token');
  const userId = asInt(d.userId);
  if (userId === undefined) throw new InvalidSessionError('userId');
  // Any whole number is kept: the screens offer the formal features to type 1 only, so a type
  // this version does not know gets the reduced app rather than no login at all.
  const userType = asInt(d.userType);
  if (userType === undefined) throw new InvalidSessionError('userType');
  return {
    token,
    userId,
    userType,
    viewPermission: looseText(d.viewPermission),
    notShowRecommendPrj: looseFlag(d.notShowRecommendPrj),
    cities: looseText(d.cities),
    phases: looseText(d.phases),
    // A formal user's record is expected to carry both switches; a missing one pushes nothing.
    favorite: looseFlag(d.favorite),
    purchase: looseFlag(d.purchase),
    counters: COUNTER_KEYS.map((k) => looseCount(d[k])),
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
