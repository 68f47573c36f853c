/*
 * Checks the span arithmetic of the release-date calendar against one fixed day, so the expected
 * dates don't depend on when the tests run. Spans are compared as date text where the months
 * matter, and by object identity where a function must signal that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { cover, firstSpan, growBack, growOn, openingSpan } from './calendarMonths';
import { calendarBounds, parseDate } from './SearchContent';

const day = (t: string) => parseDate(t) as Date;
/**
 * `getMonth` counts from zero, hence the 1 added; nothing is padded, so expected dates read like
 * 2025-12-1.
 */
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
    // The loop ends only because `growBack` returns the very same object at the bound; an equal
    // copy would keep it running forever.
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
    // From 2021-1-31, twelve months on is day 0 of February 2022, which is 2022-1-31.
    expect(text(growOn(middle, bounds).to)).toBe('2022-1-31');
  });
});

describe('the months the release-date calendar draws in its first frame', () => {
  it.each([
    ['an empty field (today): the month before and this one', '2026-12-20', ['2026-11-1', '2026-12-31']],
    ['a range in the middle: a month on each side', '2022-06-15', ['2022-5-1', '2022-7-31']],
    ['at the ten-year bound: not past it', '2016-12-02', ['2016-12-1', '2017-1-31']],
  ])('%s, then the year around it', (_, start, span) => {
    const first = firstSpan(day(start), bounds);
    expect([text(first.from), text(first.to)]).toEqual(span);
    const opening = openingSpan(day(start), bounds);
    expect(cover(first, opening)).toEqual(opening);
    // `toBe`, since the wider span must come back as itself when it already holds the other.
    expect(cover(opening, first)).toBe(opening);
  });

  it('covering keeps what was drawn beyond the other span', () => {
    // Growing from 2026-11-1 gives 2025-11-1, a month before the opening span's 2025-12-1, so
    // `cover` must keep the earlier start.
    const grown = growBack(firstSpan(today, bounds), bounds);
    const both = cover(grown, openingSpan(today, bounds));
    expect([text(both.from), text(both.to)]).toEqual(['2025-11-1', '2026-12-31']);
  });
});
