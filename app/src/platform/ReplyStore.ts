/**
 * The phone's own copies of backend replies, so a screen already read stays readable without a
 * network. The database code is loaded on first use only: nothing of it joins the start path.
 */

import type { ReplyStore } from './replyStoreShape';

export type { CopyWrite, ReplyStore, StoredCopy } from './replyStoreShape';
export { REPLY_STORE_LIMITS } from './replyStoreShape';

/** Where no database can be opened (a test's DOM without IndexedDB): keeps nothing. */
const noStore: ReplyStore = {
  put: async () => {},
  get: async () => undefined,
  clear: async () => {},
  usage: async () => ({ bytes: 0, copies: 0, projects: 0 }),
};

let opening: Promise<ReplyStore> | null = null;

/** The store, opened on first use. It never rejects: a store that cannot open keeps nothing. */
export function replyStore(): Promise<ReplyStore> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined') return noStore;
    try {
      const { openReplyStore } = await import('./replyStoreIdb');
      const store = await openReplyStore();
      askPersistence();
      return store;
    } catch {
      return noStore;
    }
  })();
  return opening;
}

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
}
