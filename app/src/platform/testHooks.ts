/**
 * What the browser variants of the platform services record, reachable from end-to-end tests
 * as `window.__vantorel`. Nothing secret is put here.
 */
export interface TestHooks {
  exited: boolean;
  [name: string]: unknown;
}

export const testHooks: TestHooks = { exited: false };

if (typeof window !== 'undefined') {
  (window as unknown as { __vantorel: TestHooks }).__vantorel = testHooks;
}
