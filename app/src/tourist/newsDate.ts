// A date with an optional time, as the backend writes "releaseTime": 2021-03-05, 2021-03-05 14:30:00,
// 2021-03-05T14:30:00.000+08:00, or the compact 20210305.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The release date of a news row as yyyy-MM-dd, the time of day dropped. The date is taken as
 * written, so an item released at 01:00 Beijing time keeps its day. Anything that is not a
 * date-time gives "".
 */
export function formatReleaseDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = DATE_TIME.exec(value.trim());
  if (!m) return '';
  const [hour, minute, second] = [m[4], m[5], m[6]].map((x) => (x === undefined ? 0 : Number(x)));
  if (hour > 24 || minute > 59 || second > 59) return '';
  // Out-of-range days roll over into the next month, as date parsers commonly do (02-30 → 03-02).
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(d.getTime()) || Number(m[2]) < 1 || Number(m[2]) > 12 || Number(m[3]) < 1) return '';
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}
