/**
 * The phone's own copies of backend replies, so a screen already read stays readable without a
 * network. The database code is loaded on first use only: nothing of it joins the start path.
 */

/** One kept reply: the reply's JSON text and when it was received. */
export interface StoredCopy {
  text: string;
  savedAt: number;
}

export interface CopyWrite {
  /** Whose copy this is; a copy is only ever read back for the same user. */
  user: string;
  /** The request: method, path and parameters. */
  request: string;
  text: string;
  savedAt: number;
  /** The project page the reply belongs to, for the bound on kept project pages. */
  project?: number | undefined;
}

export interface ReplyStore {
  put(copy: CopyWrite): Promise<void>;
  get(user: string, request: string): Promise<StoredCopy | undefined>;
  /** Removes every copy of every user. */
  clear(): Promise<void>;
  /** Bytes of reply text held, and project pages held (for the benchmark and the tests). */
  usage(): Promise<{ bytes: number; copies: number; projects: number }>;
}

export const REPLY_STORE_LIMITS = {
  /** The most recently opened project pages kept; the oldest go first. */
  projects: 300,
  /** Reply text held in all, counted as UTF-16 bytes, as the browser holds it. */
  bytes: 30 * 1024 * 1024,
};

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
