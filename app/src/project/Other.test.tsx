/*
 * Renders the equipment tab on a reply of 10,000 items and checks that the DOM holds a small part
 * of them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { Other } from './Other';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its server started.
  await server?.close();
  server = null;
});

describe('equipment tab', () => {
  it('draws only the items near the screen of 10,000, a spacer standing for the rest', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    const items = Array.from({ length: 10_000 }, (_, i) => ({ name: `设备${i}`, description: `说明${i}` }));
    server = await scriptedServer((_req, res) => envelope(res, 200, items));
    render(<Other projectId={3} />);
    await waitFor(() => expect(screen.getByText('设备0')).toBeTruthy());
    expect(screen.getAllByTestId('equipment-item').length).toBeLessThan(100);
    const list = screen.getByTestId('project-other');
    expect(list.dataset.items).toBe('10000');
    const spacer = list.lastElementChild as HTMLElement;
    // Fewer than 100 drawn items leave at least 9,901 to the spacer, which at 64 px each makes
    // 633,664 px, well above this bound.
    expect(Number.parseInt(spacer.style.height, 10)).toBeGreaterThan(100_000);
  });
});
