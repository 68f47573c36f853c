/*
 * Tests `HistoryPage` together with a real `NavigatorState` and `ProjectDetailPage`, so that
 * closing the dialog and opening another version can be read off the route stack. One group holds
 * back the project header's reply to cover a dialog opened before the pid is known. The other
 * covers reading the version list, loading it, and tapping a row. Each test that needs the network
 * starts its own scripted server, which `afterEach` closes.
 */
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
// Some tests start no server, hence the `?.`; the reset to null keeps a later test from closing
// the same one again.
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

/**
 * Version 3 is the current one in `setup`, so the first row stands for "already open" and the
 * second for "another version".
 */
const VERSIONS = [
  { id: 30, versionIdx: 3, releaseTime: '2024-03-01', favoriteId: null },
  { id: 20, versionIdx: 2, releaseTime: '2024-02-01', favoriteId: 55 },
];

/**
 * The default also replaces an explicit undefined, so this helper cannot build a dialog without a
 * pid; `heldHeader` does that. `nav.top.key` must be read right after the push, while the dialog
 * is the top route.
 */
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

describe('the dialog opened before the page knew its project', () => {
  const closing: (() => void)[] = [];
  afterEach(() => {
    for (const c of closing.splice(0)) c();
  });

  // The header's reply is held until `answer` says what it is.
  async function heldHeader() {
    // Does nothing until the header request reaches the server and the handler puts the real
    // function here.
    let answer: (code: number | 'hang-up') => void = () => {};
    server = await scriptedServer((req, res) => {
      if (req.url === '/project/name/30') {
        answer = (code) => {
          if (code === 'hang-up') res.socket?.destroy();
          else envelope(res, code, { projectName: '某项目', pid: 7, versionId: 3 }, '无权查看');
        };
      } else envelope(res, 200, VERSIONS);
    });
    const nav = new NavigatorState(() => null);
    const detail = new ProjectDetailPage(30, null, 2);
    detail.attach(nav);
    const header = detail.getName();
    // Answering earlier would call the empty function and leave the header waiting.
    await vi.waitFor(() => expect(server?.seen).toHaveLength(1));
    void nav.push(() => null, { kind: 'dialog', name: PageNames.historyDialog });
    // The pid and version are taken from the page's state while its header is still pending, as a
    // dialog opened too early would get them.
    const history = new HistoryPage(detail, detail.state.pid, detail.state.versionId, nav.top.key);
    history.attach(nav);
    history.initState();
    // Neither page outlives its test (a header without a reply would load again at the next one).
    closing.push(() => {
      history.detach();
      history.dispose();
      detail.detach();
    });
    // The wrapper reads `answer` when it is called, so it reaches whichever function the handler
    // assigned last.
    return { history, header, answer: (code: number | 'hang-up') => answer(code) };
  }

  it('waits, says so, and asks for the versions once the header gives the pid', async () => {
    const { history, header, answer } = await heldHeader();
    expect(history.state.note).toBe('waiting');
    expect(server?.seen.map((r) => r.url)).toEqual(['/project/name/30']);
    answer(200);
    await header;
    await vi.waitFor(() => expect(history.state.rows.map((r) => r.versionIdx)).toEqual([3, 2]));
    // The 7 in the second address is the pid from the header's reply, and the order shows that the
    // versions were asked for after it.
    expect(server?.seen.map((r) => r.url)).toEqual(['/project/name/30', '/project/list/version/7']);
    expect(history.state.note).toBe('');
    expect(history.isCurrent(history.state.rows[0])).toBe(true);
  });

  // One case is a reply with a refusing code, the other a dropped connection. Both must turn the
  // note from waiting to failed, with the header still the only request.
  it.each([
    ['refused', 403],
    ['without a reply', 'hang-up'],
  ] as const)('a header %s makes the dialog say it failed; nothing is asked', async (_name, code) => {
    const { history, header, answer } = await heldHeader();
    answer(code);
    await header;
    expect(history.state.note).toBe('failed');
    expect(history.state.rows).toEqual([]);
    expect(server?.seen.map((r) => r.url)).toEqual(['/project/name/30']);
  });
});

describe('history versions', () => {
  // A reply that is not a list gives no rows. Inside a list, an unusable entry still gives a row
  // with blank fields, so two bad entries make two rows.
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

  // The overlay's text is noted inside the server's handler, while the request is still under way.
  // The single toast at the end must come from the 500 reply, since the successful load before it
  // shows none.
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
    // Row 0 has `versionIdx` 3, equal to the version given in `setup`, so no server is needed.
    expect(await history.tapVersion(readVersions(VERSIONS)[0])).toBe(false);
    expect(toasts).toEqual(['当前版本即使v3版本']);
    expect(names()).toEqual(['root', PageNames.historyDialog]);
  });

  it('another version closes the dialog and opens on top of the page through the permission check', async () => {
    // The same empty 200 answers both the permission check and the header of the page that opens.
    server = await scriptedServer((_req, res) => envelope(res, 200, null));
    const { history, names } = setup();
    // True once the other version's page is on the stack, where the dialog was.
    expect(await history.tapVersion(readVersions(VERSIONS)[1])).toBe(true);
    expect(names()).toEqual(['root', PageNames.projectDetail]);
    // the check, then the page's header, asked for before the page is drawn
    expect(server.seen.map((r) => r.url)).toEqual(['/project/check/permission/20', '/project/name/20']);
  });
});
