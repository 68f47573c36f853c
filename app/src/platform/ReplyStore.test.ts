import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { neverAnswering } from '../test/hungStore';
import {
  clearReplyStore,
  REPLY_STORE_TIME_LIMIT_MS,
  replyStore,
  resetReplyStoreForTests,
} from './ReplyStore';
import { DB_NAME, deleteReplyStore, openReplyStore } from './replyStoreIdb';

/** A little over the limit, for the timers and the turns of the event loop around it. */
const LIMIT = REPLY_STORE_TIME_LIMIT_MS + 300;

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

/** The copies the database holds, read past the store: what is on the disk, readable or not. */
async function onDisk(): Promise<string[]> {
  const db = await openDB(DB_NAME);
  const keys = (await db.getAllKeys('copies')) as string[];
  db.close();
  return keys;
}

beforeEach(() => {
  localStorage.clear();
  resetReplyStoreForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a store that never answers', () => {
  it('costs every operation at most the time limit, and a read that does not come is no copy', async () => {
    vi.stubGlobal('indexedDB', neverAnswering());
    const open = await timed(() => replyStore());
    expect(open.ms).toBeLessThan(LIMIT);
    const read = await timed(() => open.value.get('1:1', 'GET /user/personal?'));
    expect(read.value).toBeUndefined();
    // Once it has not answered, later uses do not wait for it again.
    const again = await timed(async () => (await replyStore()).get('1:1', 'GET /user/personal?'));
    expect(again).toMatchObject({ value: undefined });
    expect(again.ms).toBeLessThan(100);
    const clear = await timed(() => clearReplyStore());
    expect(clear.ms).toBeLessThan(LIMIT);
  });

  it('makes the copies kept so far unreadable when the clear does not come in time', async () => {
    const before = await replyStore();
    await before.put({ user: '1:1', request: 'r', text: '{}', savedAt: 1 });
    resetReplyStoreForTests();
    vi.stubGlobal('indexedDB', neverAnswering());
    await clearReplyStore();
    // The next start: the database answers again, and what the clear could not reach is gone.
    vi.unstubAllGlobals();
    resetReplyStoreForTests();
    const after = await replyStore();
    expect(await after.get('1:1', 'r')).toBeUndefined();
    expect(await onDisk()).toEqual([]);
  });
});

describe('a clear that fails', () => {
  const clearThrows = () =>
    vi.spyOn(IDBObjectStore.prototype, 'clear').mockImplementation(() => {
      throw new DOMException('disk error', 'UnknownError');
    });

  it('deletes the database instead', async () => {
    const store = await replyStore();
    await store.put({ user: '1:1', request: 'r', text: '{}', savedAt: 1, project: 3 });
    clearThrows();
    await clearReplyStore();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(DB_NAME);
    vi.restoreAllMocks();
    // The store opens anew for the next user.
    const next = await replyStore();
    await next.put({ user: '1:2', request: 'r', text: '{}', savedAt: 2 });
    expect(await next.get('1:2', 'r')).toEqual({ text: '{}', savedAt: 2 });
  });

  it('where the database cannot be deleted either, leaves no copy readable; the next start removes them', async () => {
    const store = await replyStore();
    await store.put({ user: '1:1', request: 'r', text: '"old"', savedAt: 1, project: 3 });
    clearThrows();
    vi.spyOn(indexedDB, 'deleteDatabase').mockImplementation(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    await clearReplyStore();
    vi.restoreAllMocks();
    const same = await replyStore();
    expect(await same.get('1:1', 'r')).toBeUndefined();
    // The next user's copies are kept and read as usual.
    await same.put({ user: '1:2', request: 'r', text: '"new"', savedAt: 2 });
    expect(await same.get('1:2', 'r')).toEqual({ text: '"new"', savedAt: 2 });

    // The next start at the latest (the generation read back from local storage), the old copy is gone.
    resetReplyStoreForTests();
    const restarted = await replyStore();
    expect(await restarted.get('1:2', 'r')).toEqual({ text: '"new"', savedAt: 2 });
    expect(await onDisk()).toEqual(['1|1:2\nr']);
    expect(await restarted.usage()).toEqual({ bytes: 10, copies: 1, projects: 0 });
    // And the opening after that has nothing left to sweep.
    expect(JSON.parse(localStorage.getItem('vantorel.replyCopies.generation') ?? '{}')).toMatchObject({
      sweep: false,
    });
  });
});

describe('the database as it was before owner generations', () => {
  it('is read as it is', async () => {
    const raw = await openReplyStore();
    await raw.put({ user: '1:1', request: 'r', text: '{}', savedAt: 5 });
    raw.close();
    expect(await (await replyStore()).get('1:1', 'r')).toEqual({ text: '{}', savedAt: 5 });
  });
});

describe('a database another tab deletes', () => {
  it('is opened anew on the next use, not left closed', async () => {
    const store = await replyStore();
    await store.put({ user: '1:1', request: 'r', text: '{}', savedAt: 1 });
    // Another tab's logout deletes the database under this one's open connection.
    await deleteReplyStore();
    const next = await replyStore();
    expect(await next.get('1:1', 'r')).toBeUndefined();
    await next.put({ user: '1:1', request: 'r', text: '"again"', savedAt: 2 });
    expect(await next.get('1:1', 'r')).toEqual({ text: '"again"', savedAt: 2 });
  });
});
