import { type DBSchema, type IDBPTransaction, openDB } from 'idb';
import { type CopyWrite, REPLY_STORE_LIMITS, type ReplyStore, type StoredCopy } from './replyStoreShape';

interface CopyRecord {
  /** user + "\n" + request */
  key: string;
  user: string;
  text: string;
  savedAt: number;
  bytes: number;
  /** user + "\n" + project id, for the copies of one project page. */
  page?: string;
}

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

const DB_NAME = 'reply-copies';

function keyOf(user: string, request: string): string {
  return `${user}\n${request}`;
}

type Tx = IDBPTransaction<CopiesDb, ('copies' | 'pages' | 'meta')[], 'readwrite'>;

async function dropPage(tx: Tx, page: string): Promise<number> {
  let freed = 0;
  let cursor = await tx.objectStore('copies').index('byPage').openCursor(page);
  while (cursor) {
    freed += cursor.value.bytes;
    await cursor.delete();
    cursor = await cursor.continue();
  }
  await tx.objectStore('pages').delete(page);
  return freed;
}

export async function openReplyStore(name = DB_NAME): Promise<ReplyStore> {
  const db = await openDB<CopiesDb>(name, 1, {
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
      let bytes = ((await meta.get('usage'))?.bytes ?? 0) - (old?.bytes ?? 0) + record.bytes;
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
            bytes -= cursor.value.bytes;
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
  };
}
