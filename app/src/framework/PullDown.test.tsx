/*
 * Checks that pulling down any of three lists never shows the success text when the reload has
 * brought nothing. Each list is drawn in a Navigator against a scripted server whose handler reads
 * the shared `mode` as a request arrives, so a test steers replies by setting it before the
 * request goes out. Texts are recorded while the pull runs and then searched.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageProjectList } from '../project/MessageProjectList';
import { KIND_ALL } from '../project/NProject';
import { ProjectWidget } from '../project/ProjectWidget';
import { recordTexts } from '../test/drawn';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { EmptyScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { fingerDrag, pullDownEnvironment } from '../test/touch';
import { IndustryInfo } from '../tourist/IndustryInfo';
import { Navigator } from './Navigator';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
/** How the next requests are answered: at once, never (the first page still loading), or failing. */
let mode: 'ok' | 'hold' | 'fail' = 'ok';
/**
 * Replies kept back under 'hold', each a function that sends its answer when called.
 */
const held: (() => void)[] = [];
let undoEnvironment = () => {};

beforeEach(async () => {
  undoEnvironment = pullDownEnvironment();
  mode = 'ok';
  server = await scriptedServer((_req, res) => {
    if (mode === 'fail') res.writeHead(500).end();
    else if (mode === 'hold') held.push(() => envelope(res, 200, []));
    else envelope(res, 200, []);
  });
  await freshPrefs({ userType: 1, token: 't', viewPermission: '0,1' });
  recordToasts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  undoEnvironment();
  // Answers what is still held before the server closes; splice(0) also empties the array for the
  // next test.
  for (const h of held.splice(0)) h();
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

const LISTS: [string, () => ReactNode][] = [
  ['the news list', () => <IndustryInfo active />],
  ['a project list', () => <ProjectWidget kind={KIND_ALL} context={new EmptyScreen()} />],
  ['an update-message list', () => <MessageProjectList category="push_cities_count" />],
];

/** Pulls the list down well past the release point and lets go. */
async function pull() {
  const el = document.querySelector('.adm-pull-to-refresh') as Element;
  // The finger goes straight down from y 100 to y 500, 400 pixels.
  await fingerDrag(el, [200, 100], [200, 500]);
}

describe('the pull-down indicator claims nothing', () => {
  it.each(LISTS)('on %s, while the first page is still loading', async (_n, list) => {
    // Set before the render, since the first request goes out as the list is drawn.
    mode = 'hold';
    render(<Navigator root={list} />);
    await vi.waitFor(() => expect(server?.seen.length).toBe(1));
    const texts = recordTexts();
    await pull();
    // Recording goes on for 700 ms after the release, so a text that comes and goes is caught too.
    await new Promise((ok) => setTimeout(ok, 700));
    texts.stop();
    expect(texts.seen().some((t) => t.includes('刷新成功'))).toBe(false);
  });

  it.each(LISTS)('on %s, after a failed reload', async (_n, list) => {
    render(<Navigator root={list} />);
    await vi.waitFor(() => expect(server?.seen.length).toBe(1));
    await new Promise((ok) => setTimeout(ok, 50));
    mode = 'fail';
    const texts = recordTexts();
    await pull();
    // Seeing a second request proves the pull did start a reload; without this the test could pass
    // with nothing reloaded.
    await vi.waitFor(() => expect(server?.seen.length).toBe(2));
    await new Promise((ok) => setTimeout(ok, 700));
    texts.stop();
    expect(texts.seen().some((t) => t.includes('刷新成功'))).toBe(false);
    expect(screen.queryByText('刷新成功')).toBeNull();
  });
});
