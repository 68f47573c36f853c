import { type DBSchema, deleteDB, type IDBPTransaction, openDB } from 'idb';
import { type CopyWrite, REPLY_STORE_LIMITS, type ReplyDatabase, type StoredCopy } from './replyStoreShape';

interface CopyRecord {
  /** user + "\n" + request */
  key: string;
  user: string;
  text: string;
  savedAt: number;
  /**
   * Stored with the copy so that replacing or deleting it subtracts exactly what was added.
   */
  bytes: number;
  /** user + "\n" + project id, for the copies of one project page. */
  page?: string;
}

/**
 * One record per user and project; its time is the savedAt of the latest put for that page, and
 * the page bound counts these records.
 */
interface PageRecord {
  page: string;
  openedAt: number;
}

interface Meta {
  name: 'usage';
  bytes: number;
}

interface CopiesDb extends DBSchema {
  copies: { key: string; value: CopyRecord; indexes: { bySavedAt: number; byPage: string } };
  pages: { key: string; value: PageRecord; indexes: { byOpenedAt: number } };
  meta: { key: string; value: Meta };
}

export const DB_NAME = 'reply-copies';

/** A size as the counter or a record holds it, when it is one: damaged ones are no size. */
function sizeOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** A record's size: its own count when that is sound, else that of its text. */
function recordBytes(record: CopyRecord): number {
  return sizeOf(record.bytes) ?? (typeof record.text === 'string' ? record.text.length * 2 : 0);
}

/** A time a copy can say it was saved at (a date can be made of it). */
function isTime(value: unknown): value is number {
  return typeof value === 'number' && value > 0 && !Number.isNaN(new Date(value).getTime());
}

function keyOf(user: string, request: string): string {
  return `${user}\n${request}`;
}

type Tx = IDBPTransaction<CopiesDb, ('copies' | 'pages' | 'meta')[], 'readwrite'>;

async function dropPage(tx: Tx, page: string): Promise<number> {
  let freed = 0;
  let cursor = await tx.objectStore('copies').index('byPage').openCursor(page);
  while (cursor) {
    freed += recordBytes(cursor.value);
    await cursor.delete();
    cursor = await cursor.continue();
  }
  await tx.objectStore('pages').delete(page);
  return freed;
}

/** The size of every copy held, counted from the records themselves. */
async function recount(tx: Tx): Promise<number> {
  let bytes = 0;
  let cursor = await tx.objectStore('copies').openCursor();
  while (cursor) {
    bytes += recordBytes(cursor.value);
    cursor = await cursor.continue();
  }
  return bytes;
}

/**
 * Deletes the whole database. Rejects when it cannot, or when another tab holding it open keeps
 * the deletion waiting: the caller must not take the copies as gone.
 */
export async function deleteReplyStore(name = DB_NAME): Promise<void> {
  let blocked = false;
  const deleted = deleteDB(name, {
    blocked() {
      blocked = true;
    },
  });
  await deleted;
  if (blocked) throw new Error('the database was held open elsewhere');
}

/** `onClosed`: the connection was closed for another tab that deletes or upgrades the database. */
export async function openReplyStore(name = DB_NAME, onClosed?: () => void): Promise<ReplyDatabase> {
  const db = await openDB<CopiesDb>(name, 1, {
    // Another tab deleting the database (its logout) must not wait for this one.
    blocking() {
      db.close();
      onClosed?.();
    },
    upgrade(d) {
      const copies = d.createObjectStore('copies', { keyPath: 'key' });
      copies.createIndex('bySavedAt', 'savedAt');
      copies.createIndex('byPage', 'page');
      d.createObjectStore('pages', { keyPath: 'page' }).createIndex('byOpenedAt', 'openedAt');
      d.createObjectStore('meta', { keyPath: 'name' });
    },
  });

  return {
    async put(copy: CopyWrite) {
      const key = keyOf(copy.user, copy.request);
      const page = copy.project === undefined ? undefined : `${copy.user}\n${copy.project}`;
      const record: CopyRecord = {
        key,
        user: copy.user,
        text: copy.text,
        savedAt: copy.savedAt,
        bytes: copy.text.length * 2,
        ...(page === undefined ? {} : { page }),
      };
      const tx = db.transaction(['copies', 'pages', 'meta'], 'readwrite');
      const copies = tx.objectStore('copies');
      const meta = tx.objectStore('meta');
      const old = await copies.get(key);
      // A damaged counter would switch the size bound off: count the records again instead.
      const counted = sizeOf((await meta.get('usage'))?.bytes) ?? (await recount(tx));
      let bytes = counted - (old ? recordBytes(old) : 0) + record.bytes;
      await copies.put(record);
      if (page !== undefined) {
        const pages = tx.objectStore('pages');
        await pages.put({ page, openedAt: copy.savedAt });
        let excess = (await pages.count()) - REPLY_STORE_LIMITS.projects;
        let cursor = excess > 0 ? await pages.index('byOpenedAt').openCursor() : null;
        const oldest: string[] = [];
        while (cursor && excess > 0) {
          if (cursor.value.page !== page) {
            oldest.push(cursor.value.page);
            excess--;
          }
          cursor = await cursor.continue();
        }
        for (const p of oldest) bytes -= await dropPage(tx, p);
      }
      if (bytes > REPLY_STORE_LIMITS.bytes) {
        // Over the size bound the oldest copies go, whatever they are, but never the one just kept.
        let cursor = await copies.index('bySavedAt').openCursor();
        while (cursor && bytes > REPLY_STORE_LIMITS.bytes) {
          if (cursor.value.key !== key) {
            bytes -= recordBytes(cursor.value);
            await cursor.delete();
          }
          cursor = await cursor.continue();
        }
      }
      await meta.put({ name: 'usage', bytes: Math.max(0, bytes) });
      await tx.done;
    },

    async get(user, request) {
      const record = await db.get('copies', keyOf(user, request));
      if (!record || record.user !== user) return undefined;
      // A damaged record is no copy: its text must be text, and its time a time.
      if (typeof record.text !== 'string' || !isTime(record.savedAt)) return undefined;
      const out: StoredCopy = { text: record.text, savedAt: record.savedAt };
      return out;
    },

    async clear() {
      const tx = db.transaction(['copies', 'pages', 'meta'], 'readwrite');
      await Promise.all([
        tx.objectStore('copies').clear(),
        tx.objectStore('pages').clear(),
        tx.objectStore('meta').clear(),
        tx.done,
      ]);
    },

    async usage() {
      const tx = db.transaction(['copies', 'pages', 'meta'], 'readonly');
      const [meta, copies, projects] = await Promise.all([
        tx.objectStore('meta').get('usage'),
        tx.objectStore('copies').count(),
        tx.objectStore('pages').count(),
      ]);
      return { bytes: meta?.bytes ?? 0, copies, projects };
    },

    async sweep(keep) {
      const tx = db.transaction(['copies', 'pages', 'meta'], 'readwrite');
      let cursor = await tx.objectStore('copies').openCursor();
      let bytes = 0;
      while (cursor) {
        if (keep(cursor.value.user)) bytes += recordBytes(cursor.value);
        else await cursor.delete();
        cursor = await cursor.continue();
      }
      let page = await tx.objectStore('pages').openCursor();
      while (page) {
        if (!keep(page.value.page.slice(0, page.value.page.lastIndexOf('\n')))) await page.delete();
        page = await page.continue();
      }
      await tx.objectStore('meta').put({ name: 'usage', bytes });
      await tx.done;
    },

    close() {
      db.close();
    },
  };
}
