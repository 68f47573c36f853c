import { onTestFinished } from 'vitest';
import { resetReplyStoreForTests } from '../platform/ReplyStore';

/**
 * An IndexedDB whose every opening and deletion stays pending for ever, as a wedged browser
 * store does. Needs the fake IndexedDB's classes (`fake-indexeddb/auto`) for its request type.
 */
export function neverAnswering(): IDBFactory {
  const pending = () => {
    const request = Object.create(IDBOpenDBRequest.prototype) as IDBOpenDBRequest;
    Object.assign(request, { addEventListener() {}, removeEventListener() {} });
    return request;
  };
  return { open: pending, deleteDatabase: pending, databases: async () => [], cmp: () => 0 };
}

/** Until the test ends, the reply store never answers; then it opens anew. */
export function hangReplyStore(): void {
  resetReplyStoreForTests();
  const real = globalThis.indexedDB;
  globalThis.indexedDB = neverAnswering();
  onTestFinished(() => {
    globalThis.indexedDB = real;
    resetReplyStoreForTests();
  });
}
