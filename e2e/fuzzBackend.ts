import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { isSuccess, type RawReply, type Recipe, recipes, render } from '../app/src/test/fuzz/replies.ts';
import { routeOf, type Shapes } from '../app/src/test/fuzz/shapes.ts';

/**
 * Writes whose success the screens announce ("收藏成功", a switch that moves): in the browser pass
 * these are never accepted, so any success text on screen is a failure shown as a success.
 */
export const WRITE_ROUTES = new Set([
  'collect',
  'cancelCollect',
  'cancelVersion',
  'customerSave',
  'pushConfig',
  'recommendSetting',
  'sendSms',
  'login',
  'touristLanding',
]);

/** A number from a text, the same on every run: the seed of one route's n-th reply. */
function mix(seed: number, route: string, n: number): number {
  let h = (seed ^ 0x9e3779b9) >>> 0;
  for (const c of `${route}#${n}`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  return h | 0;
}

export interface Tally {
  replies: number;
  failed: number;
  byRoute: Record<string, number>;
}

/**
 * A backend that answers each request with a reply generated for its route: the route's n-th
 * reply depends only on the seed, the route and n, so a seed replays the same replies to the
 * same requests. A share `validShare` of the replies is the valid one, so the screens get far
 * enough to make their next requests.
 */
export async function startFuzzBackend(shapes: Shapes, seed: number, validShare: number) {
  const tally: Tally = { replies: 0, failed: 0, byRoute: {} };
  const counts = new Map<string, number>();
  const arbs = new Map<string, fc.Arbitrary<Recipe>>();
  const answer = (url: string): RawReply => {
    const route = routeOf(url);
    if (!route) return { status: 404, body: 'not found' };
    const n = counts.get(route.name) ?? 0;
    counts.set(route.name, n + 1);
    tally.replies++;
    tally.byRoute[route.name] = (tally.byRoute[route.name] ?? 0) + 1;
    const s = mix(seed, route.name, n);
    const shape = shapes[route.name];
    let arb = arbs.get(route.name);
    if (!arb) {
      arb = recipes(shape);
      arbs.set(route.name, arb);
    }
    const valid = (s >>> 0) / 2 ** 32 < validShare;
    const recipe: Recipe = valid
      ? { status: 200, mutations: [] }
      : fc.sample(arb, { seed: s, numRuns: 1 })[0];
    let reply = render(shape, recipe);
    if (WRITE_ROUTES.has(route.name) && isSuccess(reply)) {
      // The same reply refused: its code made -1, and no second code written over that one.
      const refused: Recipe = {
        status: recipe.status,
        mutations: [...recipe.mutations, { at: ['code'], op: 'number', value: 'negative' }],
        body: recipe.body === 'duplicateKeys' ? undefined : recipe.body,
      };
      reply = render(shape, refused);
    }
    if (!isSuccess(reply)) tally.failed++;
    return reply;
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    };
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      if (req.url?.startsWith('/static/')) {
        res.writeHead(404, cors).end();
        return;
      }
      const reply = answer(req.url ?? '/');
      res.writeHead(reply.status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    tally,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
