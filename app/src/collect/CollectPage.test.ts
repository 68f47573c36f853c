/*
 * Drives CollectPage without rendering it: a test opens the page, waits for a load to settle,
 * scrolls or removes a favourite, and reads the state. The first two groups run against the demo
 * backend and look into its database to compare the list with what is stored. The last group
 * scripts the replies, which allows exact totals, refusals and malformed data. Preferences and the
 * toast record are set up afresh before each test, and opened screens are closed after it, while
 * the servers are shared within a group.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNames } from '../pageNames';
import { PAGE_TEXTS } from '../paging/PagedList';
import { KIND_HOME, NProject } from '../project/NProject';
import { pointAt, sharedDemoBackend } from '../test/demoBackend';
import { envelope, type Seen, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { rootStack } from '../test/rootStack';
import { closeScreens, EmptyScreen, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { favouriteEvent } from '../util/appEvents';
import { asInt } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import { CANCEL_FAILED_TEXT, CollectPage } from './CollectPage';

let toasts: string[] = [];
const open = () => openScreen(new CollectPage());

/**
 * Waits for the running load to end, whatever its outcome. It passes at once when nothing is
 * loading, so call it after the step that starts the load.
 */
async function settled(page: CollectPage) {
  await vi.waitFor(() => expect(page.state.loadingStatus).not.toBe(LoadingStatus.STATUS_LOADING));
}

beforeEach(() => {
  toasts = recordToasts();
});
// A page left open would still listen to favouriteEvent and could react to a change fired by a
// later test.
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

