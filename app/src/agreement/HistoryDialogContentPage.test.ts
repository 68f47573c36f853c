import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { Loading } from '../framework/Overlays';
import { PageNames } from '../pageNames';
import { ProjectDetailPage } from '../project/ProjectDetailPage';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { HistoryPage, readVersions } from './HistoryDialogContentPage';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
let toasts: string[] = [];

beforeEach(async () => {
  await freshPrefs({ userType: 1, token: 't' });
  toasts = recordToasts();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

const VERSIONS = [
  { id: 30, versionIdx: 3, releaseTime: '2024-03-01', favoriteId: null },
  { id: 20, versionIdx: 2, releaseTime: '2024-02-01', favoriteId: 55 },
];

function setup(pid: number | undefined = 7) {
  const nav = new NavigatorState(() => null);
  const detail = new ProjectDetailPage(30, null, 2);
  detail.attach(nav);
  void nav.push(() => null, { kind: 'dialog', name: PageNames.historyDialog });
  const history = new HistoryPage(detail, pid, 3, nav.top.key);
  history.attach(nav);
  const names = () => nav.routes.map((r) => r.name);
  return { nav, history, names };
}

describe('history versions', () => {
  it.each([
    [{ not: 'a list' }, []],
    [null, []],
    [
      [{ id: 'x' }, 5],
      [
        { id: undefined, versionIdx: undefined, releaseTime: '', favoriteId: null },
        { id: undefined, versionIdx: undefined, releaseTime: '', favoriteId: null },
      ],
    ],
  ])('a version reply of %j gives the table %j', (data, rows) => {
    expect(readVersions(data)).toEqual(rows);
  });

  it('loads under the "loading" overlay, and failures toast and leave the table empty', async () => {
    let overlay = '';
    let code = 200;
    server = await scriptedServer((_req, res) => {
      overlay = Loading.currentText;
      envelope(res, code, VERSIONS);
    });
    const { history } = setup();
    await history._initData();
    expect(server.seen[0].url).toBe('/project/list/version/7');
    expect(overlay).toBe('loading');
    expect(history.state.rows.map((r) => r.versionIdx)).toEqual([3, 2]);
    code = 500;
    const other = setup().history;
    await other._initData();
    expect(other.state.rows).toEqual([]);
    expect(toasts).toEqual(['加载数据失败,请稍后再试']);
    expect(Loading.visible).toBe(false);
  });

  it('the current version only says so; the dialog stays', async () => {
    const { history, names } = setup();
    expect(await history.tapVersion(readVersions(VERSIONS)[0])).toBe(false);
    expect(toasts).toEqual(['当前版本即使v3版本']);
    expect(names()).toEqual(['root', PageNames.historyDialog]);
  });

  it('another version closes the dialog and opens on top of the page through the permission check', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 200, null));
    const { history, names } = setup();
    // True once the other version's page is on the stack, where the dialog was.
    expect(await history.tapVersion(readVersions(VERSIONS)[1])).toBe(true);
    expect(names()).toEqual(['root', PageNames.projectDetail]);
    expect(server.seen.map((r) => r.url)).toEqual(['/project/check/permission/20']);
  });
});
