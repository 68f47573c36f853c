/*
 * Checks that the favourites tab settles on its guest or user form when it is first rendered. A
 * scripted reply server stands behind it, so that a request sent by the guest form would show up
 * in the server's record.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointAt } from '../test/demoBackend';
import { freshPrefs } from '../test/prefs';
import { replyServer } from '../test/replyServer';
import { Collect, TOURIST_COLLECT_TEXT } from './Collect';

describe('the favourites tab', () => {
  let server: Awaited<ReturnType<typeof replyServer>>;
  beforeAll(async () => {
    server = await replyServer();
    pointAt(server.url);
  });
  afterAll(() => server.close());

  it('chooses once: a guest keeps the notice after the stored type changes, and nothing is asked', async () => {
    const { prefs } = await freshPrefs({ token: 't', userType: 2 });
    const view = render(<Collect />);
    expect(screen.getByText(TOURIST_COLLECT_TEXT)).toBeTruthy();
    await prefs.setInt('userType', 1);
    // The same mounted component is rendered again, so its initial state is not computed anew; a
    // fresh mount would read the changed type.
    view.rerender(<Collect />);
    expect(screen.getByText(TOURIST_COLLECT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('collect-page')).toBeNull();
    expect(server.seen).toEqual([]);
  });
});
