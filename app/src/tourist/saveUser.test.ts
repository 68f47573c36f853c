/*
 * Checks saveUser against in-memory preferences and mobileServicesWeb, whose log shows the
 * setAlias calls. Cases mostly start from one complete formal record, change a key or two, and
 * compare the list of written keys or the stored values. The store behind SpUtils is replaced
 * inside each test before saveUser runs, because saveUser fetches its preferences from SpUtils by
 * itself. The call log is shared by the whole file, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mobileServicesWeb } from '../platform/MobileServices';
import { MemoryPreferences } from '../platform/PreferenceStore';
import { freshPrefs } from '../test/prefs';
import { SpUtils } from '../util/SpUtils';
import { InvalidSessionError, saveUser } from './saveUser';

/**
 * A complete login record with userType 1, a formal user. Some keys are stored under other names:
 * cities lands in push_cities, favorite in push_favorite, and notShowRecommendPrj is negated into
 * recommendProjectEnable, so false here becomes true there.
 */
const formal = {
  token: 'tok-1',
  userId: 1024,
  userType: 1,
  viewPermission: '0,1,2',
  notShowRecommendPrj: false,
  cities: '310000,320100',
  phases: '3,4',
  favorite: true,
  purchase: false,
  push_purchase_count: 3,
  push_favorite_count: 0,
  push_cities_count: 7,
  push_phase_count: 1,
};

/**
 * The fourteen keys in the exact order saveUser writes them for a formal user. A write added to
 * saveUser or moved within it has to be followed here, since the tests compare the whole list.
 */
const FORMAL_ORDER = [
  'token',
  'userId',
  'userType',
  'viewPermission',
  'recommendProjectEnable',
  'push_cities',
  'push_phase',
  'push_favorite',
  'push_purchase',
  'push_purchase_count',
  'push_favorite_count',
  'push_cities_count',
  'push_phase_count',
  'currentUserMobile',
];

/** A store whose writes take a while, recording when each starts and ends. */
class SlowPreferences extends MemoryPreferences {
  events: string[] = [];
  /**
   * Holds each write open for two milliseconds. Were saveUser to start a write without awaiting
   * the previous one, the log would show "start userId" before "end token"; a store that finishes
   * at once could hide that.
   */
  override async set(key: string, raw: string) {
    this.events.push(`start ${key}`);
    await new Promise((ok) => setTimeout(ok, 2));
    await super.set(key, raw);
    this.events.push(`end ${key}`);
  }
}

