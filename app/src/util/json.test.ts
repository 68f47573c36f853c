/*
 * Checks how loosely typed JSON from a reply is turned into values the app can rely on. Tables pin
 * the exact result for chosen inputs, and random JSON then checks that the readers keep their
 * declared types on input no table lists. The last group follows a reply through `toApiResponse`,
 * which reads the code and bounds the message, and on to `refusalText`, which picks the wording
 * shown for a refusal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns, fuzzSeed } from '../test/fuzz/replies';
import { MESSAGE_MAX_CHARS, REFUSED_TEXT, refusalText, toApiResponse } from './ApiResponse';
import { asBool, asDisplayText, asInt, asList, asRecord, asRecords, asText } from './json';

/** A value nested `depth` levels deep, as JSON.parse gives it for a reply that deep. */
const nested = (depth: number) => JSON.parse(`${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`) as unknown;

const settings = () => ({ numRuns: fuzzRuns(300), seed: fuzzSeed() });

describe('asInt: safe whole numbers only', () => {
  // Fractions are cut toward zero, so -3.7 gives -3 and not -4. Text must be plain decimal: spaces
  // around it and a zero fraction pass, while exponent and hex forms give undefined even where
  // `Number` would accept them.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12.0 ', 12],
    [-3.7, -3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    // Past 2^53 an id reads as its neighbour's.
    [Number('9007199254740993'), undefined],
    ['9007199254740993', undefined],
    [1e308, undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['0x10', undefined],
    [true, undefined],
    [null, undefined],
  ])('%j reads as %j', (v, want) => {
    expect(asInt(v)).toBe(want);
  });
});

describe('asDisplayText: a number or a text', () => {
  it.each([
    [3, '3'],
    ['3.1', '3.1'],
    [null, ''],
    [undefined, ''],
    [{ major: 3 }, ''],
    [[3], ''],
    [true, ''],
    [Number.NaN, ''],
  ])('%j shows as %j', (v, want) => {
    expect(asDisplayText(v)).toBe(want);
  });

  // Each level of `nested` is an object holding an array, so this value is really 200,000
  // containers deep. A reader that descended into it recursively could exhaust the stack.
  it('a value nested 100,000 deep is no text, and no stack overflow', () => {
    expect(asDisplayText(nested(100_000))).toBe('');
  });
});

describe('the readers never throw and give their declared type', () => {
  it('for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (v) => {
        expect(typeof asText(v)).toBe('string');
        expect(typeof asDisplayText(v)).toBe('string');
        const n = asInt(v);
        expect(n === undefined || Number.isSafeInteger(n)).toBe(true);
        expect([undefined, true, false]).toContain(asBool(v));
        expect(Array.isArray(asList(v))).toBe(true);
        const r = asRecord(v);
        // `typeof` also says 'object' for null and for arrays, so both are ruled out separately.
        expect(r !== null && typeof r === 'object' && !Array.isArray(r)).toBe(true);
        for (const x of asRecords(v))
          expect(x !== null && typeof x === 'object' && !Array.isArray(x)).toBe(true);
      }),
      settings(),
    );
  });

  // The generated envelopes hold any subset of the three fields, including none, with values of
  // any JSON type.
  it('for any envelope: the code is a safe whole number or nothing, the message a text', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('code', 'message', 'data'), fc.jsonValue({ maxDepth: 3 })),
        (raw) => {
          const r = toApiResponse(raw);
          expect(r.code === undefined || Number.isSafeInteger(r.code)).toBe(true);
          expect(typeof r.message).toBe('string');
          expect(r.message.length).toBeLessThanOrEqual(MESSAGE_MAX_CHARS);
        },
      ),
      settings(),
    );
  });
});

describe('the envelope', () => {
  // Stricter than `asInt`, which would cut 200.5 to 200: a fractional code must not pass for the
  // 200 that callers take as success.
  it.each([
    [200, 200],
    ['200', 200],
    [200.5, undefined],
    ['200.5', undefined],
    [null, undefined],
    [2 ** 53 + 1, undefined],
  ])('a code of %j reads as %j', (code, want) => {
    expect(toApiResponse({ code }).code).toBe(want);
  });

  // The ellipsis counts toward the bound: five characters, MESSAGE_MAX_CHARS - 6 x's and the
  // ellipsis fill it exactly. In the emoji case the cut would fall after the first half of a
  // surrogate pair, so that half goes too and the result is one short of the bound.
  it.each([
    ['just at the bound', '错'.repeat(MESSAGE_MAX_CHARS), '错'.repeat(MESSAGE_MAX_CHARS)],
    ['one past the bound', '错'.repeat(MESSAGE_MAX_CHARS + 1), `${'错'.repeat(MESSAGE_MAX_CHARS - 1)}…`],
    ['a megabyte', `登录已过期${'x'.repeat(1 << 20)}`, `登录已过期${'x'.repeat(MESSAGE_MAX_CHARS - 6)}…`],
    // an emoji across the cut is left out whole rather than halved
    [
      'a pair cut in two',
      `${'a'.repeat(MESSAGE_MAX_CHARS - 2)}😀😀`,
      `${'a'.repeat(MESSAGE_MAX_CHARS - 2)}…`,
    ],
  ])('a message %s is shortened with an ellipsis, never emptied', (_n, message, shown) => {
    const reply = toApiResponse({ code: 401112, message });
    expect(reply.message).toBe(shown);
    expect(reply.message.length).toBeLessThanOrEqual(MESSAGE_MAX_CHARS);
    // A usable message wins over the fallback passed as second argument, even when shortened.
    expect(refusalText(reply, '保存失败，请稍后再试')).toBe(shown);
  });

  // With code 0, a message that claims success would contradict the refusal, so the general text
  // replaces it, as it does for an empty or blank one.
  it.each([
    ['项目不存在', '项目不存在'],
    ['收藏成功', REFUSED_TEXT],
    ['操作成功', REFUSED_TEXT],
    ['', REFUSED_TEXT],
    ['  ', REFUSED_TEXT],
  ])('a refusal saying %j is shown as %j', (message, shown) => {
    expect(refusalText(toApiResponse({ code: 0, message }))).toBe(shown);
  });
});
