import fc from 'fast-check';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { startKit } from '../../../../server/src/testkit.ts';
import { Loading } from '../../framework/Overlays';
import type { ScreenState } from '../../framework/ScreenState';
import { pointAt } from '../demoBackend';
import { scriptedServer } from '../httpServer';
import { recordToasts } from '../toasts';
import { fuzzRuns, fuzzSeed, isSuccess, type RawReply, type Recipe, recipes, render } from './replies';
import { captureShapes, routeOf, type Shapes } from './shapes';

/** What one driven screen leaves behind: its state and the success marks it shows. */
export interface Outcome {
  screen: ScreenState<object>;
  /** The marks a refused reply must leave as they were (a ticked star, a moved switch). */
  marks?: () => unknown;
}

export interface Driver {
  name: string;
  /** The route whose reply is generated; every other route answers with its valid reply. */
  route: string;
  /** Sets the screen up; its marks are read here, before the generated reply. */
  setUp: () => Promise<Outcome>;
  /** The operation that reads the generated reply. */
  act: (o: Outcome) => Promise<unknown>;
}

/** The kinds of value found at each place of a state, by path with list positions folded. */
function kindsOf(v: unknown, at = '', out = new Map<string, Set<string>>()): Map<string, Set<string>> {
  const kind = Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v;
  if (!out.has(at)) out.set(at, new Set());
  out.get(at)?.add(kind);
  if (at.split('.').length > 6) return out;
  if (Array.isArray(v)) for (const x of v.slice(0, 50)) kindsOf(x, `${at}.[]`, out);
  else if (v !== null && typeof v === 'object' && !(v instanceof Set) && !(v instanceof Map))
    for (const [k, x] of Object.entries(v)) if (typeof x !== 'function') kindsOf(x, `${at}.${k}`, out);
  return out;
}

/**
 * Inside these places the state holds the decoded reply itself (list rows, tree nodes), read by
 * the same never-throwing readers when drawn: there the item must be an object, its keys may
 * hold anything.
 */
const RAW_JSON = /\.(rows|topList|secondList|thirdList|models)\.\[\]\./;

/**
 * Whether `state` is one its screen can draw: every value has a kind the same place holds in a
 * reference state (the first state, and the state after a valid reply), and no number is NaN
 * or infinite. A place the references never had (a row's own keys) may hold anything.
 */
export function undrawable(state: unknown, refs: Map<string, Set<string>>): string | undefined {
  const found = kindsOf(state);
  for (const [at, kinds] of found) {
    const allowed = refs.get(at);
    if (!allowed || RAW_JSON.test(at)) continue;
    for (const k of kinds)
      if (!allowed.has(k) && !(k === 'undefined' || allowed.has('undefined') || allowed.has('null')))
        return `${at || 'state'} is ${k}, not ${[...allowed].join('/')}`;
  }
  const bad = JSON.stringify(state, (_k, x) =>
    typeof x === 'number' && !Number.isFinite(x) ? '\u0000NaN' : x,
  );
  if (bad?.includes('\\u0000NaN')) return 'a number in the state is NaN or infinite';
  return undefined;
}

/** A toast that tells of a success. */
export const SUCCESS_TOAST = /成功/;

export interface FuzzBackend {
  shapes: Shapes;
  /** The generated reply for `route` from now on; null: every route valid. */
  generate(route: string | null, reply?: RawReply): void;
}

/**
 * For a describe block: the valid replies taken from a demo backend once, then a scripted server
 * answering each request with its route's valid reply, or the generated one for the route a
 * property is about.
 */
