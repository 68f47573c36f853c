/*
 * Checks the IndexedDB store of kept replies against an in-memory fake: who can read a copy, how
 * sizes are counted, what is dropped at the bounds and how damaged records are treated. Most cases
 * write and read through the store alone. The damage cases also open a second, raw connection to
 * the same database, spoil one record there and then go on using the store that was open all
 * along.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { openReplyStore } from './replyStoreIdb';
import { REPLY_STORE_LIMITS } from './replyStoreShape';

/**
 * Shared by fresh() and the damage cases, which build the name themselves because they need it
 * again for the raw connection.
 */
let n = 0;
/** Each test its own database, so no test sees another's copies. */
const fresh = () => openReplyStore(`copies-test-${++n}`);

describe('the kept replies', () => {
  it('are kept per user and per request', async () => {
    const store = await fresh();
    await store.put({ user: '1:1', request: 'GET /user/personal?', text: '"a"', savedAt: 1 });
    await store.put({ user: '1:2', request: 'GET /user/personal?', text: '"b"', savedAt: 2 });
    expect(await store.get('1:1', 'GET /user/personal?')).toEqual({ text: '"a"', savedAt: 1 });
    expect(await store.get('1:2', 'GET /user/personal?')).toEqual({ text: '"b"', savedAt: 2 });
    // This user differs from a stored one only in the part before the colon, so the whole user
    // text has to match.
    expect(await store.get('2:1', 'GET /user/personal?')).toBeUndefined();
    expect(await store.get('1:1', 'GET /user/current/info?')).toBeUndefined();
  });

  it('replace the older copy of the same request and count its size once', async () => {
    const store = await fresh();
    await store.put({ user: 'u', request: 'r', text: 'x'.repeat(100), savedAt: 1 });
    await store.put({ user: 'u', request: 'r', text: 'y'.repeat(10), savedAt: 2 });
    // Only the text counts, at two bytes a character: 10 characters make 20 bytes, and the 200
    // bytes of the replaced copy are gone from the total.
    expect(await store.usage()).toEqual({ bytes: 20, copies: 1, projects: 0 });
  });

  it(`hold the ${REPLY_STORE_LIMITS.projects} most recently opened project pages, the oldest dropped whole`, async () => {
    const store = await fresh();
    // Two pages more than the bound, so exactly two have to go. Page 1 is renewed at 5.5, which
    // ranks it after page 5 and leaves 2 and 3 as the oldest.
    const pages = REPLY_STORE_LIMITS.projects + 2;
    for (let id = 1; id <= pages; id++) {
      for (const path of ['/project/name/', '/project/units/'])
        await store.put({ user: 'u', request: `GET ${path}${id}?`, text: '{}', savedAt: id, project: id });
      // Opening page 1 again makes it recent: page 2 and 3 are the oldest when the bound is passed.
      if (id === 5)
        await store.put({ user: 'u', request: 'GET /project/name/1?', text: '{}', savedAt: 5.5, project: 1 });
    }
    await store.put({ user: 'u', request: 'POST /project/list?pageNumber=1', text: '{}', savedAt: 1 });
    const usage = await store.usage();
    expect(usage.projects).toBe(REPLY_STORE_LIMITS.projects);
    // Two copies for each page held, plus the list page. Page 1 had only its name copy renewed, so
    // this total also shows that its older units copy stayed: age is judged for the page, not for
    // the single copy.
    expect(usage.copies).toBe(REPLY_STORE_LIMITS.projects * 2 + 1);
    for (const id of [2, 3]) {
      expect(await store.get('u', `GET /project/name/${id}?`)).toBeUndefined();
      expect(await store.get('u', `GET /project/units/${id}?`)).toBeUndefined();
    }
    expect(await store.get('u', 'GET /project/name/1?')).toBeDefined();
    expect(await store.get('u', `GET /project/units/${pages}?`)).toBeDefined();
    // A list page is not a project page: the bound on pages leaves it alone.
    expect(await store.get('u', 'POST /project/list?pageNumber=1')).toBeDefined();
  });

  it('stay under the size bound by dropping the oldest copies, never the one just kept', async () => {
    const store = await fresh();
    // At two bytes a character each text takes slightly more than a third of the byte bound, so
    // two copies fit and a third passes it.
    const big = 'x'.repeat(REPLY_STORE_LIMITS.bytes / 2 / 3 + 1);
    for (let i = 1; i <= 4; i++) await store.put({ user: 'u', request: `r${i}`, text: big, savedAt: i });
    const usage = await store.usage();
    expect(usage.bytes).toBeLessThanOrEqual(REPLY_STORE_LIMITS.bytes);
    expect(await store.get('u', 'r1')).toBeUndefined();
    expect(await store.get('u', 'r4')).toBeDefined();
  });

  it('are all removed by clear', async () => {
    const store = await fresh();
    await store.put({ user: 'a', request: 'r', text: '{}', savedAt: 1, project: 7 });
    await store.put({ user: 'b', request: 'r', text: '{}', savedAt: 1 });
    await store.clear();
    // The byte total has to return to zero along with the records, or later copies would be
    // measured against space no longer used.
    expect(await store.usage()).toEqual({ bytes: 0, copies: 0, projects: 0 });
    expect(await store.get('a', 'r')).toBeUndefined();
  });
});