beforeEach(() => {
  mobileServicesWeb.calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('saveUser for a formal user', () => {
  it('writes every key in order, each after the previous one has completed', async () => {
    const slow = new SlowPreferences();
    SpUtils.useBackendsForTests(slow);
    await saveUser(formal, '13800000001');
    expect(slow.writes).toEqual(FORMAL_ORDER);
    // Each key expands to a start and end pair, so 14 keys give 28 events and a single overlap
    // breaks the sequence.
    expect(slow.events).toEqual(FORMAL_ORDER.flatMap((k) => [`start ${k}`, `end ${k}`]));
    const p = SpUtils.preferences;
    expect(p.getString('token')).toBe('tok-1');
    expect(p.getInt('userId')).toBe(1024);
    expect(p.getBool('recommendProjectEnable')).toBe(true);
    expect(p.getString('push_cities')).toBe('310000,320100');
    expect(p.getBool('push_favorite')).toBe(true);
    expect(p.getInt('push_cities_count')).toBe(7);
    expect(p.getString('currentUserMobile')).toBe('13800000001');
  });

  it('sets the push alias from the user id', async () => {
    await freshPrefs();
    await saveUser(formal, '13800000001');
    // saveUser starts the alias call without awaiting it, so the test looks at the call and its
    // argument, not at its outcome.
    expect(mobileServicesWeb.callsOf('setAlias')).toEqual([{ alias: 'app_user_id_1024' }]);
  });

  it('stores "" for absent regions and phases, false for absent switches, 0 for absent counters', async () => {
    await freshPrefs();
    // Takes five keys out of the record; rest keeps the other three counters and everything a
    // session needs, so the login still succeeds.
    const { cities, phases, favorite, purchase, push_cities_count, ...rest } = formal;
    await saveUser({ ...rest, notShowRecommendPrj: true }, '13800000001');
    const p = SpUtils.preferences;
    expect(p.getString('push_cities')).toBe('');
    expect(p.getString('push_phase')).toBe('');
    expect(p.getBool('push_favorite')).toBe(false);
    expect(p.getBool('push_purchase')).toBe(false);
    expect(p.getInt('push_cities_count')).toBe(0);
    expect(p.getBool('recommendProjectEnable')).toBe(false);
  });
});

describe('saveUser for a guest', () => {
  it('leaves the push settings alone, sets no alias, still writes counters and an empty mobile', async () => {
    // Seeds values from an earlier session, so that a key left alone can be told from one written:
    // push_cities must still read 'kept', while the old mobile gives way to an empty one.
    const { backend } = await freshPrefs({
      push_cities: 'kept',
      push_favorite: true,
      currentUserMobile: '13800000001',
    });
    await saveUser({ ...formal, userType: 2, userId: 77, cities: 'ignored' }, '');
    // The pattern allows only letters after "push_", so it drops push_cities, push_phase,
    // push_favorite and push_purchase but keeps push_cities_count, whose second underscore does
    // not match. Ten of the fourteen keys remain.
    expect(backend.writes).toEqual(FORMAL_ORDER.filter((k) => !/^push_[a-z]+$/.test(k)));
    expect(SpUtils.preferences.getString('push_cities')).toBe('kept');
    expect(SpUtils.preferences.getBool('push_favorite')).toBe(true);
    expect(SpUtils.preferences.getString('currentUserMobile')).toBe('');
    expect(mobileServicesWeb.callsOf('setAlias')).toEqual([]);
  });
});

describe('a record that cannot be read', () => {
  // Each row fails in readSession, which saveUser runs before it asks for the store. That is why
  // not even a good token may be written when only userType is bad.
  it.each([
    ['no data', undefined],
    ['data not an object', 'token'],
    ['a list', [formal]],
    ['no token', { ...formal, token: undefined }],
    ['an empty token', { ...formal, token: '' }],
    ['a token that is an object', { ...formal, token: { t: 1 } }],
    ['no userId', { ...formal, userId: undefined }],
    ['a userId that is no number', { ...formal, userId: 'abc' }],
    ['no userType', { ...formal, userType: null }],
    ['userType as a word', { ...formal, userType: 'formal' }],
  ])('with %s writes nothing and throws', async (_name, data) => {
    const { backend } = await freshPrefs();
    await expect(saveUser(data, '13800000001')).rejects.toBeInstanceOf(InvalidSessionError);
    expect(backend.writes).toEqual([]);
    expect(mobileServicesWeb.callsOf('setAlias')).toEqual([]);
  });

  it('a user type this version does not know is stored as such, without the formal keys', async () => {
    const { prefs } = await freshPrefs();
    // Type 3 passes readSession as a whole number but is not USER_FORMAL, so the branch with the
    // four push settings and the alias is skipped.
    await saveUser({ ...formal, userType: 3 }, '13800000001');
    expect(prefs.getInt('userType')).toBe(3);
    expect(prefs.containsKey('push_cities')).toBe(false);
  });

  it('a failing write stops the sequence with its error', async () => {
    const { backend } = await freshPrefs();
    // The first write, the token, already rejects, so saveUser ends there and never reaches the
    // alias, although the record is formal.
    backend.failWrites = true;
    await expect(saveUser(formal, '1')).rejects.toThrow('write failed');
    expect(mobileServicesWeb.callsOf('setAlias')).toEqual([]);
  });
});

describe('a record whose keys come in other spellings', () => {
  // Each row holds a change laid over the formal record, the key to look up and the value expected
  // there. For example, [3, '4'] is joined to '3,4', -2 falls below zero and becomes 0, and 'TRUE'
  // is lower-cased, read as true and then negated to false.
  it.each([
    ['favorite as the text "true"', { favorite: 'true' }, 'push_favorite', true],
    ['favorite as 1', { favorite: 1 }, 'push_favorite', true],
    ['purchase as the text "0"', { purchase: '0' }, 'push_purchase', false],
    [
      'notShowRecommendPrj as the text "false"',
      { notShowRecommendPrj: 'false' },
      'recommendProjectEnable',
      true,
    ],
    ['notShowRecommendPrj as "TRUE"', { notShowRecommendPrj: 'TRUE' }, 'recommendProjectEnable', false],
    ['a switch in no known spelling', { favorite: 'yes please' }, 'push_favorite', false],
    ['cities as a number', { cities: 110000 }, 'push_cities', '110000'],
    ['phases as a list of ids', { phases: [3, '4'] }, 'push_phase', '3,4'],
    ['cities as an object', { cities: { a: 1 } }, 'push_cities', ''],
    ['viewPermission as a number', { viewPermission: 1 }, 'viewPermission', '1'],
    ['a numeric token', { token: 12 }, 'token', '12'],
    ['a userId as text', { userId: '1024' }, 'userId', 1024],
    ['userType as text', { userType: '1' }, 'userType', 1],
    ['a counter as text', { push_phase_count: '4' }, 'push_phase_count', 4],
    ['a counter that is no number', { push_phase_count: 'many' }, 'push_phase_count', 0],
    ['a negative counter', { push_cities_count: -2 }, 'push_cities_count', 0],
  ])('%s logs in and stores it as this app reads it', async (_name, change, key, stored) => {
    const { backend } = await freshPrefs();
    await saveUser({ ...formal, ...change }, '13800000001');
    expect(backend.writes).toEqual(FORMAL_ORDER);
    // The backend holds JSON text, so parsing it tells the number 1024 from the text '1024'. A key
    // that was not stored falls back to null, which matches no row.
    expect(JSON.parse(backend.data.get(key) ?? 'null')).toEqual(stored);
  });

  it('a guest record with a text switch, numeric regions and a numeric permission logs in', async () => {
    const { prefs } = await freshPrefs();
    // readSession reads cities and favorite for a guest too, though they are not stored, so odd
    // spellings there must not stop the login.
    await saveUser({ ...formal, userType: 2, favorite: 'true', cities: 110000, viewPermission: 1 }, '');
    expect(prefs.getInt('userType')).toBe(2);
    expect(prefs.getString('viewPermission')).toBe('1');
    expect(prefs.getString('token')).toBe('tok-1');
  });
});
