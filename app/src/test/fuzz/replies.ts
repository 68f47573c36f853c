import fc from 'fast-check';

/**
 * Generated backend replies. A reply is made from a valid one (a `shape`, as the demo backend
 * sends it) by a small `Recipe`: an HTTP status and a few mutations at paths inside the shape,
 * or a body that is not JSON at all. The recipe, not the body, is what fast-check shrinks and
 * prints, so a failure reads as a few words ("data.models.0.projectId: 2^53+1") and can be
 * copied into a table of fixed cases as it is.
 */

export type Path = (string | number)[];

export type Mutation =
  | { at: Path; op: 'delete' | 'null' | 'otherType' | 'swapNumberText' | 'deep' | 'longList' }
  | { at: Path; op: 'number'; value: 'negative' | 'huge' | 'unsafe' | 'max' | 'fraction' | 'minusZero' }
  | { at: Path; op: 'text'; value: keyof typeof TEXTS };

export type BodyFault = 'empty' | 'html' | 'truncated' | 'duplicateKeys' | 'array' | 'scalar';

export interface Recipe {
  status: 200 | 401 | 500 | 502;
  mutations: Mutation[];
  /** A fault of the raw text, applied after the mutations. */
  body?: BodyFault;
}

export interface RawReply {
  status: number;
  body: string;
}

const MB = 1024 * 1024;

/** Texts that have broken text handling somewhere: long words, marks, other scripts, emoji. */
export const TEXTS = {
  empty: '',
  blank: '   \n\t ',
  longWord: 'W'.repeat(MB),
  longCjk: '项'.repeat(MB / 3),
  combining: `e${'\u0301\u0308\u0323'.repeat(200)}`,
  rtl: '\u202eمرحبا بالعالم\u202c שלום',
  emoji: '👨‍👩‍👧‍👦🏳️‍🌈🇨🇳'.repeat(50),
  successWord: '操作成功',
  digits: '9007199254740993',
  html: '<script>alert(1)</script><b>粗体</b>',
  // Written into the raw text as an escape: JSON can carry half a surrogate pair.
  loneSurrogate: '\u0000LONE_SURROGATE\u0000',
} as const;

const NUMBERS = {
  negative: -1,
  huge: 1e308,
  unsafe: 2 ** 53 + 1,
  max: Number.MAX_SAFE_INTEGER,
  fraction: 12.5,
  minusZero: -0,
};

/** Depth of the nested value of a `deep` mutation; deeper than any reader may recurse. */
export const DEEP = 20_000;
/** Length of the list of a `longList` mutation. */
export const LONG = 10_000;

const DEEP_MARK = '\u0000DEEP\u0000';

/** Every path inside `shape` a mutation may hit; of a list only its first item is entered. */
export function pathsOf(shape: unknown, limit = 400): Path[] {
  const out: Path[] = [];
  const walk = (v: unknown, at: Path) => {
    if (out.length >= limit) return;
    out.push(at);
    if (at.length >= 8) return;
    if (Array.isArray(v)) {
      if (v.length) walk(v[0], [...at, 0]);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) walk(x, [...at, k]);
    }
  };
  walk(shape, []);
  return out;
}

function otherType(v: unknown): unknown {
  if (typeof v === 'string') return v.length % 2 ? 7 : true;
  if (typeof v === 'number') return { value: v };
  if (typeof v === 'boolean') return 'true';
  if (Array.isArray(v)) return { 0: v[0] ?? null };
  if (v !== null && typeof v === 'object') return [v];
  return 'null';
}

function swapNumberText(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : 404;
  return v;
}

function mutated(v: unknown, m: Mutation): unknown {
  switch (m.op) {
    case 'null':
      return null;
    case 'otherType':
      return otherType(v);
    case 'swapNumberText':
      return swapNumberText(v);
    case 'number':
      return NUMBERS[m.value];
    case 'text':
      return TEXTS[m.value];
    case 'deep':
      return DEEP_MARK;
    case 'longList':
      return Array.from({ length: LONG }, () => (Array.isArray(v) ? (v[0] ?? null) : v));
    default:
      return v;
  }
}

/** Applies one mutation to a copy of `root`; a path that is not there (any more) changes nothing. */
function apply(root: unknown, m: Mutation): unknown {
  if (m.at.length === 0) return m.op === 'delete' ? undefined : mutated(root, m);
  const top = structuredCloneish(root);
  let parent: unknown = top;
  for (const key of m.at.slice(0, -1)) {
    if (parent === null || typeof parent !== 'object') return top;
    parent = (parent as Record<string | number, unknown>)[key];
  }
  if (parent === null || typeof parent !== 'object') return top;
  const last = m.at[m.at.length - 1];
  const box = parent as Record<string | number, unknown>;
  if (!(last in box)) return top;
  if (m.op === 'delete') {
    if (Array.isArray(box)) box.splice(Number(last), 1);
    else delete box[last];
  } else box[last] = mutated(box[last], m);
  return top;
}

function structuredCloneish(v: unknown): unknown {
  return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
}

function nested(depth: number): string {
  // Objects and lists in turns, the way a tree of children nests.
  let open = '';
  let close = '';
  for (let i = 0; i < depth; i++) {
    if (i % 2) {
      open += '[';
      close = `]${close}`;
    } else {
      open += '{"children":';
      close = `}${close}`;
    }
  }
  return `${open}1${close}`;
}

