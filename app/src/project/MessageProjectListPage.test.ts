/*
 * Drives the update-message categories and their project lists against a scripted HTTP server,
 * with screens attached to a navigator state instead of rendered. Each test starts its own server,
 * reads the requests back from `server.seen`, and replaces `openDetail` where it must decide when
 * a project page opens and closes. Preferences and the toast record are renewed before each test;
 * afterwards the registered cleanups run before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { favouriteRemovedEvent } from '../util/appEvents';
import { DataFireEvent, EventBusUtil } from '../util/EventBusUtil';
import { LoadingStatus } from '../util/LoadingStatus';
import { SpUtils } from '../util/SpUtils';
import { ProjectList } from './MessageProjectListPage';
import { MessagePage } from './MessageUpdatePage';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
let toasts: string[] = [];
/**
 * A zero timer fires after the promise callbacks already queued, so a fired event or a refused
 * call has had its turn before the state is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const cleanups: (() => void)[] = [];

/**
 * Attaches without calling initState: a test that needs the title, the first load or the event
 * subscriptions calls it itself, the others call initData alone.
 */
function attach<T extends ScreenState<object>>(s: T, nav = new NavigatorState(() => null)): T {
  s.attach(nav);
  cleanups.push(() => {
    s.detach();
    s.dispose();
  });
  return s;
}

class Tabs extends ScreenState<object> {
  constructor() {
    super({});
  }
}

/**
 * Row i holds project from + i and message 900 + from + i, so rowsOf(1, 2) gives projects 1 and 2
 * with messages 901 and 902. Every row starts unviewed and as favourite 5.
 */
const rowsOf = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    projectId: from + i,
    msgId: 900 + from + i,
    favoriteId: 5,
    viewProject: false,
  }));

