/*
 * Exercises the preference store through in-memory backends: typed reads, write order, reopening,
 * the split between plain and secure storage, and the partial clear. SpUtils holds one opened
 * store in module state, so a test installs its backends before opening. Installing the same
 * backends again forgets the opened store but keeps their data, which stands for an app restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/PreferenceStore';
import { freshPrefs } from '../test/prefs';
import { PrefKeys } from './PrefKeys';
import { SpUtils } from './SpUtils';

describe('the preferences store', () => {
  it('keeps types and gives no value for a read of the wrong type', async () => {
    const { prefs } = await freshPrefs({ userType: 1, viewPermission: '0,1', firstComing: false });
    expect(prefs.getInt('userType')).toBe(1);
    expect(prefs.getString('userType')).toBeUndefined();
    expect(prefs.getBool('viewPermission')).toBeUndefined();
    expect(prefs.getInt('viewPermission')).toBeUndefined();
    expect(prefs.getBool('firstComing')).toBe(false);
    // A counter that was never written reads as 0, where getInt would give undefined.
    expect(prefs.getCount(PrefKeys.pushPhaseCount)).toBe(0);
  });

  it('shows a write to the very next read, before it is stored', async () => {
    const { prefs, backend } = await freshPrefs();
    // Not awaited yet: the value enters the in-memory map synchronously, and the promise covers
    // just the backend write.
    const done = prefs.setInt(PrefKeys.pushPurchaseCount, 3);
    expect(prefs.getInt(PrefKeys.pushPurchaseCount)).toBe(3);
    await done;
    expect(backend.data.get(PrefKeys.pushPurchaseCount)).toBe('3');
    expect(prefs.getKeys()).toEqual([PrefKeys.pushPurchaseCount]);
  });

  it('survives a reopen with the same types, and reads foreign text as text', async () => {
    const backend = new MemoryPreferences();
    // This text is not valid JSON, so decoding falls back to the raw string.
    backend.data.set('legacy', 'plain words');
    SpUtils.useBackendsForTests(backend);
    const first = await SpUtils.getInstance();
    await first.setBool('push_favorite', true);
    await first.setString('push_cities', '12');
    SpUtils.useBackendsForTests(backend);
    const again = await SpUtils.getInstance();
    expect(again.getBool('push_favorite')).toBe(true);
    expect(again.getString('push_cities')).toBe('12');
    // The string was stored as JSON with its quotes, so it comes back as text and not as the
    // number 12.
    expect(again.getInt('push_cities')).toBeUndefined();
    expect(again.getString('legacy')).toBe('plain words');
  });

  it('opens once and hands out the same store', async () => {
    SpUtils.useBackendsForTests(new MemoryPreferences());
    // Both calls start before the opening has finished, so they must share the one pending
    // promise.
    const [a, b] = await Promise.all([SpUtils.getInstance(), SpUtils.getInstance()]);
    expect(a).toBe(b);
    expect(SpUtils.preferences).toBe(a);
  });

  it('keeps the token in the secure store when one is given', async () => {
    const plain = new MemoryPreferences();
    const secure = new MemoryPreferences();
    SpUtils.useBackendsForTests(plain, secure);
    const prefs = await SpUtils.getInstance();
    await prefs.setString(PrefKeys.token, 'secret-token');
    await prefs.setInt(PrefKeys.userId, 7);
    expect(plain.data.has(PrefKeys.token)).toBe(false);
    // The quotes belong to the stored JSON text; the reopened store below returns the token
    // without them.
    expect(secure.data.get(PrefKeys.token)).toBe('"secret-token"');
    SpUtils.useBackendsForTests(plain, secure);
    expect((await SpUtils.getInstance()).getString(PrefKeys.token)).toBe('secret-token');
  });

  it('clear drops the region and industry trees and keeps the phase tree', async () => {
    const { prefs } = await freshPrefs({
      [PrefKeys.searchScope]: '[]',
      [PrefKeys.searchIndustry]: '[]',
      [PrefKeys.searchPhase]: '[]',
      [PrefKeys.token]: 't',
    });
    await SpUtils.clear();
    // Both sides are sorted because getKeys follows insertion order, which is not what is tested.
    expect(prefs.getKeys().sort()).toEqual([PrefKeys.searchPhase, PrefKeys.token].sort());
  });
});
