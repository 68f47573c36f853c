/*
 * Pins both colour lookups to tables of input and exact output, upper-case hex and the grey
 * fallback included.
 */
import { describe, expect, it } from 'vitest';
import { ColorsUtil } from './ColorsUtil';

describe('hexToColor', () => {
  // '#-12345' and '# 12345' have the required 7 characters, so it is the hex-digit test that turns
  // them to grey.
  it.each([
    ['#2461FF', '#2461FF'],
    ['#2461ff', '#2461FF'],
    // The first character is not looked at.
    ['x2461FF', '#2461FF'],
    ['02461FF', '#2461FF'],
    ['#abc', '#999999'],
    ['#2461FG', '#999999'],
    ['#2461FF0', '#999999'],
    ['', '#999999'],
    ['#-12345', '#999999'],
    ['# 12345', '#999999'],
  ])('%j gives %s', (text, colour) => {
    expect(ColorsUtil.hexToColor(text)).toBe(colour);
  });

  it('gives grey for absent values', () => {
    expect(ColorsUtil.hexToColor(undefined)).toBe('#999999');
    expect(ColorsUtil.hexToColor(null)).toBe('#999999');
  });
});

describe('projectColor', () => {
  // Strict true alone counts as viewed; null and undefined share the colour of false.
  it.each([
    [true, '#8eb4ec'],
    [false, '#1b0cec'],
    [undefined, '#1b0cec'],
    [null, '#1b0cec'],
  ])('viewed %s gives %s', (flag, colour) => {
    expect(ColorsUtil.projectColor(flag)).toBe(colour);
  });
});
