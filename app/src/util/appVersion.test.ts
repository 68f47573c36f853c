/*
 * Checks the version helpers behind the update offer with tables of inputs and expected answers.
 * Comparison, number reading and the notes text are pure, so those cases just call and compare.
 * The platform cases first override the platform the helper reads, and the marker cases fill a
 * preferences store and pass it in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPlatform } from '../platform/AppPlatform';
import { freshPrefs } from '../test/prefs';
import {
  isNewerVersion,
  platformNumber,
  skippedNewerVersion,
  updateDialogText,
  versionNumber,
} from './appVersion';

// The platform set by a test is shared module state, so it goes back to null before the next one.
afterEach(() => AppPlatform.setPlatformForTests(null));

describe('version comparison', () => {
  it.each([
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.3', false],
    // the dots go and the rest is one number: 1210 > 130, 1100 > 199
    ['1.3.0', '1.2.10', true],
    ['1.9.9', '1.10.0', true],
    ['1.0.9', '1.1.0', true],
    ['1.0.0', '1.2.0', true],
    ['1.1.0', '1.0.10', true],
    ['0.0.1', '1', false],
  ])('running %s, newest %s: newer is %s', (current, newest, newer) => {
    expect(isNewerVersion(current, newest)).toBe(newer);
  });

  it.each([
    ['', '1.2.3'],
    ['1.0.0', ''],
    ['1.0.0', '1.2.3-beta'],
    ['1.0.0', 'v1.2.3'],
    ['1.0.0', ' 1.2.3'],
    ['1.0.0', '...'],
    ['1.0.0', '１.２.３'],
    ['1.0.0-rc1', '9.9.9'],
    ['1.0.0', null],
    ['1.0.0', 123],
    [undefined, '1.2.3'],
  ])('a text that is not digits and dots (%j against %j) is never newer', (current, newest) => {
    // Checked apart from the result, so a throw is reported as a throw and not as a wrong answer.
    expect(() => isNewerVersion(current, newest)).not.toThrow();
    expect(isNewerVersion(current, newest)).toBe(false);
  });

  // As floats both numbers would round to 90071992547409936 and compare as equal; as bigints
  // 90071992547409930 is smaller by one.
  it('reads long version texts exactly, beyond the safe range of a float', () => {
    expect(versionNumber('9007199254740993.1')).toBe(90071992547409931n);
    expect(isNewerVersion('90071992547409930', '9007199254740993.1')).toBe(true);
  });
});

describe('the update notes', () => {
  it('show both versions and the log in the fixed layout', () => {
    expect(updateDialogText('1.2.3', '1.2.4', '修复问题\n提升速度')).toBe(
      '当前版本：zelqa 1.2.3 \n\n更新版本：zelqa 1.2.4 \n修复问题\n提升速度',
    );
  });
});

describe('the platform number', () => {
  // 'web' matches neither the Android nor the iOS check and falls through to -1.
  it.each([
    ['android', 0],
    ['ios', 1],
    ['web', -1],
  ] as const)('%s is %i', (p, n) => {
    AppPlatform.setPlatformForTests(p);
    expect(platformNumber()).toBe(n);
  });
});

describe('the skipped-version marker', () => {
  // A missing or empty marker ends the check before any comparison. Skipping 1.0.10 while running
  // 1.1.0 marks, since 110 < 1010.
  it.each([
    [{ currentVersion: '1.1.0' }, false],
    [{ currentVersion: '1.1.0', ignoreUpdateVersion: '' }, false],
    [{ currentVersion: '1.1.0', ignoreUpdateVersion: '1.1.0' }, false],
    [{ currentVersion: '1.1.9', ignoreUpdateVersion: '1.2.0' }, true],
    [{ currentVersion: '1.1.0', ignoreUpdateVersion: '1.0.10' }, true],
    [{ currentVersion: '1.1.0', ignoreUpdateVersion: 'x.y' }, false],
  ])('%j marks: %s', async (store, marked) => {
    const { prefs } = await freshPrefs(store);
    expect(skippedNewerVersion(prefs)).toBe(marked);
  });
});
