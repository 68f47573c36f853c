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

/** A whole number, also from its decimal text ("12", "12.0"); otherwise undefined. */
export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return undefined;
}

export function asBool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** Any JSON value in its text form, as the backend would print it ("" for null/absent). */
export function asDisplayText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
