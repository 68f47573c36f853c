/**
 * What the store of kept replies offers and how much it holds: shared by the store's front
 * (ReplyStore.ts, on the start path) and the database code it loads on first use.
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

/** The database itself, as `replyStoreIdb` opens it. */
export interface ReplyDatabase extends ReplyStore {
  /** Removes every copy, and project page, whose owner `keep` refuses; counts the size again. */
  sweep(keep: (user: string) => boolean): Promise<void>;
  close(): void;
}

export const REPLY_STORE_LIMITS = {
  /** The most recently opened project pages kept; the oldest go first. */
  projects: 300,
  /** Reply text held in all, counted as UTF-16 bytes, as the browser holds it. */
  bytes: 30 * 1024 * 1024,
};
