/*
 * Renders project detail tabs for a guest against a scripted server, checks which layout reaches
 * the page, and checks what the hotline button hands to the launcher. The server, the stored
 * preferences and the launcher's record are module-wide, so they are set afresh before each case,
 * and the spies and the server are undone after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deploy } from '../conf/deploy';
import { webLauncher } from '../platform/UriLauncher';
import { drawnTestIds } from '../test/drawn';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { Other } from './Other';
import { ProjectInfo } from './ProjectInfo';
import { ProjectProgress } from './ProjectProgress';
import { Units } from './Units';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;

beforeEach(async () => {
  server = await scriptedServer((_req, res) => envelope(res, 200, {}));
  await freshPrefs({ userType: 2, token: 't' });
  webLauncher.launched = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

const TABS: [string, ComponentType<{ projectId: number }>, string, string][] = [
  ['basic information', ProjectInfo, 'background', 'basic-info'],
  ['progress', ProjectProgress, 'hotline-row', 'project-progress'],
  ['units', Units, 'hotline-row', 'project-units'],
  ['equipment', Other, 'hotline-row', 'project-other'],
];

describe("a guest's detail tabs", () => {
  it.each(TABS)('the %s tab never draws the full layout, not even first', async (_n, Tab, shown, never) => {
    // Recording starts before the render, so a full layout that was drawn first and then replaced
    // would still be in the ids. The short wait after the guest layout appears lets a late draw be
    // recorded too.
    const drawn = drawnTestIds();
    render(<Tab projectId={4} />);
    await screen.findByTestId(shown);
    await new Promise((ok) => setTimeout(ok, 20));
    drawn.stop();
    expect(drawn.ids.has(shown)).toBe(true);
    expect(drawn.ids.has(never)).toBe(false);
  });

  it('the hotline dials its digits only, however the number is configured', async () => {
    // The hyphen and the space in the configured value must be gone from the link: 400-800 6688 is
    // dialled as 4008006688.
    vi.spyOn(Deploy, 'hotlineDigits', 'get').mockReturnValue('400-800 6688');
    render(<ProjectProgress projectId={4} />);
    fireEvent.click(screen.getByRole('button', { name: Deploy.hotlineDisplay }));
    await vi.waitFor(() => expect(webLauncher.launched).toEqual(['tel:4008006688']));
  });
});
