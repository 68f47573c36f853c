/*
 * Fills an in-memory backend with JSON-encoded values and hands it to SpUtils before asking for
 * the instance, so the values are there from the start.
 */
import { MemoryPreferences } from '../platform/PreferenceStore';
import { type PrefValue, SpUtils } from '../util/SpUtils';

/** A fresh in-memory store, opened, holding `values`. */
export async function freshPrefs(values: Record<string, PrefValue> = {}) {
  const backend = new MemoryPreferences();
  for (const [k, v] of Object.entries(values)) backend.data.set(k, JSON.stringify(v));
  SpUtils.useBackendsForTests(backend);
  const prefs = await SpUtils.getInstance();
  return { backend, prefs };
}
