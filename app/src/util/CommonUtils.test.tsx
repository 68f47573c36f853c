/*
 * Checks the shared screen helpers: opening a page on a stack, summing the stored counters, two
 * small predicates, and the report-then-open path of viewPrjList. That path runs against a
 * scripted HTTP server and a real NavigatorState, so the outcome is read from the requests seen
 * and the routes left on the stack. A case that needs a server puts it in the shared variable, and
 * the hook after each case closes it and undoes the spies.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installBackKey } from '../framework/BackKey';
import { NavigatorState } from '../framework/NavigatorState';
import { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { CommonUtils } from './CommonUtils';

class Screen extends ScreenState<object> {
  constructor(nav: NavigatorState) {
    super({});
    // Gives the screen the stack that CommonUtils.open later reads through screen.navigator.
    this.attach(nav);
  }
}

let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared because many cases start no server; the next run of this hook would otherwise close
  // the same one again.
  server = undefined;
  vi.restoreAllMocks();
});

describe('open', () => {
  it('pushes a full page on the screen’s own stack and delivers its result', async () => {
    const nav = new NavigatorState(() => null);
    const opened = CommonUtils.open<string>(new Screen(nav), () => null, 'picker');
    expect(nav.routes.map((r) => [r.kind, r.name])).toEqual([
      ['page', 'root'],
      ['page', 'picker'],
    ]);
    // The promise from open stays pending while the page is on the stack; the value given to pop
    // becomes its result.
    nav.pop('chosen');
    await expect(opened).resolves.toBe('chosen');
  });

  it('takes the focus away so the keyboard closes', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // The stack itself is passed here instead of a screen; open accepts either.
    CommonUtils.open(new NavigatorState(() => null), () => null);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('opens nothing without a stack', async () => {
    await expect(CommonUtils.open(null, () => null)).resolves.toBeUndefined();
  });
});

describe('projectUpdateMessageTotal', () => {
  it('is 0 with no counters stored', async () => {
    await freshPrefs();
    expect(CommonUtils.projectUpdateMessageTotal()).toBe(0);
  });

  it('adds the four counters, a missing or ill-typed one counting 0', async () => {
    // 3 + 2 = 5: the text 'x' counts 0, the fourth counter is not stored, and other_count is not
    // among the summed keys, so its 9 is left out.
    await freshPrefs({
      push_purchase_count: 3,
      push_favorite_count: 2,
      push_cities_count: 'x',
      other_count: 9,
    });
    expect(CommonUtils.projectUpdateMessageTotal()).toBe(5);
  });
});

describe('isNotEmpty and checkCollectEvent', () => {
  it.each([
    ['a', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isNotEmpty(%j) is %s', (text, want) => {
    expect(CommonUtils.isNotEmpty(text)).toBe(want);
  });

  it.each([
    ['collect', 'collectUpdate', true],
    ['collect', 'collect', false],
    ['collectUpdate', 'collect', false],
    ['Collect', 'collectUpdate', false],
  ])('checkCollectEvent(%s, %s) is %s', (className, key, want) => {
    expect(CommonUtils.checkCollectEvent(className, key)).toBe(want);
  });
});

describe('viewPrjList', () => {
  // The list page is fetched on demand; under a loaded test run its first import is slow.
  beforeAll(async () => {
    await import('../project/MessageProjectList');
  });

  it('reports the category, then opens its list', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 200));
    await freshPrefs({ token: 't' });
    const nav = new NavigatorState(() => null);
    await CommonUtils.viewPrjList('push_cities_count', new Screen(nav));
    expect(server.seen[0].url).toBe('/user/message/view/push_cities_count');
    // viewPrjList does not await the import that opens the list, so its promise settles before the
    // second route exists and the push has to be waited for.
    await vi.waitFor(() => expect(nav.routes.length).toBe(2), { timeout: 5000 });
    expect(nav.top.name).toBe(PageNames.messageList);
  });

  it.each([
    ['back at the main frame (the app is left)', 'back'],
    ['the screen asking is closed', 'close'],
  ] as const)('%s before the answer: the list is not opened', async (_name, move) => {
    // Does nothing until the request has reached the server and the real reply is put in its
    // place, hence the wait for one seen request below.
    let answer: () => void = () => {};
    server = await scriptedServer((_req, res) => {
      answer = () => envelope(res, 200);
    });
    await freshPrefs({ token: 't' });
    const nav = new NavigatorState(() => null);
    // Back at the root leaves the page in a browser: here it goes nowhere.
    vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const uninstall = installBackKey(nav);
    try {
      const screen = new Screen(nav);
      const viewed = CommonUtils.viewPrjList('push_cities_count', screen);
      await vi.waitFor(() => expect(server?.seen).toHaveLength(1));
      if (move === 'back') window.dispatchEvent(new PopStateEvent('popstate'));
      else screen.detach();
      // Answered only after the move, and with code 200, so the check that the screen is still
      // shown is the one thing that can keep the list closed.
      answer();
      await viewed;
      // The list's code is loaded already (the first case): an open would be on the stack by now.
      await import('../pages');
      // A push that must not happen cannot be waited for; the pause gives a wrong one time to show
      // up.
      await new Promise((ok) => setTimeout(ok, 50));
      expect(nav.routes.map((r) => r.name)).toEqual(['root']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the back handler installed
      // for the next row.
      uninstall();
    }
  });

  it.each([
    [
      'a refusal',
      (res: Parameters<Parameters<typeof scriptedServer>[0]>[1]) => envelope(res, 500, null, '系统繁忙'),
    ],
    [
      'an HTTP failure',
      (res: Parameters<Parameters<typeof scriptedServer>[0]>[1]) => res.writeHead(502).end(),
    ],
  ])('on %s logs err-- and opens nothing', async (_name, reply) => {
    server = await scriptedServer((_req, res) => reply(res));
    await freshPrefs({ token: 't' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const nav = new NavigatorState(() => null);
    await CommonUtils.viewPrjList('push_phase_count', new Screen(nav));
    await new Promise((ok) => setTimeout(ok, 20));
    expect(nav.routes.length).toBe(1);
    // The refusal is logged by viewPrjList itself as "err--系统繁忙", the HTTP failure through
    // logFailure, so just the shared prefix is compared.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('err--'))).toBe(true);
  });
});
