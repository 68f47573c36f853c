/*
 * Checks the span arithmetic of the release-date calendar against fixed dates. One set of bounds,
 * built from a set "today", serves every case, so results do not depend on the day the tests run.
 * The span is first opened around a date, then grown at either end.
 */
import { describe, expect, it } from 'vitest';
import { growBack, growOn, openingSpan } from './calendarMonths';
import { calendarBounds, parseDate } from './SearchContent';

const day = (t: string) => parseDate(t) as Date;
const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const today = day('2026-12-20');
const bounds = calendarBounds(today, today, today);

describe('the months the release-date calendar draws', () => {
  it.each([
    ['an empty field (today): the year before, up to this month', '2026-12-20', ['2025-12-1', '2026-12-31']],
    ['a range in the middle: a year on each side', '2022-06-15', ['2021-6-1', '2023-6-30']],
    ['near the ten-year bound: not past it', '2017-03-02', ['2016-12-1', '2018-3-31']],
  ])('%s', (_, start, span) => {
    const s = openingSpan(day(start), bounds);
    expect([text(s.from), text(s.to)]).toEqual(span);
  });

  it('grows a year at a time to ten years back and to the end of this month, then stays', () => {
    let s = openingSpan(today, bounds);
    const starts: string[] = [];
    // The loop ends by identity: growBack returns the very same object once its start is at the
    // bound. From 2025-12-1 that takes nine steps, and an equal copy instead would loop forever.
    for (let next = growBack(s, bounds); next !== s; next = growBack(s, bounds)) {
      s = next;
      starts.push(text(s.from));
    }
    expect(starts).toEqual([
      '2024-12-1',
      '2023-12-1',
      '2022-12-1',
      '2021-12-1',
      '2020-12-1',
      '2019-12-1',
      '2018-12-1',
      '2017-12-1',
      '2016-12-1',
    ]);
    expect(growOn(s, bounds)).toBe(s);

    const middle = openingSpan(day('2020-01-10'), bounds);
    expect(text(middle.to)).toBe('2021-1-31');
    expect(text(growOn(middle, bounds).to)).toBe('2022-1-31');
  });
});
