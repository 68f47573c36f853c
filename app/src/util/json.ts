/** Readers for decoded JSON replies: they never throw on a missing or ill-typed key. */
export type Json = Record<string, unknown>;

export function asRecord(v: unknown): Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A list of objects; anything in it that is not an object is skipped. */
export function asRecords(v: unknown): Json[] {
  return asList(v).filter((x): x is Json => x !== null && typeof x === 'object' && !Array.isArray(x));
}

/** Text; a number is given as its decimal text, anything else as "". */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/**
 * A whole number, also from its decimal text ("12", "12.0"); otherwise undefined. Only safe
 * integers: past 2^53 two ids read as one (9007199254740993 would open its neighbour).
 */
export function asInt(v: unknown): number | undefined {
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  if (n === undefined) return undefined;
  const whole = Math.trunc(n);
  // Any text of digits past 2^53 rounds to 2^53 or more, which is not safe either.
  return Number.isSafeInteger(whole) ? whole : undefined;
}

export function asBool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/**
 * A value the backend sends as a number or a text (a version "3" or 3), in its text form; any
 * other value is "" rather than its JSON, which for a deeply nested reply overflows the stack.
 */
export function asDisplayText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