beforeEach(async () => {
  // One category with unread messages and one at zero: the two cases the category tests tell
  // apart.
  await freshPrefs({ userType: 1, token: 't', push_purchase_count: 3, push_phase_count: 0 });
  toasts = recordToasts();
});
afterEach(async () => {
  // splice(0) empties the list as it hands out the entries, so no cleanup runs again after a later
  // test.
  for (const c of cleanups.splice(0)) c();
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

describe('update-message categories', () => {
  it('a category with unread messages is cleared, the counters are told, and its list opens', async () => {
    server = await scriptedServer((_req, res) => envelope(res, 200, {}));
    const starts: DataFireEvent[] = [];
    const sub = EventBusUtil.on((e) => e.className === 'start' && starts.push(e));
    cleanups.push(() => sub.cancel());
    const nav = new NavigatorState(() => null);
    const tabs = attach(new Tabs(), nav);
    const page = attach(new MessagePage(tabs), nav);
    page.initState();
    expect(page.state.counts.push_purchase_count).toBe(3);
    await page.openCategory('push_purchase_count');
    // The list's code is loaded on demand, which takes a while on a busy test machine.
    await vi.waitFor(() => expect(nav.top.name).toBe(PageNames.messageList), { timeout: 10000 });
    expect(SpUtils.preferences.getInt('push_purchase_count')).toBe(0);
    expect(starts.map((e) => [e.key, e.text])).toEqual([['message', '']]);
    expect(page.state.counts.push_purchase_count).toBe(0);
    expect(server.seen.map((r) => r.url)).toEqual(['/user/message/view/push_purchase_count']);
  });

  it('a category at 0 fires nothing but still opens; a refusal opens nothing and says nothing', async () => {
    // Read when each request is answered, so changing it midway turns the same server from
    // accepting to refusing.
    let code = 200;
    server = await scriptedServer((_req, res) => envelope(res, code, null, '消息类别不正确'));
    const starts: DataFireEvent[] = [];
    const sub = EventBusUtil.on((e) => e.className === 'start' && starts.push(e));
    cleanups.push(() => sub.cancel());
    const nav = new NavigatorState(() => null);
    const page = attach(new MessagePage(attach(new Tabs(), nav)), nav);
    await page.openCategory('push_phase_count');
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2), { timeout: 10000 });
    code = 400220;
    await page.openCategory('push_cities_count');
    await flush();
    // The second route is the list opened for the first category; the refused one must not add a
    // third.
    expect(nav.routes).toHaveLength(2);
    expect(starts).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('update-message list paging', () => {
  // Serves `total` rows in pages of 10. With a total of 15, page 2 starts at offset 10 and gets
  // min(10, 5) = 5 rows, projects 11 to 15; a page past the end gets none. Pages in `failPages`
  // are answered with code 500.
  function pagedServer(total: number, failPages: number[] = []) {
    return scriptedServer((req, res) => {
      const body = new URLSearchParams(req.body);
      const page = Number(body.get('pageNumber'));
      if (failPages.includes(page)) return envelope(res, 500, null, '服务繁忙');
      const from = (page - 1) * 10;
      envelope(res, 200, { models: rowsOf(from + 1, Math.max(0, Math.min(10, total - from))), total });
    });
  }

  it('sends the category and page; a later page shows "加载更多..." and the end sets the completed text', async () => {
    server = await pagedServer(15);
    const list = attach(new ProjectList('push_favorite_count'));
    list.initState();
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(10));
    expect(list.state.title).toBe('收藏项目更新');
    expect(Object.fromEntries(new URLSearchParams(server.seen[0].body))).toEqual({
      pageNumber: '1',
      pageSize: '10',
      category: 'push_favorite_count',
    });
    // A full first page leaves the footer empty; the invitation to load more comes only after a
    // later page.
    expect(list.state.loadingText).toBe('');
    list.onScrollEnd();
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(15));
    // Page 2 brought only 5 rows, yet the footer does not show the short-list text: that one is
    // for fewer than 10 rows, and 15 are held by now.
    expect(list.state).toMatchObject({
      loadingText: '加载更多...',
      loadingStatus: LoadingStatus.STATUS_FREE,
      pageNumber: 2,
    });
    // All 15 rows are held, so this scroll completes the list at once, without a request to wait
    // for.
    list.onScrollEnd();
    expect(list.state).toMatchObject({
      loadingText: '没有更多数据了!',
      loadingStatus: LoadingStatus.STATUS_COMPLETED,
    });
    // Even a direct call for the next page sends nothing once the list is completed.
    await list.getNextData();
    expect(server.seen).toHaveLength(2);
  });

  it('a failing later page rolls the page number back; a failing first page keeps 1', async () => {
    server = await pagedServer(30, [2]);
    const list = attach(new ProjectList('push_cities_count'));
    await list.initData();
    await list.getNextData();
    // The number is back at 1, so the next attempt asks for page 2 again instead of skipping to
    // page 3.
    expect(list.state).toMatchObject({
      pageNumber: 1,
      loadingText: '',
      loadingStatus: LoadingStatus.STATUS_FREE,
    });
    expect(list.state.rows).toHaveLength(10);
    expect(toasts).toEqual(['服务繁忙']);
    // Closed here because afterEach closes only the server the variable then points to.
    await server.close();
    server = await pagedServer(30, [1]);
    await list.initData();
    // The list held 10 rows before this load; a first page that fails leaves it empty.
    expect(list.state).toMatchObject({ pageNumber: 1, rows: [] });
  });

  it('a first page of fewer than 10 rows says there is no more', async () => {
    server = await pagedServer(3);
    const list = attach(new ProjectList('push_phase_count'));
    await list.initData();
    expect(list.state.loadingText).toBe('没有更多数据了');
  });
});

describe('opening an update row', () => {
  it('reports the message, opens the project without a check, and marks it viewed only on return', async () => {
    server = await scriptedServer((req, res) => {
      if (req.url === '/user/message/prj/list') envelope(res, 200, { models: rowsOf(1, 2), total: 2 });
      else envelope(res, 200, null);
    });
    const list = attach(new ProjectList('push_phase_count'));
    await list.initData();
    let closeDetail: () => void = () => {};
    const opened: [number, number | null][] = [];
    // Reports the page as pushed at once but keeps the promise pending until closeDetail is
    // called, as a page that stays open would.
    list.openDetail = (_s, id, fav, watch) => {
      opened.push([id, fav]);
      watch.pushed?.();
      return new Promise((r) => {
        closeDetail = () => r(undefined);
      });
    };
    // Not awaited: it settles only when the project page closes.
    const done = list.openProjectDetail(1);
    await vi.waitFor(() => expect(opened).toEqual([[2, 5]]));
    expect(server.seen.at(-1)?.url).toBe('/user/message/view/prj/902');
    // The page has been pushed, but the mark waits for its return.
    expect(list.state.rows[1].viewProject).toBe(false);
    closeDetail();
    await done;
    expect(list.state.rows[1].viewProject).toBe(true);
    expect(list.state.rows[0].viewProject).toBe(false);
  });

  it('two quick taps on a row send one report and open one page; the row opens again once back', async () => {
    // Holds back the reply to the latest report, so the second tap falls while the first is still
    // in flight.
    let answer: () => void = () => {};
    server = await scriptedServer((req, res) => {
      if (req.url === '/user/message/prj/list') envelope(res, 200, { models: rowsOf(1, 2), total: 2 });
      else answer = () => envelope(res, 200, null);
    });
    const list = attach(new ProjectList('push_phase_count'));
    await list.initData();
    const closes: (() => void)[] = [];
    const opened: number[] = [];
    list.openDetail = (_s, id, _fav, watch) => {
      opened.push(id);
      watch.pushed?.();
      return new Promise((r) => closes.push(() => r(undefined)));
    };
    const reports = () => server?.seen.filter((r) => r.url.startsWith('/user/message/view/prj/')).length;
    const first = list.openProjectDetail(0);
    // Message 901 is already in the list's set of rows being opened, so this call returns before
    // sending anything.
    const second = list.openProjectDetail(0);
    await vi.waitFor(() => expect(reports()).toBe(1));
    answer();
    await vi.waitFor(() => expect(opened).toEqual([1]));
    // A tap while the page is open (its title bar's back not yet tapped) opens nothing either.
    await list.openProjectDetail(0);
    await second;
    expect(reports()).toBe(1);
    closes[0]();
    // The row is released only when the first call ends, so the next tap must wait for this.
    await first;
    expect(opened).toEqual([1]);
    const again = list.openProjectDetail(0);
    await vi.waitFor(() => expect(reports()).toBe(2));
    answer();
    await vi.waitFor(() => expect(opened).toEqual([1, 1]));
    closes[1]();
    await again;
  });

  it('a row whose page could not be opened (its code not fetched) stays unviewed', async () => {
    server = await scriptedServer((req, res) => {
      if (req.url === '/user/message/prj/list') envelope(res, 200, { models: rowsOf(1, 1), total: 1 });
      else envelope(res, 200, null);
    });
    const list = attach(new ProjectList('push_phase_count'));
    await list.initData();
    // Resolves without calling `watch.pushed`, which is how the list learns that no page came up.
    const open = vi.fn(async () => undefined);
    list.openDetail = open;
    await list.openProjectDetail(0);
    expect(open).toHaveBeenCalledTimes(1);
    expect(list.state.rows[0].viewProject).toBe(false);
  });

  it('a refused report toasts and leaves the row unviewed', async () => {
    server = await scriptedServer((req, res) => {
      if (req.url === '/user/message/prj/list') envelope(res, 200, { models: rowsOf(1, 1), total: 1 });
      else envelope(res, 404340, null, '消息不存在');
    });
    const list = attach(new ProjectList('push_phase_count'));
    await list.initData();
    const open = vi.fn();
    list.openDetail = open;
    await list.openProjectDetail(0);
    expect(open).not.toHaveBeenCalled();
    // The toast is the list's own fixed text, not the message the server sent.
    expect(toasts).toEqual(['查看项目失败，请稍后再试']);
  });
});

describe('favourite sync in an update list', () => {
  // Text '1,0,2' names row 1 and project 2, which agree in rowsOf(1, 2), so value '0' clears the
  // star. The other cases each spoil one thing: an added favourite, an empty value, a project that
  // is not in that row, a row out of range, a part that is no number.
  it.each([
    ['1,0,2', '0', null],
    ['1,0,2', '1', 5],
    ['1,0,2', '', 5],
    ['1,0,3', '0', 5],
    ['9,0,2', '0', 5],
    ['1,x,2', '0', 5],
  ])('text %j value %j leaves favoriteId %j', async (text, value, fav) => {
    server = await scriptedServer((_req, res) => envelope(res, 200, { models: rowsOf(1, 2), total: 2 }));
    const list = attach(new ProjectList('push_favorite_count'));
    // initState is needed here, as it also subscribes the list to the favourite events; initData
    // alone would not.
    list.initState();
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(2));
    EventBusUtil.fire(new DataFireEvent('collect', 'collectUpdate', text, value));
    await flush();
    expect(list.state.rows[1].favoriteId).toBe(fav);
  });
});

describe('a favourite removed on the favourites tab', () => {
  it('clears the star of every row of that project, and of no other', async () => {
    // The pids become 40, 70 and 42, unlike the project ids 1 to 3, so only a match on pid can
    // clear the middle row.
    const rows = rowsOf(1, 3).map((r, i) => ({ ...r, pid: i === 1 ? 70 : 40 + i }));
    server = await scriptedServer((_req, res) => envelope(res, 200, { models: rows, total: 3 }));
    const list = attach(new ProjectList('push_favorite_count'));
    list.initState();
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(3));
    favouriteRemovedEvent.fire(70);
    await flush();
    expect(list.state.rows.map((r) => r.favoriteId)).toEqual([5, null, 5]);
  });
});
