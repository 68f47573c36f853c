import { ApiError, type Fields } from './http.ts';

/** Field readers: each refuses a missing, ill-typed or oversized value with a Chinese message. */

export function text(
  f: Fields,
  key: string,
  label: string,
  opts: { max: number; required?: boolean; pattern?: RegExp } = { max: 200 },
): string {
  const v = f.get(key);
  if (v === undefined) {
    if (opts.required) throw new ApiError(400100, `缺少参数：${label}`);
    return '';
  }
  if (v.length > opts.max) throw new ApiError(400101, `${label}过长（最多${opts.max}个字符）`);
  // Control characters never belong in any field of this app.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: deliberately matching control characters
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v))
    throw new ApiError(400102, `${label}含有非法字符`);
  if (opts.pattern && v !== '' && !opts.pattern.test(v)) throw new ApiError(400103, `${label}格式不正确`);
  return v;
}

export function int(
  f: Fields,
  key: string,
  label: string,
  opts: { min: number; max: number; required?: boolean; fallback?: number },
): number {
  const v = f.get(key);
  if (v === undefined || (v === '' && !opts.required && opts.fallback !== undefined)) {
    if (opts.required || opts.fallback === undefined) throw new ApiError(400100, `缺少参数：${label}`);
    return opts.fallback;
  }
  if (!/^-?\d{1,9}$/.test(v)) throw new ApiError(400104, `${label}必须是整数`);
  const n = Number(v);
  if (n < opts.min || n > opts.max)
    throw new ApiError(400105, `${label}超出范围（${opts.min}～${opts.max}）`);
  return n;
}

/** A path segment that must be a positive decimal id. */
export function idParam(raw: string | undefined, label: string): number {
  if (raw === undefined || !/^\d{1,12}$/.test(raw)) throw new ApiError(400106, `${label}格式不正确`);
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiError(400106, `${label}格式不正确`);
  return n;
}

/** "true"/"false"/"1"/"0"; absent, empty or "null" gives undefined (the client sends null for an unknown value). */
export function optBool(f: Fields, key: string, label: string): boolean | undefined {
  const v = f.get(key);
  if (v === undefined || v === '' || v === 'null' || v === 'undefined') return undefined;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw new ApiError(400107, `${label}必须是true或false`);
}

/**
 * Decimal ids joined by "," without blanks, in the order given; empty gives an empty list. `maxItems` is
 * the size of the catalogue the ids come from: a choice names each node at most once, so a longer list
 * is refused. One pass over the text, as a list may hold thousands of ids.
 */
export function idList(f: Fields, key: string, label: string, maxItems: number): number[] {
  const v = text(f, key, label, { max: maxItems * 13 });
  if (v === '') return [];
  const malformed = () => new ApiError(400108, `${label}格式不正确，应为以逗号分隔的数字`);
  const ids: number[] = [];
  let n = 0;
  let digits = 0;
  for (let i = 0; i <= v.length; i++) {
    const c = i < v.length ? v.charCodeAt(i) : 44;
    if (c === 44) {
      if (digits === 0) throw malformed();
      if (ids.length === maxItems) throw new ApiError(400109, `${label}最多可选${maxItems}项，请减少后再试`);
      ids.push(n);
      n = 0;
      digits = 0;
    } else if (c >= 48 && c <= 57 && digits < 12) {
      n = n * 10 + (c - 48);
      digits++;
    } else {
      throw malformed();
    }
  }
  return ids;
}
