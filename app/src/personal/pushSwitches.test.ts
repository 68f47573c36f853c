/*
 * Tests the push settings pages through their state objects, without rendering. SWITCHES describes
 * the favourites and procurement switches in one shape, so the same cases run on both. The backend
 * takes all four settings at once, so the cases check that moving one leaves the others alone, and
 * that switch and store change only on acceptance. The last group spies on the chooser's opener to
 * see which ids a stored text turns into.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../framework/Overlays';
import type { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { sharedDemoSession } from '../test/demoBackend';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { SpUtils } from '../util/SpUtils';
import { PushProcurementSettingPage } from './PushProcurementSettingPage';
import { PushProjectSettingPage } from './PushProjectSettingPage';
import { TEXT_PUSH_LOADING } from './pushConfig';
import { TEXT_SET_FAILED } from './settingAccepted';

const cleanups: (() => void)[] = [];
// Taking the entries out as they run keeps one test's pages and servers from being closed again
// after the next.
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
  vi.restoreAllMocks();
});

/**
 * A test sets its preferences before this call, since opening is when the page takes over the
 * stored values.
 */
function open<T extends ScreenState<object>>(page: T): T {
  page.attach(null);
  page.initState();
  cleanups.push(() => page.detach());
  return page;
}

/** Both switches: which page, which stored key, which field, how to move it. */
const SWITCHES = [
  {
    name: 'favourites',
    key: 'push_favorite',
    column: 'push_favorite',
    make: () => new PushProjectSettingPage(),
    // `shown` and `move` accept the base type so that both entries fit one table; the casts hold
    // only for a page built by the same entry's `make`.
    shown: (p: ScreenState<object>) => (p as PushProjectSettingPage).state.favorite,
    move: (p: ScreenState<object>, v: boolean) => (p as PushProjectSettingPage).updateFavorite(v),
  },
  {
    name: 'procurement',
    key: 'push_purchase',
    column: 'push_purchase',
    make: () => new PushProcurementSettingPage(),
    shown: (p: ScreenState<object>) => (p as PushProcurementSettingPage).state.purchase,
    move: (p: ScreenState<object>, v: boolean) => (p as PushProcurementSettingPage).updateProcurement(v),
  },
];

describe('against the demo backend', () => {
  const demo = sharedDemoSession();

  // Picks just the four push columns, so that a whole-set comparison ignores the rest of the user
  // record.
  const held = () => {
    const { push_cities, push_phases, push_favorite, push_purchase } = demo.user();
    return { push_cities, push_phases, push_favorite, push_purchase };
  };

  it.each(SWITCHES)(
    'the $name switch sends the other three settings unchanged beside its new value',
    async (sw) => {
      await demo.login();
      recordToasts();
      const before = held();
      const page = open(sw.make());
      // The case needs the login to leave both switches on; from off, moving to false would prove
      // nothing.
      expect(sw.shown(page)).toBe(true);
      // Left pending so that the overlay and the unmoved switch can be seen before the answer
      // arrives.
      const done = sw.move(page, false);
      expect(Loading.currentText).toBe(TEXT_PUSH_LOADING);
      expect(sw.shown(page)).toBe(true);
      await done;
      expect(sw.shown(page)).toBe(false);
      expect(SpUtils.preferences.getBool(sw.key)).toBe(false);
      // The later key wins in the spread, so only this switch's column is expected to become 0 and
      // the other three must equal the earlier reading.
      expect(held()).toEqual({ ...before, [sw.column]: 0 });
      await sw.move(page, true);
      expect(held()).toEqual(before);
    },
  );

  it('a stored list that is absent or not an id list is sent as "null": the backend keeps its own and the store its text', async () => {
    await demo.login();
    const toasts = recordToasts();
    const before = held();
    // The semicolon fails the id list pattern, so `storedIds` returns null and the field is sent
    // as "null".
    await SpUtils.preferences.setString('push_cities', '330100;320500');
    // A missing key ends in the same "null" by another way: there is no text to parse.
    await SpUtils.preferences.remove('push_phase');
    const page = open(new PushProjectSettingPage());
    await page.updateFavorite(false);
    expect(toasts).toEqual([]);
    expect(held()).toEqual({ ...before, push_favorite: 0 });
    // The change holds only `favorite`, so updatePushConfig writes that one key and the odd city
    // text survives.
    expect(SpUtils.preferences.getString('push_cities')).toBe('330100;320500');
    expect(SpUtils.preferences.containsKey('push_phase')).toBe(false);
  });

  it('a guest is refused: the switch stays and nothing is stored', async () => {
    const token = await demo.kit.guest();
    await freshPrefs({ token, userType: 2 });
    const toasts = recordToasts();
    const page = open(new PushProcurementSettingPage());
    expect(page.state.purchase).toBe(false);
    await page.updateProcurement(true);
    expect(page.state.purchase).toBe(false);
    // `containsKey` tells a key that was not written from a stored false, which `getBool` alone
    // would leave open.
    expect(SpUtils.preferences.containsKey('push_purchase')).toBe(false);
    expect(toasts).toEqual([TEXT_SET_FAILED]);
  });
});

