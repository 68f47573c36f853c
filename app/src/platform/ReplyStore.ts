/**
 * The phone's own copies of backend replies, so a screen already read stays readable without a
 * network. The database code is loaded on first use only: nothing of it joins the start path.
 */

import type { ReplyDatabase, ReplyStore } from './replyStoreShape';

export type { CopyWrite, ReplyStore, StoredCopy } from './replyStoreShape';
export { REPLY_STORE_LIMITS } from './replyStoreShape';

/**
 * The longest any store operation (open, read, write, clear) may take. A store that does not
 * answer must cost a screen at most this long: a read that comes later is no copy at all.
 */
export const REPLY_STORE_TIME_LIMIT_MS = 2000;

/** Where no database can be opened (a test's DOM without IndexedDB): keeps nothing. */
const noStore: ReplyStore = {
  put: async () => {},
  get: async () => undefined,
  clear: async () => {},
  usage: async () => ({ bytes: 0, copies: 0, projects: 0 }),
};

class StoreTimeout extends Error {
  constructor() {
    super(`the reply store did not answer within ${REPLY_STORE_TIME_LIMIT_MS} ms`);
  }
}

/** `work`, or a rejection once the time limit has passed without it. */
function inTime<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreTimeout()), REPLY_STORE_TIME_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/*
 * The owner generation. Every copy is kept under it; moving it makes every copy kept so far
 * unreadable at once, which is what a logout falls back on when the database can be neither
 * cleared nor deleted. It lives in local storage, which answers synchronously, so it moves even
 * while the database hangs. `sweep` says that copies of older generations may still be on disk:
 * the next opening removes them.
 */
const GENERATION_KEY = 'vantorel.replyCopies.generation';

interface Generation {
  n: number;
  sweep: boolean;
}

let generationInMemory: Generation = { n: 0, sweep: false };

function readGeneration(): Generation {
  try {
    const raw = globalThis.localStorage?.getItem(GENERATION_KEY);
    if (raw) {
      const parsed = JSON.parse(raw) as Partial<Generation> | null;
      const n = parsed?.n;
      if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0) {
        // Never behind the one this run moved to, should local storage have lost a write.
        if (n >= generationInMemory.n) generationInMemory = { n, sweep: parsed?.sweep === true };
      }
    }
  } catch {
    // Unreadable: the generation this run knows still holds.
  }
  return generationInMemory;
}

function writeGeneration(g: Generation): void {
  generationInMemory = g;
  try {
    globalThis.localStorage?.setItem(GENERATION_KEY, JSON.stringify(g));
  } catch {
    // Not kept past this run: the copies are still unreadable for as long as it lasts.
  }
}

function moveGeneration(): void {
  writeGeneration({ n: readGeneration().n + 1, sweep: true });
}

/** The owner as the database holds it: generation 0 (every copy kept before there were generations) has no mark. */
function ownerKey(generation: number, user: string): string {
  return generation === 0 ? user : `${generation}|${user}`;
}

function ofGeneration(generation: number, stored: string): boolean {
  const bar = stored.indexOf('|');
  return generation === 0 ? bar < 0 : bar > 0 && stored.slice(0, bar) === String(generation);
}

/** The database as opened (or the failure to open it), shared by every use until it is deleted. */
let opening: Promise<ReplyDatabase> | null = null;
/** An opening that did not answer in time once: later uses do not wait for it again. */
let openingHangs = false;

function openDatabase(): Promise<ReplyDatabase> {
  if (opening) return opening;
  const started = (async () => {
    const { openReplyStore } = await import('./replyStoreIdb');
    // Closed for another tab's deletion (its logout): the next use opens the database anew.
    const db = await openReplyStore(undefined, () => {
      if (opening === started) opening = null;
    });
    const generation = readGeneration();
    if (generation.sweep) {
      try {
        await db.sweep((user) => ofGeneration(generation.n, user));
        if (readGeneration().n === generation.n) writeGeneration({ n: generation.n, sweep: false });
      } catch {
        // Left for the next opening; the old copies are unreadable meanwhile.
      }
    }
    askPersistence();
    return db;
  })();
  opening = started;
  openingHangs = false;
  const answered = () => {
    if (opening === started) openingHangs = false;
  };
  started.then(answered, answered);
  return started;
}

/** Every operation of `db` within the time limit, under the current owner generation. */
function timed(db: ReplyDatabase): ReplyStore {
  return {
    put: (copy) => inTime(db.put({ ...copy, user: ownerKey(readGeneration().n, copy.user) })),
    get: async (user, request) => {
      try {
        return await inTime(db.get(ownerKey(readGeneration().n, user), request));
      } catch {
        return undefined;
      }
    },
    clear: () => clearReplyStore(),
    usage: () => inTime(db.usage()),
  };
}

/**
 * The store, opened on first use. It never rejects, and answers within the time limit: a store
 * that cannot open, or does not answer in time, keeps nothing for that use.
 */
export async function replyStore(): Promise<ReplyStore> {
  if (typeof indexedDB === 'undefined') return noStore;
  if (opening && openingHangs) return noStore;
  const db = openDatabase();
  try {
    return timed(await inTime(db));
  } catch (e) {
    if (e instanceof StoreTimeout && opening === db) openingHangs = true;
    return noStore;
  }
}

/**
 * Removes every copy of every user, within the time limit; never rejects. A clear that fails
 * deletes the database; where that fails too, or the store does not answer in time, the owner
 * generation moves, so no copy kept so far can be read, and the next opening removes them.
 */
export async function clearReplyStore(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const attempt = (async () => {
    let db: ReplyDatabase | undefined;
    try {
      db = await openDatabase();
      await db.clear();
      return;
    } catch {
      // The deletion waits for this connection; a later use opens the database anew.
      db?.close();
      opening = null;
    }
    const { deleteReplyStore } = await import('./replyStoreIdb');
    await deleteReplyStore();
    opening = null;
  })();
  try {
    await inTime(attempt);
  } catch {
    moveGeneration();
  }
}

// Copies an earlier run could not remove go at this start, whether or not it reads any copy.
if (typeof window !== 'undefined' && readGeneration().sweep) setTimeout(() => void replyStore(), 0);

/**
 * Asks the browser not to clear our data when the device runs short of space. WebViews and
 * browsers that do not offer it, or refuse, leave the copies as best-effort storage.
 */
function askPersistence(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.persist === 'function') void storage.persist().catch(() => false);
}

/** Tests: open the database again on next use (after the fake database was swapped). */
export function resetReplyStoreForTests(): void {
  opening = null;
  openingHangs = false;
  generationInMemory = { n: 0, sweep: false };
}