describe('against the demo backend', () => {
  const demo = sharedDemoBackend();
  let token: string;
  beforeAll(async () => {
    token = await demo.kit.login();
  });
  beforeEach(async () => {
    await freshPrefs({ token, userType: 1 });
  });

  // Counts straight in the database, so the expected number does not depend on the list replies
  // under test.
  const favourites = () =>
    (
      demo.kit.server.db.prepare('SELECT count(*) AS n FROM favorites WHERE user_id = 1').get() as {
        n: number;
      }
    ).n;

  it('pages the favourites to their end', async () => {
    const total = favourites();
    // More than ten favourites guarantee a second page. The test also needs at most twenty,
    // because a single scroll must bring in the rest.
    expect(total).toBeGreaterThan(10);
    const page = open();
    expect(page.state).toMatchObject({ loadingStatus: LoadingStatus.STATUS_LOADING, loadingText: '' });
    await settled(page);
    expect(page.state).toMatchObject({ total, loadingText: '', firstLoad: false });
    expect(page.state.rows).toHaveLength(10);
    page.onScrollEnd();
    // The footer is checked before any await: scrolling to the end has to announce the load
    // synchronously.
    expect(page.state.loadingText).toBe(PAGE_TEXTS.more);
    await settled(page);
    expect(page.state.rows).toHaveLength(total);
    page.onScrollEnd();
    expect(page.state).toMatchObject({
      loadingStatus: LoadingStatus.STATUS_COMPLETED,
      loadingText: '没有更多数据了!',
    });
  });

  it('spins the status row on the first load only; a pull-down reloads under its own indicator', async () => {
    const page = open();
    expect(page.state.loadingStatus).toBe(LoadingStatus.STATUS_LOADING);
    await settled(page);
    // The reload is held back as a promise so that the state can be read while it is still
    // running.
    const reload = page.initData();
    expect(page.state).toMatchObject({ loadingStatus: LoadingStatus.STATUS_FREE, firstLoad: false });
    await reload;
    expect(page.state.rows).toHaveLength(10);
  });

  it('removes a favourite only once confirmed, with every version of it', async () => {
    const stack = rootStack();
    const page = open();
    await settled(page);
    const before = favourites();
    const second = page.state.rows[1];

    // Awaiting here would hang: the promise settles only after the dialog has been answered by the
    // pop below.
    const declined = page.collect(1);
    const dialog = await stack.top(PageNames.collectCancel);
    expect(dialog.barrierDismissible).toBe(false);
    stack.nav.pop(false);
    await declined;
    expect(favourites()).toBe(before);

    const confirmed = page.collect(1);
    await stack.top(PageNames.collectCancel);
    stack.nav.pop(true);
    await confirmed;
    expect(toasts).toContain('取消收藏成功');
    expect(favourites()).toBe(before - 1);
    expect(page.state.rows.map((r) => r.projectId)).not.toContain(second.projectId);
    // Favourites are stored per version, so besides the count the test asks for any row left with
    // the project's pid.
    const left = demo.kit.server.db
      .prepare('SELECT count(*) AS n FROM favorites WHERE user_id = 1 AND pid = ?')
      .get(second.pid) as {
      n: number;
    };
    expect(left.n).toBe(0);
  });
  it('a removal here clears the star in the project lists; a star left stale is cleared by the reply', async () => {
    const home = openScreen(new NProject(KIND_HOME, new EmptyScreen()));
    await vi.waitFor(() => expect(home.state.rows.length).toBeGreaterThan(0));
    const row = home.state.rows[0];
    const projectId = asInt(row.projectId) as number;
    const pid = asInt(row.pid) as number;
    // The test needs a marked project to start from; one that is already marked is left alone, as
    // a second call would go down the removal path.
    if (row.favoriteId === null) await home.collect(projectId, null, 0);
    const favoriteId = asInt(home.state.rows[0].favoriteId);
    expect(favoriteId).toBeDefined();

    const page = open();
    await settled(page);
    expect(page.state.rows.map((r) => r.pid)).toContain(pid);
    // Calling the removal directly skips the confirmation dialog, so there is no route to pop.
    await page.cancelVersionPrj(pid);
    // The other list may clear its star after the removal's promise has settled, hence the
    // repeated check.
    await vi.waitFor(() => expect(home.state.rows[0].favoriteId).toBeNull());

    // Marked again, then removed where this list cannot hear of it (another phone).
    await home.collect(projectId, null, 0);
    const again = asInt(home.state.rows[0].favoriteId) as number;
    expect((await demo.kit.get(`/project/cancel/collect/version/prj/${pid}`, token)).code).toBe(200);
    // Setting the length to zero empties the very array that recordToasts handed out; assigning a
    // new one would cut the test off from later toasts.
    toasts.length = 0;
    await home.collect(projectId, again, 0);
    expect(toasts).toEqual(['该项目不在您的收藏中']);
    expect(home.state.rows[0].favoriteId).toBeNull();
    await home.collect(projectId, null, 0);
    expect(toasts).toEqual(['该项目不在您的收藏中', '收藏成功']);
    expect(asInt(home.state.rows[0].favoriteId)).toBeDefined();
  });

  it('after a removal the list still comes to its end', async () => {
    const page = open();
    await settled(page);
    const first = page.state.rows[0];
    await page.cancelVersionPrj(asInt(first.pid));
    let scrolls = 0;
    // The cap of five scrolls makes a list that never completes fail the checks below instead of
    // looping forever.
    while (page.state.loadingStatus !== LoadingStatus.STATUS_COMPLETED && scrolls < 5) {
      page.onScrollEnd();
      scrolls += 1;
      await settled(page);
    }
    expect(page.state.loadingText).toBe('没有更多数据了!');
    expect(scrolls).toBeLessThanOrEqual(3);
    // Every favourite left is listed once: none was skipped by the removal.
    const stored = (
      demo.kit.server.db.prepare('SELECT id FROM favorites WHERE user_id = 1 ORDER BY id').all() as {
        id: number;
      }[]
    ).map((f) => f.id);
    // The numeric comparison matters, as the default sort compares ids as text and would put 10
    // before 9.
    expect(page.state.rows.map((r) => asInt(r.favoriteId)).sort((x, y) => (x ?? 0) - (y ?? 0))).toEqual(
      stored,
    );
  });
});