describe('what the switch sends and keeps, against a scripted server', () => {
  it.each(SWITCHES)(
    'the $name switch: all four fields, then a refusal and a lost call change nothing',
    async (sw) => {
      // The handler reads this variable on each request, so one server can accept first and then
      // refuse or drop the connection.
      let answer: 'accept' | 'refuse' | 'drop' = 'accept';
      const server = await scriptedServer((_req, res) => {
        if (answer === 'drop') res.socket?.destroy();
        else envelope(res, answer === 'accept' ? 200 : 400107, null, 'x');
      });
      cleanups.push(() => void server.close());
      // `push_purchase` is absent, so the favourites case has to send "null" for it. The empty
      // `push_phase` is a valid list of no ids and has to go as an empty field, not as "null".
      await freshPrefs({
        token: 't',
        userType: 1,
        push_cities: '1101,1102',
        push_phase: '',
        push_favorite: true,
      });
      const toasts = recordToasts();
      const page = open(sw.make());
      const start = sw.shown(page);
      // Moves away from the starting value: favourites go from true to false, procurement from
      // false to true.
      await sw.move(page, !start);
      const fields = Object.fromEntries(new URLSearchParams(server.seen[0].body));
      expect(server.seen[0].url).toBe('/user/push/config/update');
      expect(fields).toEqual({
        cities: '1101,1102',
        phases: '',
        favorite: sw.key === 'push_favorite' ? String(!start) : 'true',
        purchase: sw.key === 'push_purchase' ? String(!start) : 'null',
      });
      expect(sw.shown(page)).toBe(!start);

      for (const how of ['refuse', 'drop'] as const) {
        answer = how;
        // Asks for the starting value again, so a change applied in spite of the failure would
        // show as the switch or the store flipping back.
        await sw.move(page, start);
        expect(sw.shown(page)).toBe(!start);
        expect(SpUtils.preferences.getBool(sw.key)).toBe(!start);
      }
      // One toast for each failed attempt; the accepted move before them adds none.
      expect(toasts).toEqual([TEXT_SET_FAILED, TEXT_SET_FAILED]);
      expect(Loading.visible).toBe(false);
    },
  );
});

describe('opening the chooser', () => {
  // A text is taken whole or not at all: "401,,402" ticks nothing, not 401 and 402. The blank
  // after a comma fails too, and so does the 16-digit id, as the pattern allows at most 15 digits.
  it.each([
    ['cities', 'push_cities', '330100,320500', [330100, 320500]],
    ['phase', 'push_phase', '401', [401]],
    ['cities', 'push_cities', '', []],
    ['cities', 'push_cities', undefined, []],
    ['phase', 'push_phase', '401,,402', []],
    ['phase', 'push_phase', '401, 402', []],
    ['cities', 'push_cities', '1234567890123456', []],
    ['cities', 'push_cities', '华东', []],
  ] as const)('%s with %s = %j ticks %j', async (kind, key, stored, ids) => {
    await freshPrefs(stored === undefined ? {} : { [key]: stored });
    // The stub replaces the real navigation and resolves at once, so only the arguments are looked
    // at.
    const opened = vi.spyOn(Pages, 'messageMulChoose').mockResolvedValue(undefined);
    const page = open(new PushProjectSettingPage());
    await page.open(kind);
    expect(opened).toHaveBeenCalledWith(page, kind, ids);
    // Opening must not rewrite the store, even when its text could not be read as ids.
    if (stored !== undefined) expect(SpUtils.preferences.getString(key)).toBe(stored);
  });
});
