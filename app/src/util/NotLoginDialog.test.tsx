/*
 * Opens the session dialog on a screen while the reply store hangs, presses its button and
 * measures how long the swap to the tourist frame takes. The fake IndexedDB is imported first so
 * that it is in place before the other modules load.
 */
import 'fake-indexeddb/auto';
import { render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { hangReplyStore } from '../test/hungStore';
import { rootStack } from '../test/rootStack';
import { EmptyScreen } from '../test/screens';
import { NotLoginDialog } from './NotLoginDialog';
import { Shells } from './Shells';

afterEach(() => vi.restoreAllMocks());

it('"确定" leaves for the tourist frame within the store\'s time limit when the store never answers', async () => {
  const stack = rootStack();
  const screen = new EmptyScreen();
  screen.attach(stack.nav);
  hangReplyStore();
  const replace = vi.spyOn(stack.nav, 'replaceAll');
  const started = performance.now();
  await NotLoginDialog(screen, '登录已失效');
  const dialog = await stack.top('not-login');
  render(dialog.render()).getByText('确定').click();
  // The wait allows more than the 3000 ms checked next, so a slow swap fails on the measured time.
  await vi.waitFor(() => expect(replace).toHaveBeenCalledWith(Shells.tourist, 'tourist'), { timeout: 5000 });
  expect(performance.now() - started).toBeLessThan(3000);
});
