/*
 * Runs CurrentVersionData.load against a scripted server and checks the request path, the stored
 * lines, the toast and the loading overlay. open awaits the whole load before it returns, so the
 * assertions see the final state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../framework/Overlays';
import { envelope, json, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { CurrentVersionData, NO_DATA_TEXT } from './CurrentVersionData';

let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

async function open(reply: Parameters<typeof scriptedServer>[0], currentVersion = '1.1.0') {
  server = await scriptedServer(reply);
  // load reads the version from the preferences as its first step, so they are filled before it
  // runs.
  await freshPrefs({ currentVersion });
  const toasts = recordToasts();
  const page = new CurrentVersionData();
  // load drops its result when the page is not mounted, so attach comes first. initState is left
  // out because it would start a second load.
  page.attach(null);
  const shown = vi.spyOn(Loading, 'show');
  await page.load();
  return { page, toasts, shown };
}

describe('the release notes of the running version', () => {
  it('lists version, date, heading and each line of the description, in one update', async () => {
    const { page, toasts, shown } = await open((_req, res) =>
      envelope(res, 200, { releaseTime: '2025-03-01', description: '新增更新消息提醒。\n修复若干问题。' }),
    );
    expect(server!.seen[0]).toMatchObject({ method: 'GET', url: '/version/description/1.1.0' });
    expect(page.state.lines).toEqual([
      '当前版本：zelqa 1.1.0',
      '发布日期：2025-03-01',
      '更新内容：',
      '新增更新消息提醒。',
      '修复若干问题。',
    ]);
    expect(toasts).toEqual([]);
    expect(shown).toHaveBeenCalledWith('loading...');
    expect(Loading.visible).toBe(false);
  });

  it('counts missing values as empty texts', async () => {
    // The record has a key, so it passes the emptiness check although none of its fields is used.
    // Splitting the missing description, an empty text, still yields one empty string, which is
    // the fourth line.
    const { page } = await open((_req, res) => envelope(res, 200, { other: 1 }));
    expect(page.state.lines).toEqual(['当前版本：zelqa 1.1.0', '发布日期：', '更新内容：', '']);
  });

  // The last column names the toast expected: 'fail' for a refused or broken reply, 'plain' for a
  // successful one that has nothing to list.
  it.each([
    [
      'a refusal',
      (res: Parameters<typeof json>[0]) => envelope(res, 404403, null, '未找到该版本的说明'),
      'fail',
    ],
    ['an HTTP error', (res: Parameters<typeof json>[0]) => json(res, 'x', 500), 'fail'],
    ['a reply that is not JSON', (res: Parameters<typeof json>[0]) => json(res, '<html>'), 'fail'],
    ['empty data', (res: Parameters<typeof json>[0]) => envelope(res, 200, {}), 'plain'],
    ['no data', (res: Parameters<typeof json>[0]) => envelope(res, 200, null), 'plain'],
  ])('%s leaves the list empty after the %s toast', async (_n, reply, kind) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { Toast } = await import('antd-mobile');
    const { page, toasts } = await open((_req, res) => reply(res));
    expect(page.state.lines).toEqual([]);
    expect(toasts).toEqual([NO_DATA_TEXT]);
    // Both kinds of toast carry the same text, so the icon handed to Toast.show is what tells them
    // apart.
    const icon = (vi.mocked(Toast.show).mock.calls[0][0] as { icon?: string }).icon;
    expect(icon).toBe(kind === 'fail' ? 'fail' : undefined);
    expect(Loading.visible).toBe(false);
  });

  it('sends a stored version text as one path segment, whatever it holds', async () => {
    const { page } = await open((_req, res) => envelope(res, 400402, null, '版本号格式不正确'), '1.0/../x?y');
    // Encoding turns "/" into %2F and "?" into %3F, so the stored text adds no path step and
    // starts no query.
    expect(server!.seen[0].url).toBe('/version/description/1.0%2F..%2Fx%3Fy');
    expect(page.state.lines).toEqual([]);
  });
});
