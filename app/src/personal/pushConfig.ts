import type { ScreenState } from '../framework/ScreenState';
import { logFailure } from '../util/errorText';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import { settingAccepted } from './settingAccepted';

export const PUSH_CONFIG_PATH = '/user/push/config/update';
export const TEXT_PUSH_LOADING = 'loading...';

/** The backend keeps the whole set; one change always travels with the other three. */
export interface PushConfig {
  cities: string | null;
  phases: string | null;
  favorite: boolean | null;
  purchase: boolean | null;
}

// Whole numbers that survive the trip through a JS number.
const ID_LIST = /^\d{1,15}(,\d{1,15})*$/;

/** Decimal ids joined by ","; "" is no id at all; anything else is not an id list (undefined). */
export function parseIdList(text: string | null | undefined): number[] | undefined {
  if (text === '') return [];
  if (typeof text !== 'string' || !ID_LIST.test(text)) return undefined;
  return text.split(',').map(Number);
}

/** A stored id list the backend could not read counts as not held: it would refuse the whole set. */
function storedIds(key: string): string | null {
  const v = SpUtils.preferences.getString(key);
  return parseIdList(v) === undefined ? null : (v as string);
}

/** The four settings as the store holds them; one it does not hold is null. */
export function storedPushConfig(): PushConfig {
  const p = SpUtils.preferences;
  return {
    cities: storedIds(PrefKeys.pushCities),
    phases: storedIds(PrefKeys.pushPhase),
    favorite: p.getBool(PrefKeys.pushFavorite) ?? null,
    purchase: p.getBool(PrefKeys.pushPurchase) ?? null,
  };
}

/**
 * Sends the stored set with `change` in place, under the overlay, and stores the changed values
 * once the backend accepted them. Resolves true on acceptance; a refusal or a failed call has
 * shown its toast and stored nothing. A value the store does not hold goes as the word "null",
 * which the backend reads as "keep yours" (an empty field would clear it).
 */
export async function updatePushConfig(
  screen: ScreenState<object>,
  change: Partial<PushConfig>,
): Promise<boolean> {
  const sent = { ...storedPushConfig(), ...change };
  const parameters: Record<string, string> = {};
  for (const [k, v] of Object.entries(sent)) parameters[k] = v === null ? 'null' : String(v);
  const accepted = await settingAccepted(screen, TEXT_PUSH_LOADING, PUSH_CONFIG_PATH, {
    method: 'POST',
    parameters,
  });
  if (!accepted) return false;
  const p = SpUtils.preferences;
  const writes: Promise<void>[] = [];
  if (typeof change.cities === 'string') writes.push(p.setString(PrefKeys.pushCities, change.cities));
  if (typeof change.phases === 'string') writes.push(p.setString(PrefKeys.pushPhase, change.phases));
  if (typeof change.favorite === 'boolean') writes.push(p.setBool(PrefKeys.pushFavorite, change.favorite));
  if (typeof change.purchase === 'boolean') writes.push(p.setBool(PrefKeys.pushPurchase, change.purchase));
  // The store reads the new values at once; a failed disk write is only logged.
  await Promise.all(writes).catch((e: unknown) => logFailure('err->', e));
  return true;
}