describe('changes elsewhere while the list is open, against the demo backend', () => {
  const demo = sharedDemoBackend();
  let token: string;
  /** Projects the demo user may mark, one version of each. */
  let projects: { id: number; pid: number }[];
  beforeAll(async () => {
    token = await demo.kit.login();
    // Grouping by pid with the lowest id picks one version per project, and the fixed order keeps
    // the slices below disjoint: 0 to 24 are marked up front, later ones serve as additions.
    projects = demo.kit.server.db
      .prepare(
        'SELECT min(id) AS id, pid FROM projects WHERE restricted = 0 GROUP BY pid ORDER BY pid LIMIT 40',
      )
      .all() as { id: number; pid: number }[];
  });
  beforeEach(async () => {
    await freshPrefs({ token, userType: 1 });
    // Exactly 25 favourites, marked one after another.
    demo.kit.server.db.prepare('DELETE FROM favorites WHERE user_id = 1').run();
    for (const p of projects.slice(0, 25)) {
      // Moving the clock before each mark gives the favourites distinct, rising times, so their
      // order is well defined.
      demo.kit.clock.now += 1000;
      expect((await demo.kit.get(`/project/collect/${p.id}`, token)).code).toBe(200);
    }
  });
  const stored = () =>
    (demo.kit.server.db.prepare('SELECT id FROM favorites WHERE user_id = 1').all() as { id: number }[]).map(
      (f) => f.id,
    );
  /** Another phone marks `n` more projects. */
  const addElsewhere = async (n: number) => {
    // Starts at 25, behind the projects marked in the setup, so that each call creates a new
    // favourite instead of repeating one.
    for (const p of projects.slice(25, 25 + n)) {
      demo.kit.clock.now += 1000;
      expect((await demo.kit.get(`/project/collect/${p.id}`, token)).code).toBe(200);
    }
  };
  /** Another phone removes the favourite of the project shown at `index` (or of an unseen one). */
  const removeElsewhere = async (page: CollectPage, index: number | 'unseen') => {
    const pid =
      index === 'unseen'
        ? projects[0].pid // the oldest mark: the last page
        : asInt(page.state.rows[index].pid);
    // The request bypasses the app, so the open page is not told and its rows stay in place; the
    // indexes of a case such as 0 and 9 therefore remain valid for the second removal.
    expect((await demo.kit.get(`/project/cancel/collect/version/prj/${pid}`, token)).code).toBe(200);
  };

  it.each([
    ['one added', 1, []],
    ['two added', 2, []],
    ['one shown removed', 0, [3]],
    ['two shown removed', 0, [0, 9]],
    ['one not shown yet removed', 0, ['unseen']],
    ['one added, one shown removed', 1, [5]],
    ['two added, one shown and one not shown removed', 2, [2, 'unseen']],
  ] as [string, number, (number | 'unseen')[]][])(
    '%s: every favourite is listed once, and the list comes to its end',
    async (_name, added, removed) => {
      // Taken before the changes, so that favourites added elsewhere can be told apart later.
      const original = new Set(stored());
      const page = open();
      await settled(page);
      expect(page.state.rows).toHaveLength(10);
      await addElsewhere(added);
      for (const index of removed) await removeElsewhere(page, index);
      for (let i = 0; i < 8 && page.state.loadingStatus !== LoadingStatus.STATUS_COMPLETED; i++) {
        page.onScrollEnd();
        await settled(page);
      }
      expect(page.state.loadingText).toBe('没有更多数据了!');
      const listed = page.state.rows.map((r) => asInt(r.favoriteId));
      // A set drops duplicates, so equal sizes mean that no favourite is listed twice.
      expect(new Set(listed).size).toBe(listed.length);
      const left = stored().filter((id) => original.has(id));
      // Requires the original favourites that are still stored, but tolerates extra rows: a
      // favourite added meanwhile may be listed or not, and one removed after it was shown may
      // linger.
      expect(listed).toEqual(expect.arrayContaining(left));
    },
  );
});