export function fuzzBackend(): FuzzBackend {
  const box: { shapes: Shapes; route: string | null; reply: RawReply | null } = {
    shapes: {},
    route: null,
    reply: null,
  };
  let close: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    const kit = await startKit({ seedSize: 200 });
    try {
      const token = await kit.login();
      box.shapes = await captureShapes(
        (m, path, fields) => (m === 'GET' ? kit.get(path, token) : kit.post(path, fields, token)),
        (m, path, fields) => (m === 'GET' ? kit.get(path) : kit.post(path, fields)),
      );
    } finally {
      await kit.close();
    }
    const server = await scriptedServer((req, res) => {
      const route = routeOf(req.url);
      if (!route) {
        res.writeHead(404).end('not found');
        return;
      }
      const reply =
        route.name === box.route && box.reply
          ? box.reply
          : { status: 200, body: JSON.stringify(box.shapes[route.name]) };
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
    pointAt(server.url);
    close = server.close;
  }, 60_000);
  afterAll(() => close?.());
  return {
    get shapes() {
      return box.shapes;
    },
    generate(route, reply) {
      box.route = route;
      box.reply = reply ?? null;
    },
  };
}

/** Runs one driver with one reply and checks what it left. Throws with the reason when it fails. */
export async function tryReply(
  backend: FuzzBackend,
  driver: Driver,
  recipe: Recipe,
  refs: Map<string, Set<string>>,
) {
  const reply = render(backend.shapes[driver.route], recipe);
  const toasts = recordToasts();
  const logged: string[] = [];
  for (const level of ['log', 'warn', 'error', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(
      (...a: unknown[]) => void logged.push(a.map(String).join(' ')),
    );
  try {
    backend.generate(null);
    const outcome = await driver.setUp();
    const before = JSON.stringify(outcome.marks?.());
    toasts.length = 0;
    backend.generate(driver.route, reply);
    await driver.act(outcome);
    const why = undrawable(outcome.screen.state, refs);
    if (why) throw new Error(`state left undrawable: ${why}`);
    if (!isSuccess(reply)) {
      const shown = toasts.find((t) => SUCCESS_TOAST.test(t));
      if (shown) throw new Error(`success toast "${shown}" after a failed reply`);
      const after = JSON.stringify(outcome.marks?.());
      if (after !== before) throw new Error(`success mark moved after a failed reply: ${before} -> ${after}`);
    }
    const longest = Math.max(0, ...logged.map((l) => l.length));
    if (longest > 2000) throw new Error(`a console line of ${longest} characters (a reply dumped?)`);
    if (Loading.visible) throw new Error('the loading overlay stayed up');
  } finally {
    outcome_cleanup();
    vi.restoreAllMocks();
    backend.generate(null);
  }
}

const cleanups: (() => void)[] = [];
/** Registers what closes the screens a driver opened. */
export function onCleanup(fn: () => void): void {
  cleanups.push(fn);
}
function outcome_cleanup(): void {
  for (const fn of cleanups.splice(0)) fn();
  while (Loading.visible) Loading.hide();
}

/** The reference kinds of a driver: its first state and its state after the valid reply. */
export async function referenceKinds(
  backend: FuzzBackend,
  driver: Driver,
): Promise<Map<string, Set<string>>> {
  const refs = new Map<string, Set<string>>();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  recordToasts();
  try {
    backend.generate(null);
    const outcome = await driver.setUp();
    kindsOf(outcome.screen.state, '', refs);
    await driver.act(outcome);
    kindsOf(outcome.screen.state, '', refs);
  } finally {
    outcome_cleanup();
    vi.restoreAllMocks();
  }
  return refs;
}

/** The property of one driver: fed generated replies, it never throws, lies or leaves a bad state. */
export async function checkDriver(backend: FuzzBackend, driver: Driver, runs: number): Promise<void> {
  const refs = await referenceKinds(backend, driver);
  await fc.assert(
    fc.asyncProperty(recipes(backend.shapes[driver.route]), (recipe) =>
      tryReply(backend, driver, recipe, refs),
    ),
    {
      numRuns: fuzzRuns(runs),
      seed: fuzzSeed(),
      path: fuzzSeed() === undefined ? undefined : process.env.FUZZ_PATH,
    },
  );
}

/** A fixed case: a recipe that once broke a driver. */
export async function checkFixed(backend: FuzzBackend, driver: Driver, recipe: Recipe): Promise<void> {
  const refs = await referenceKinds(backend, driver);
  await expect(tryReply(backend, driver, recipe, refs)).resolves.toBeUndefined();
}
