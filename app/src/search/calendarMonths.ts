// The release-date calendar reaches ten years back, but a calendar draws every month it spans, and
// a decade of months makes the dialog slow to open and every tap slow to redraw. So it spans only
// the months around the range it opens on, and grows by a year at a time as the user scrolls
// towards either end of what it may show. Even that year on each side is drawn once the dialog
// is on screen: it opens with the month it shows and one on each side.

/** Months drawn on each side of the opening range's first month. */
export const MONTHS_AROUND = 12;
/** Months drawn on each side of it in the dialog's first frame. */
export const FIRST_AROUND = 1;
/** Months added at an end the user scrolls near. */
export const GROW_BY = 12;

export interface MonthSpan {
  /** First day of the first month drawn. */
  from: Date;
  /** Last day of the last month drawn. */
  to: Date;
}

const monthStart = (d: Date, add = 0) => new Date(d.getFullYear(), d.getMonth() + add, 1);
const monthEnd = (d: Date, add = 0) => new Date(d.getFullYear(), d.getMonth() + add + 1, 0);
const later = (a: Date, b: Date) => (a > b ? a : b);
const earlier = (a: Date, b: Date) => (a < b ? a : b);

/** `around` months on each side of `start`'s month, within `bounds`. */
function spanAround(start: Date, around: number, bounds: { min: Date; max: Date }): MonthSpan {
  return {
    from: later(monthStart(start, -around), monthStart(bounds.min)),
    to: earlier(monthEnd(start, around), bounds.max),
  };
}

/** What the calendar draws when it opens on a range starting at `start`, within `bounds`. */
export function openingSpan(start: Date, bounds: { min: Date; max: Date }): MonthSpan {
  return spanAround(start, MONTHS_AROUND, bounds);
}

/** What the calendar draws in its first frame: the opening range's first month and its neighbours. */
export function firstSpan(start: Date, bounds: { min: Date; max: Date }): MonthSpan {
  return spanAround(start, FIRST_AROUND, bounds);
}

/** Both spans' months and those between; the same object when `span` holds `other` already. */
export function cover(span: MonthSpan, other: MonthSpan): MonthSpan {
  const from = earlier(span.from, other.from);
  const to = later(span.to, other.to);
  return from.getTime() === span.from.getTime() && to.getTime() === span.to.getTime() ? span : { from, to };
}

/** The span with a year more at its start (never past `bounds`); the same object when it is at the bound. */
export function growBack(span: MonthSpan, bounds: { min: Date }): MonthSpan {
  const from = later(monthStart(span.from, -GROW_BY), monthStart(bounds.min));
  return from.getTime() === span.from.getTime() ? span : { ...span, from };
}

/** The span with a year more at its end (never past `bounds`); the same object when it is at the bound. */
export function growOn(span: MonthSpan, bounds: { max: Date }): MonthSpan {
  const to = earlier(monthEnd(span.to, GROW_BY), bounds.max);
  return to.getTime() === span.to.getTime() ? span : { ...span, to };
}