/** The database named `name` as it is on disk, past the store's own code. */
const rawDb = (name: string) => openDB(name);

describe('damaged records', () => {
  it.each([
    ['a text', 'abc'],
    ['null', null],
    ['below zero', -1],
    ['not a number', Number.NaN],
    ['a record', { bytes: 5 }],
  ])(
    'a usage counter that is %s is counted again from the copies, and the size bound holds',
    async (_case, damaged) => {
      const name = `copies-test-${++n}`;
      const store = await openReplyStore(name);
      const big = 'x'.repeat(REPLY_STORE_LIMITS.bytes / 2 / 3 + 1);
      await store.put({ user: 'u', request: 'r1', text: big, savedAt: 1 });
      const raw = await rawDb(name);
      // Spoiled while r1 is already stored, so a counter merely restarted from zero would miss the
      // bytes of r1.
      await raw.put('meta', { name: 'usage', bytes: damaged });
      raw.close();
      for (let i = 2; i <= 4; i++) await store.put({ user: 'u', request: `r${i}`, text: big, savedAt: i });
      const usage = await store.usage();
      // All texts have the same length, so the right total follows from the number of copies left.
      expect(usage.bytes).toBe(usage.copies * big.length * 2);
      expect(usage.bytes).toBeLessThanOrEqual(REPLY_STORE_LIMITS.bytes);
      expect(await store.get('u', 'r1')).toBeUndefined();
      expect(await store.get('u', 'r4')).toBeDefined();
    },
  );

  it.each([
    ['text that is not text', { text: null }],
    ['text that is a number', { text: 5 }],
    ['a time that is text', { savedAt: 'abc' }],
    ['a time that is not a number', { savedAt: Number.NaN }],
    ['no time', { savedAt: undefined }],
    ['a time no date can be made of', { savedAt: 1e20 }],
    ['a time before 1970', { savedAt: -5 }],
  ])('a copy with %s is no copy', async (_case, damage) => {
    const name = `copies-test-${++n}`;
    const store = await openReplyStore(name);
    await store.put({ user: 'u', request: 'r', text: '{"code":200}', savedAt: 1_700_000_000_000 });
    const raw = await rawDb(name);
    // The key of a copy is its user and its request joined by a line break.
    const record = await raw.get('copies', 'u\nr');
    // The damage replaces one field and leaves the others valid, so that field alone must make the
    // copy unreadable. For example, 1e20 is a finite number but lies beyond the 8.64e15
    // milliseconds a Date can hold.
    await raw.put('copies', { ...record, ...damage });
    raw.close();
    expect(await store.get('u', 'r')).toBeUndefined();
  });
});
