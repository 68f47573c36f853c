/*
 * Covers a permission check that succeeds while the project page's own code fails to load. The
 * server grants the request, so `checkPermission` gets past its refusal branches and tries to open
 * the page. As the page is never pushed, the promise settles to false once the opening ends, and
 * the user sees a toast.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PAGE_LOAD_FAILED_TEXT } from '../framework/lazyPane';
import { NavigatorState } from '../framework/NavigatorState';
import { ScreenState } from '../framework/ScreenState';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { ProjectCheckPermission } from './ProjectCheckPermission';

// The project page's code cannot be fetched (a dropped connection while its file loads).
vi.mock('./ProjectDetail', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

/**
 * A screen with empty state, enough to serve as the context that the check needs.
 */
class Shell extends ScreenState<object> {
  constructor() {
    super({});
  }
}

let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;
let toasts: string[] = [];
beforeEach(async () => {
  await freshPrefs({ userType: 1, token: 't' });
  toasts = recordToasts();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

it('a permitted project whose page cannot be fetched yields false: nothing opened, the row is not viewed', async () => {
  server = await scriptedServer((_req, res) => envelope(res, 200, null));
  const nav = new NavigatorState(() => null);
  const screen = new Shell();
  screen.attach(nav);
  expect(await ProjectCheckPermission.checkPermission(12, null, 0, screen)).toBe(false);
  // The single route is the navigator's root, so nothing was pushed.
  expect(nav.routes).toHaveLength(1);
  expect(toasts).toEqual([PAGE_LOAD_FAILED_TEXT]);
});
