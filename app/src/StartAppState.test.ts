import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from './framework/NavigatorState';
import { MAIN_ROUTE, StartAppState, TOURIST_ROUTE } from './StartAppState';
import { envelope, json, scriptedServer } from './test/httpServer';
import { freshPrefs } from './test/prefs';

let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function decide(store: Record<string, string> = {}) {
  const { prefs } = await freshPrefs({
    'search:scope:data:key': '[]',
    'search:phase:data:key': '[]',
    ...store,
  });
  const start = new StartAppState();
  start.attach(new NavigatorState(() => null));
  await start.start();
  for (let i = 0; i < 100 && start.state.startRoute === undefined; i++)
    await new Promise((r) => setTimeout(r, 10));
  return { route: start.state.startRoute, prefs };
}

describe('the start screen', () => {
  it.each([
    ['a valid token', 200, MAIN_ROUTE],
    ['a failure code outside the not-logged-in list', 500000, MAIN_ROUTE],
    ['401113', 401113, TOURIST_ROUTE],
    ['401102', 401102, TOURIST_ROUTE],
  ])('%s decides frame %i', async (_n, code, route) => {
    server = await scriptedServer((_req, res) => envelope(res, code));
    const result = await decide({ token: 't' });
    expect(result.route).toBe(route);
    // the check goes out as "get", with the token; the not-logged-in dialog never opens for it
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/user/is/login' });
    expect(server.seen[0].headers.authorization).toBe('t');
  });

  it('records the running version and, going to the tourist frame, drops two cached trees', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 401112));
    const { prefs } = await decide();
    expect(prefs.getString('currentVersion')).toBe('1.0.0');
    expect(prefs.containsKey('search:scope:data:key')).toBe(false);
    expect(prefs.getString('search:phase:data:key')).toBe('[]');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['an HTTP error', (res: Parameters<typeof json>[0]) => json(res, 'x', 502)],
    ['a reply that is not JSON', (res: Parameters<typeof json>[0]) => json(res, 'not json')],
  ])('%s goes to the tourist frame rather than staying white', async (_n, reply) => {
    server = await scriptedServer((_req, res) => reply(res));
    const { route } = await decide({ token: 't' });
    expect(route).toBe(TOURIST_ROUTE);
  });
});