function bodyFault(text: string, fault: BodyFault, value: unknown): string {
  switch (fault) {
    case 'empty':
      return '';
    case 'html':
      return '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
    case 'truncated':
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    case 'array':
      return `[${text}]`;
    case 'scalar':
      return '"操作成功"';
    case 'duplicateKeys': {
      // The later key wins in JSON.parse: a success code written over a refusal, and the other way.
      if (!text.startsWith('{') || !text.endsWith('}')) return text;
      const code = (value as { code?: unknown } | null)?.code === 200 ? 0 : 200;
      return `${text.slice(0, -1)},"code":${code},"message":"收藏成功"}`;
    }
  }
}

/** The reply a recipe makes of `shape`. */
export function render(shape: unknown, recipe: Recipe): RawReply {
  let value: unknown = shape;
  // The long list and the deep nesting go first, so the others change only its first item, and
  // there is only one long list: ten thousand copies of ten thousand copies is not a reply.
  const order = (m: Mutation) => (m.op === 'longList' || m.op === 'deep' ? 0 : 1);
  const sorted = [...recipe.mutations].sort((a, b) => order(a) - order(b));
  const firstLong = sorted.findIndex((m) => m.op === 'longList');
  for (const [i, m] of sorted.entries()) if (m.op !== 'longList' || i === firstLong) value = apply(value, m);
  let text = value === undefined ? '' : JSON.stringify(value);
  if (text.includes(DEEP_MARK)) text = text.split(JSON.stringify(DEEP_MARK)).join(nested(DEEP));
  const lone = JSON.stringify(TEXTS.loneSurrogate);
  if (text.includes(lone)) text = text.split(lone).join('"\\ud800 半个\\udfff"');
  if (recipe.body) text = bodyFault(text, recipe.body, value);
  return { status: recipe.status, body: text };
}

/** Whether the app may take the reply as a success: HTTP 200 and a code that is the number 200. */
export function isSuccess(reply: RawReply): boolean {
  if (reply.status !== 200) return false;
  try {
    const v = JSON.parse(reply.body) as unknown;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
    const code = (v as { code?: unknown }).code;
    return (
      (typeof code === 'number' || (typeof code === 'string' && /^\s*\d+(\.0*)?\s*$/.test(code))) &&
      Number(code) === 200
    );
  } catch {
    return false;
  }
}

function mutationAt(paths: Path[]): fc.Arbitrary<Mutation> {
  const at = fc.constantFrom(...paths);
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({ at, op: fc.constantFrom('delete', 'null', 'otherType', 'swapNumberText') }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        at,
        op: fc.constant('number'),
        value: fc.constantFrom('negative', 'huge', 'unsafe', 'max', 'fraction', 'minusZero'),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        at,
        op: fc.constant('text'),
        value: fc.constantFrom(...(Object.keys(TEXTS) as (keyof typeof TEXTS)[])),
      }),
    },
    { weight: 1, arbitrary: fc.record({ at, op: fc.constantFrom('deep', 'longList') }) },
  ) as fc.Arbitrary<Mutation>;
}

/**
 * Recipes for one route's reply. Most keep HTTP 200 and the JSON envelope, since that is where
 * the readers do their work; the rest are error statuses and bodies that are not JSON.
 */
export function recipes(shape: unknown): fc.Arbitrary<Recipe> {
  const paths = pathsOf(shape);
  const codePaths: Path[] = [['code']];
  return fc.record(
    {
      status: fc.oneof(
        { weight: 8, arbitrary: fc.constant(200 as const) },
        { weight: 1, arbitrary: fc.constantFrom(401 as const, 500 as const, 502 as const) },
      ),
      mutations: fc.oneof(
        { weight: 6, arbitrary: fc.array(mutationAt(paths), { minLength: 1, maxLength: 3 }) },
        // The envelope's code alone: missing, null, 0, of another type, while the rest is a success.
        { weight: 2, arbitrary: fc.array(mutationAt(codePaths), { minLength: 1, maxLength: 1 }) },
        { weight: 1, arbitrary: fc.constant([]) },
      ),
      body: fc.option(
        fc.constantFrom<BodyFault>('empty', 'html', 'truncated', 'duplicateKeys', 'array', 'scalar'),
        {
          freq: 6,
          nil: undefined,
        },
      ),
    },
    { requiredKeys: ['status', 'mutations'] },
  ) as fc.Arbitrary<Recipe>;
}

/** Replies in a run: FUZZ_RUNS, or `fallback` in the default run. */
export function fuzzRuns(fallback: number): number {
  const n = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The seed of a run: FUZZ_SEED to replay one, otherwise a new one (fast-check prints it on failure). */
export function fuzzSeed(): number | undefined {
  const n = Number(process.env.FUZZ_SEED);
  return process.env.FUZZ_SEED && Number.isInteger(n) ? n : undefined;
}

/** A property's time limit: generous, as a deep run feeds it thousands of replies. */
export function fuzzTimeout(): number {
  return process.env.FUZZ_RUNS ? 3_600_000 : 120_000;
}