describe('numbers and texts', () => {
  type Route = (req: Seen, res: ServerResponse, fields: URLSearchParams) => void;
  let route: Route;
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  beforeAll(async () => {
    // The wrapper looks up route on each request, which lets a test change the replies without
    // restarting the server. Assigning it must come before the page is opened, since opening
    // already sends the first request.
    server = await scriptedServer((req, res) => route(req, res, new URLSearchParams(req.body)));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    pointAt(server.url);
    // The server outlives the single test, so its record is emptied in place to keep earlier calls
    // out of the counts.
    server.seen.length = 0;
    await freshPrefs({ token: 't', userType: 1 });
  });

  // rows(1, 3) gives projects 1 to 3 with pids 1001 to 1003. They share one favoriteId, so only
  // projectId and pid tell them apart.
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      projectId: from + i,
      pid: 1000 + from + i,
      favoriteId: 7,
      projectName: `p${from + i}`,
    }));

  // Pages like the backend: with a total of 25, page 3 starts at 20 and holds min(10, 5) = 5 rows,
  // projects 21 to 25. Beyond the end the count would be negative, and the max turns it into an
  // empty page.
  function favourites(total: number): Route {
    return (req, res, f) => {
      if (!req.url.startsWith('/project/collect/list')) return envelope(res, 404, null, 'no');
      const page = Number(f.get('pageNumber'));
      const from = (page - 1) * 10;
      envelope(res, 200, { models: rows(from + 1, Math.max(0, Math.min(10, total - from))), total });
    };
  }
  const listCalls = () =>
    server.seen
      .filter((s) => s.url === '/project/collect/list')
      .map((s) => new URLSearchParams(s.body).get('pageNumber'));

  // With exactly 10 favourites the first page is full and the footer stays blank; the next scroll
  // completes the list from the known total, without asking for page 2.
  it.each([
    // total, footer after the first page, pages asked for by scrolling to the end until it completes
    [0, '没有更多数据了', ['1']],
    [10, '', ['1']],
    [25, '', ['1', '2', '3']],
  ])('%i favourites: first footer "%s", pages %j', async (total, firstFooter, asked) => {
    route = favourites(total);
    const page = open();
    await settled(page);
    expect(page.state.loadingText).toBe(firstFooter);
    for (let i = 0; i < 5 && page.state.loadingStatus !== LoadingStatus.STATUS_COMPLETED; i++) {
      page.onScrollEnd();
      await settled(page);
    }
    expect(page.state).toMatchObject({
      loadingStatus: LoadingStatus.STATUS_COMPLETED,
      loadingText: '没有更多数据了!',
    });
    expect(page.state.rows).toHaveLength(total);
    expect(listCalls()).toEqual(asked);
    for (const s of server.seen) expect(new URLSearchParams(s.body).get('pageSize')).toBe('10');
  });

  it('a refresh after the end starts from page 1 again', async () => {
    route = favourites(12);
    const page = open();
    await settled(page);
    page.onScrollEnd();
    await settled(page);
    page.onScrollEnd();
    expect(page.state.loadingStatus).toBe(LoadingStatus.STATUS_COMPLETED);
    await page.initData();
    // The page number has to fall back to 1 as well, or the next scroll would go on behind rows
    // that the refresh has dropped.
    expect(page.state).toMatchObject({ loadingStatus: LoadingStatus.STATUS_FREE, pageNumber: 1 });
    expect(page.state.rows).toHaveLength(10);
  });

  it('a refused next page keeps the rows and asks for the same page next time', async () => {
    let refuse = true;
    const ok = favourites(25);
    route = (req, res, f) =>
      f.get('pageNumber') === '2' && refuse ? envelope(res, 500, null, '服务繁忙') : ok(req, res, f);
    const page = open();
    await settled(page);
    page.onScrollEnd();
    await settled(page);
    expect(toasts).toContain('服务繁忙');
    // The page number moves on only with a successful reply, which is why the next scroll asks for
    // page 2 again rather than page 3.
    expect(page.state).toMatchObject({ pageNumber: 1, loadingText: '' });
    expect(page.state.rows).toHaveLength(10);
    refuse = false;
    page.onScrollEnd();
    await settled(page);
    expect(listCalls()).toEqual(['1', '2', '2']);
    expect(page.state.rows).toHaveLength(20);
  });

  it('favourites removed or added meanwhile are neither skipped nor listed twice', async () => {
    // The backend's favourites, newest first, as it pages them.
    let stored = rows(1, 25);
    route = (_req, res, f) => {
      const from = (Number(f.get('pageNumber')) - 1) * 10;
      envelope(res, 200, { models: stored.slice(from, from + 10), total: stored.length });
    };
    const page = open();
    await settled(page);
    // Two go on the project page, one comes in from elsewhere.
    stored = stored.filter((r) => r.projectId !== 3 && r.projectId !== 7);
    favouriteEvent.fire({ index: 2, favoriteId: 0, projectId: 3, added: false });
    // Index 5 already counts the first removal: without project 3 the rows read 1, 2, 4, 5, 6, 7,
    // so project 7 has moved up from index 6.
    favouriteEvent.fire({ index: 5, favoriteId: 0, projectId: 7, added: false });
    await vi.waitFor(() => expect(page.state.rows).toHaveLength(8));
    // The backend's first ten are now 99, 1, 2, 4, 5, 6, 8, 9, 10 and 11, while the page shows
    // eight rows ending at 10. Its second page begins with 12, so asking for that page alone would
    // skip 11.
    stored = [{ projectId: 99, pid: 1099, favoriteId: 7, projectName: 'new' }, ...stored];
    for (let i = 0; i < 5 && page.state.loadingStatus !== LoadingStatus.STATUS_COMPLETED; i++) {
      page.onScrollEnd();
      await settled(page);
    }
    const ids = page.state.rows.map((r) => asInt(r.projectId));
    // The new one shows too (where it was found); every other one once, in order.
    expect(ids.filter((id) => id !== 99)).toEqual(
      rows(1, 25)
        .map((r) => r.projectId)
        .filter((id) => id !== 3 && id !== 7),
    );
    expect(ids.filter((id) => id === 99)).toHaveLength(1);
    expect(page.state.loadingText).toBe('没有更多数据了!');
  });

  it('a reply with ill-typed keys shows an empty list', async () => {
    // Neither key has the expected type: the list must read as empty and the total as 0, without
    // an exception.
    route = (_req, res) => envelope(res, 200, { models: 'none', total: 'many' });
    const page = open();
    await settled(page);
    expect(page.state).toMatchObject({ rows: [], total: 0, loadingText: '没有更多数据了' });
  });

  it('a refused removal toasts the reason and keeps the row; a reply without one says it failed', async () => {
    const list = favourites(3);
    let refusal: string | null = '该项目不在您的收藏中';
    // The refusal is read at each request, so setting it to null between the two calls makes the
    // second reply come without a message key.
    route = (req, res, f) =>
      req.url.startsWith('/project/cancel/collect/version/prj/')
        ? res.end(JSON.stringify(refusal === null ? { code: 404332 } : { code: 404332, message: refusal }))
        : list(req, res, f);
    const page = open();
    await settled(page);
    await page.cancelVersionPrj(1001);
    refusal = null;
    await page.cancelVersionPrj(1001);
    expect(toasts).toEqual(['该项目不在您的收藏中', CANCEL_FAILED_TEXT]);
    expect(page.state.rows).toHaveLength(3);
    // Two requests show that the second attempt really reached the server and was not held back
    // after the first refusal.
    expect(server.seen.filter((s) => s.url === '/project/cancel/collect/version/prj/1001')).toHaveLength(2);
  });

  describe('favourite changes on the project page', () => {
    // The bus delivers in a microtask of its own: one queued after it runs once delivery is done.
    const delivered = () => new Promise<void>((done) => queueMicrotask(done));

    // The list holds projects 1 to 3 at indexes 0 to 2. A row goes only if the change is a removal
    // and both its index and its project match; index 3 lies outside, and index 1 holds project 2,
    // not 3.
    it.each([
      ['a removal of the row at its index', { index: 1, favoriteId: 0, projectId: 2, added: false }, [1, 3]],
      ['an addition', { index: 1, favoriteId: 9, projectId: 2, added: true }, [1, 2, 3]],
      ['an index beyond the list', { index: 3, favoriteId: 0, projectId: 2, added: false }, [1, 2, 3]],
      ['another project at that index', { index: 1, favoriteId: 0, projectId: 3, added: false }, [1, 2, 3]],
    ])('%s', async (_name, change, left) => {
      route = favourites(3);
      const page = open();
      await settled(page);
      favouriteEvent.fire(change);
      await delivered();
      expect(page.state.rows.map((r) => asInt(r.projectId))).toEqual(left);
    });

    it('a closed page ignores them', async () => {
      route = favourites(3);
      const page = open();
      await settled(page);
      // Detaching comes before the event, which would otherwise match project 1 at index 0 and
      // remove it.
      page.detach();
      favouriteEvent.fire({ index: 0, favoriteId: 0, projectId: 1, added: false });
      await delivered();
      expect(page.state.rows).toHaveLength(3);
    });
  });
});
