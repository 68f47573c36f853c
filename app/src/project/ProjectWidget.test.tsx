/*
 * Checks that the recommended list, with its switch off, draws its notice at once, never draws the
 * list even briefly, and sends no request. A scripted server with an empty list stands in for the
 * real one and records what it is asked.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnTestIds } from '../test/drawn';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { EmptyScreen } from '../test/screens';
import { KIND_RECOMMENDED, TEXT_RECOMMEND_OFF } from './NProject';
import { ProjectWidget } from './ProjectWidget';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;

beforeEach(async () => {
  server = await scriptedServer((_req, res) => envelope(res, 200, { list: [], total: 0 }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

describe('the recommended list with the switch off', () => {
  it.each([
    ['switched off', { recommendProjectEnable: false }],
    ['never switched', {}],
  ])('shows its notice from the start when %s, and never the list first', async (_n, stored) => {
    await freshPrefs({ token: 't', userType: 1, ...stored });
    // Recording starts before the render, so a list drawn for a moment and then replaced would
    // still be caught.
    const drawn = drawnTestIds();
    render(<ProjectWidget kind={KIND_RECOMMENDED} context={new EmptyScreen()} />);
    expect(screen.getByTestId('recommend-notice').textContent).toBe(TEXT_RECOMMEND_OFF);
    // The wait gives a late redraw or request time to happen before the checks that nothing did.
    await new Promise((ok) => setTimeout(ok, 50));
    drawn.stop();
    expect(screen.getByTestId('recommend-notice').textContent).toBe(TEXT_RECOMMEND_OFF);
    expect(drawn.ids.has('list-footer')).toBe(false);
    expect(server?.seen).toEqual([]);
  });
});
