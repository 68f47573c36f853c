/*
 * Renders the equipment tab against a scripted HTTP server and checks what it draws for a dropped
 * connection, an empty reply and a list of 10,000 items. Each test sets fresh preferences and
 * starts its server before rendering, because the tab reads the user type when its state is built
 * and then sends its request. The server is kept in a shared variable so the hook after each test
 * can close it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { Other } from './Other';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('equipment tab', () => {
  it('without a reply and without a kept copy it says it could not load, not "暂无"; 重试 loads it', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    // The handler reads this flag on each request, so setting it later lets the retry succeed on
    // the same server.
    let up = false;
    server = await scriptedServer((_req, res) => {
      if (!up) res.socket?.destroy();
      else envelope(res, 200, [{ name: '水泵', description: '两台' }]);
    });
    render(<Other projectId={3} />);
    const failed = await screen.findByRole('status');
    expect(failed.textContent).toContain('未获取到数据、请稍后再查看!');
    expect(screen.queryByText('暂无')).toBeNull();
    up = true;
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    await screen.findByText('水泵');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('an empty reply is "暂无"', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    server = await scriptedServer((_req, res) => envelope(res, 200, []));
    render(<Other projectId={3} />);
    // The tab also draws 暂无 before a reply comes, as its items start empty, so the text alone
    // would not prove a request was sent.
    await waitFor(() => expect(server?.seen).toHaveLength(1));
    await screen.findByText('暂无');
  });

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
    // With at most 99 items drawn, at least 9,901 remain at 64 px each, so the spacer is 633,664
    // px or more.
    expect(Number.parseInt(spacer.style.height, 10)).toBeGreaterThan(100_000);
  });
});
