/*
 * Checks that the hint reads a stored token straight from localStorage in a browser and gives no
 * answer on a native platform. Both cases rest on global state, so it is wiped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storedTokenHint } from './sessionHint';

afterEach(() => {
  localStorage.clear();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('telling a stored session before the store is open', () => {
  it.each([
    ['no token', null, false],
    ['a token', '"abc"', true],
    ['an empty token', '""', false],
    ['a value the store did not write', 'abc', undefined],
  ])('in a browser, %s', (_n, raw, expected) => {
    // The null case writes nothing, so the lookup finds no entry; unquoted abc fails JSON parsing
    // and gives undefined, not false.
    if (raw !== null) localStorage.setItem('CapacitorStorage.token', raw);
    expect(storedTokenHint('token')).toBe(expected);
  });

  it('on a phone it leaves the answer to the secure store', () => {
    localStorage.setItem('CapacitorStorage.token', '"abc"');
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(storedTokenHint('token')).toBeUndefined();
  });
});
