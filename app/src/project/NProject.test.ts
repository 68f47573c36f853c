import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { PAGE_TEXTS } from '../paging/PagedList';
import { envelope, json, type Seen, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { DataFireEvent } from '../util/DataFireEvent';
import { NETWORK_FAILED_TEXT } from '../util/DioUtil';
import { EventBusUtil } from '../util/EventBusUtil';
import { LoadingStatus } from '../util/LoadingStatus';
import { ReplyCopies } from '../util/ReplyCopies';
import {
  KIND_ALL,
  KIND_HOME,
  KIND_PROCUREMENT,
  KIND_RECOMMENDED,
  NProject,
  TEXT_COLLECT_UNKNOWN,
  TEXT_END,
  TEXT_FIRST_PAGE_END,
  TEXT_GUEST_COLLECT,
  TEXT_NO_KIND,
} from './NProject';
import { ProjectCheckPermission } from './ProjectCheckPermission';

class Parent extends ScreenState<object> {
  constructor() {
    super({});
  }
}

type Route = (req: Seen, res: ServerResponse, fields: URLSearchParams) => void;

let route: Route;
let server: Awaited<ReturnType<typeof scriptedServer>>;
let toasts: string[] = [];

const rowsFrom = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    projectId: from + i,
    projectName: `项目${from + i}`,
    favoriteId: null,
  }));

/** A backend of `total` rows, paged as the real one pages. */
function pagedBackend(total: number): Route {
  return (_req, res, f) => {
    const page = Number(f.get('pageNumber'));
    const size = Number(f.get('pageSize'));
    const from = (page - 1) * size;
    envelope(res, 200, { models: rowsFrom(from + 1, Math.max(0, Math.min(size, total - from))), total });
  };
}

const listCalls = () => server.seen.filter((s) => s.url.startsWith('/project/'));
const fieldsOf = (s: Seen) => Object.fromEntries(new URLSearchParams(s.body));

beforeAll(async () => {
  server = await scriptedServer((req, res) => route(req, res, new URLSearchParams(req.body)));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.seen.length = 0;
  await freshPrefs({ token: 't', userType: 1, viewPermission: '0,1' });
  toasts = recordToasts();
});
afterEach(() => vi.restoreAllMocks());

const lists: NProject[] = [];
afterEach(() => {
  for (const l of lists.splice(0)) {
    l.detach();
    l.dispose();
  }
});

function open(kind: number): NProject {
  const list = new NProject(kind, new Parent());
  list.attach(null);
  list.initState();
  lists.push(list);
  return list;
}

async function settled(list: NProject) {
  await vi.waitFor(() => expect(list.state.loadingStatus).not.toBe(LoadingStatus.STATUS_LOADING));
}

describe('paging', () => {
  it('pages to the end, then completes and asks for nothing more', async () => {
    route = pagedBackend(23);
    const list = open(KIND_HOME);
    expect(list.state.loadingText).toBe('正在加载数据...');
    await settled(list);
    expect(list.state).toMatchObject({ total: 23, pageNumber: 1, loadingText: '' });
    expect(list.state.rows).toHaveLength(10);

    list.onScrollEnd();
    expect(list.state.loadingText).toBe('加载更多...');
    await settled(list);
    list.onScrollEnd();
    await settled(list);
    expect(list.state.rows.map((r) => r.projectId)).toEqual(rowsFrom(1, 23).map((r) => r.projectId));
    expect(list.state.pageNumber).toBe(3);

    list.onScrollEnd();
    expect(list.state).toMatchObject({
      loadingStatus: LoadingStatus.STATUS_COMPLETED,
      loadingText: TEXT_END,
    });
    list.onScrollEnd();
    await list.getNextData();
    const calls = listCalls();
    expect(calls.map((c) => fieldsOf(c))).toEqual([
      { projectFlag: '0', pageNumber: '1', pageSize: '10' },
      { projectFlag: '0', pageNumber: '2', pageSize: '10' },
      { projectFlag: '0', pageNumber: '3', pageSize: '10' },
    ]);
  });

  it('a short first page says so without the exclamation mark; after completion a refresh starts over', async () => {
    route = pagedBackend(4);
    const list = open(KIND_PROCUREMENT);
    await settled(list);
    expect(list.state).toMatchObject({
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: TEXT_FIRST_PAGE_END,
    });
    list.onScrollEnd();
    expect(list.state.loadingText).toBe(TEXT_END);
    list.initData();
    expect(list.state).toMatchObject({
      rows: [],
      pageNumber: 1,
      loadingStatus: LoadingStatus.STATUS_LOADING,
    });
    await settled(list);
    expect(list.state.rows).toHaveLength(4);
    expect(listCalls().map((c) => fieldsOf(c).projectFlag)).toEqual(['1', '1']);
  });

  it('neither a refresh nor a next page starts while a page is loading', async () => {
    route = pagedBackend(30);
    const list = open(KIND_HOME);
    list.initData();
    list.onScrollEnd();
    await list.getNextData();
    await settled(list);
    expect(listCalls()).toHaveLength(1);
    void list.getNextData();
    list.onScrollEnd();
    list.initData();
    await settled(list);
    expect(listCalls()).toHaveLength(2);
  });

  it.each([
    ['a refused next page', (res: ServerResponse) => envelope(res, 500, null, '服务繁忙'), ['服务繁忙'], ''],
    ['a cut connection', (res: ServerResponse) => res.socket?.destroy(), [], PAGE_TEXTS.moreFailed],
    ['a reply that is not JSON', (res: ServerResponse) => json(res, '<html>'), [], PAGE_TEXTS.moreFailed],
  ])(
    '%s keeps the rows and asks for the same page next time',
    async (_case, fail, expectedToasts, footer) => {
      let failing = false;
      const ok = pagedBackend(30);
      route = (req, res, f) => (failing ? fail(res) : ok(req, res, f));
      const list = open(KIND_HOME);
      await settled(list);
      failing = true;
      await list.getNextData();
      expect(list.state).toMatchObject({
        loadingStatus: LoadingStatus.STATUS_FREE,
        loadingText: footer,
        pageNumber: 1,
      });
      expect(list.state.rows).toHaveLength(10);
      expect(toasts).toEqual(expectedToasts);
      failing = false;
      await list.getNextData();
      expect(list.state.rows).toHaveLength(20);
      expect(listCalls().map((c) => fieldsOf(c).pageNumber)).toEqual(['1', '2', '2']);
    },
  );

  it('a refused first page shows the message and leaves the list empty and free', async () => {
    route = (_req, res) => envelope(res, 403303, null, '您的账号未开通采购项目查看权限，请联系客服');
    const list = open(KIND_PROCUREMENT);
    await settled(list);
    expect(list.state).toMatchObject({ rows: [], loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
    expect(toasts).toEqual(['您的账号未开通采购项目查看权限，请联系客服']);
  });

  it.each([
    ['no "models"', { total: 5 }, 0, 5],
    ['null "models"', { models: null, total: 5 }, 0, 5],
    ['"models" not a list', { models: 'x', total: 5 }, 0, 5],
    ['no "total"', { models: rowsFrom(1, 10) }, 10, 10],
    ['"total" not a number', { models: rowsFrom(1, 3), total: 'many' }, 3, 3],
    ['rows missing keys and junk in the list', { models: [{}, null, 7, { projectId: 1 }], total: 2 }, 2, 2],
    ['"data" null', null, 0, 0],
  ])('a first page with %s renders what it can', async (_case, data, rows, total) => {
    route = (_req, res) => envelope(res, 200, data);
    const list = open(KIND_HOME);
    await settled(list);
    expect(list.state.rows).toHaveLength(rows);
    expect(list.state.total).toBe(total);
    expect(list.state.loadingStatus).toBe(LoadingStatus.STATUS_FREE);
    list.onScrollEnd();
    await settled(list);
    expect(list.state.loadingStatus).not.toBe(LoadingStatus.STATUS_LOADING);
  });

  it('an unknown kind loads nothing and says so', async () => {
    route = pagedBackend(5);
    const list = open(7);
    expect(list.state).toMatchObject({ loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
    expect(toasts).toEqual([TEXT_NO_KIND]);
    expect(listCalls()).toHaveLength(0);
  });
});

describe('search conditions', () => {
  const search = (c: unknown) =>
    EventBusUtil.fire(
      new DataFireEvent('search', 'projectList', typeof c === 'string' ? c : JSON.stringify(c)),
    );

  it('merge into the kept parameters, start from page 1 and give the highlight needle', async () => {
    route = pagedBackend(30);
    const list = open(KIND_ALL);
    await settled(list);
    await list.getNextData();
    search({ projectName: '污水', cities: '11,1101', releaseDateRange: '' });
    await vi.waitFor(() => expect(listCalls()).toHaveLength(3));
    await settled(list);
    expect(fieldsOf(listCalls()[2])).toMatchObject({
      projectName: '污水',
      cities: '11,1101',
      pageNumber: '1',
    });
    expect(list.state.needle).toBe('污水');
    expect(list.getTextSpanList('城东污水厂', '#1b0cec').map((s) => s.text)).toEqual(['城东', '污水', '厂']);

    search({ projectName: '' });
    await vi.waitFor(() => expect(listCalls()).toHaveLength(4));
    await settled(list);
    expect(fieldsOf(listCalls()[3])).toMatchObject({ projectName: '', cities: '11,1101' });
    expect(list.state.needle).toBe('');
  });

  it('sent while the first page is still coming go out at once; that page, coming after, is not shown', async () => {
    const backend = pagedBackend(30);
    let release: (() => void) | undefined;
    route = (req, res, f) => {
      if (f.get('projectName') === null) release = () => backend(req, res, f);
      else
        envelope(res, 200, {
          models: [{ projectId: 99, projectName: '城东污水厂', favoriteId: null }],
          total: 1,
        });
    };
    const replies: Promise<unknown>[] = [];
    const call = ReplyCopies.call.bind(ReplyCopies);
    vi.spyOn(ReplyCopies, 'call').mockImplementation((...args) => {
      const reply = call(...args);
      replies.push(reply);
      return reply;
    });
    const list = open(KIND_ALL);
    await vi.waitFor(() => expect(release).toBeDefined());
    search({ projectName: '污水' });
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(1));
    release?.();
    await replies[0];
    await new Promise((ok) => setTimeout(ok, 0));
    expect(list.state).toMatchObject({
      rows: [{ projectId: 99 }],
      total: 1,
      loadingStatus: LoadingStatus.STATUS_FREE,
    });
    expect(listCalls().map((c) => fieldsOf(c).projectName)).toEqual([undefined, '污水']);
  });

  it.each([['not json'], ['[1,2]'], ['null'], ['"text"']])('ignore a malformed text %j', async (text) => {
    route = pagedBackend(3);
    const list = open(KIND_ALL);
    await settled(list);
    search(text);
    await new Promise((ok) => setTimeout(ok, 20));
    expect(listCalls()).toHaveLength(1);
  });

  it.each([
    ['the home list', KIND_HOME, '0,1'],
    ['the procurement list beside the all-projects list', KIND_PROCUREMENT, '0,1'],
    ['the recommended list of a procurement-only user', KIND_RECOMMENDED, '1'],
  ])('are not taken by %s', async (_, kind, viewPermission) => {
    await freshPrefs({ token: 't', userType: 1, viewPermission, recommendProjectEnable: true });
    route = pagedBackend(3);
    const other = open(kind);
    await settled(other);
    search({ projectName: '污水' });
    await new Promise((ok) => setTimeout(ok, 20));
    expect(listCalls()).toHaveLength(1);
    expect(other.searchConditions).toEqual({});
  });

  it('are taken by the procurement list of a user who sees only procurement projects', async () => {
    await freshPrefs({ token: 't', userType: 1, viewPermission: '1' });
    route = pagedBackend(3);
    const list = open(KIND_PROCUREMENT);
    await settled(list);
    search({ projectName: '离心泵', cities: '11' });
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2));
    await settled(list);
    expect(fieldsOf(listCalls()[1])).toMatchObject({ projectFlag: '1', projectName: '离心泵', cities: '11' });
    expect(list.state.searchSummary).not.toBe('');
  });
});

describe('recommended list switch', () => {
  it('without the stored switch shows the notice and loads nothing until switched on', async () => {
    route = pagedBackend(3);
    const list = open(KIND_RECOMMENDED);
    expect(list.state.recommendEnabled).toBe(false);
    expect(listCalls()).toHaveLength(0);
    EventBusUtil.fire(new DataFireEvent('setting', 'setting', '1'));
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(3));
    const call = listCalls()[0];
    expect(call.url).toBe('/project/recommended/prj');
    expect(fieldsOf(call)).toEqual({ pageNumber: '1', pageSize: '10' });
    EventBusUtil.fire(new DataFireEvent('setting', 'setting', 'off'));
    await vi.waitFor(() => expect(list.state.recommendEnabled).toBe(false));
    expect(listCalls()).toHaveLength(1);
  });

  it('switched on in the store loads at once', async () => {
    await freshPrefs({ token: 't', userType: 1, recommendProjectEnable: true });
    route = pagedBackend(3);
    const list = open(KIND_RECOMMENDED);
    await settled(list);
    expect(list.state.rows).toHaveLength(3);
  });
});

describe('favourite toggle', () => {
  async function loaded() {
    route = pagedBackend(3);
    const list = open(KIND_HOME);
    await settled(list);
    server.seen.length = 0;
    return list;
  }

  it('marks and unmarks the row with the two calls', async () => {
    const list = await loaded();
    route = (req, res) =>
      req.url.startsWith('/project/collect/')
        ? envelope(res, 200, 77, '收藏成功')
        : envelope(res, 200, null, '取消收藏成功');
    await list.collect(2, null, 1);
    expect(list.state.rows[1].favoriteId).toBe(77);
    await list.collect(2, 77, 1);
    expect(list.state.rows[1].favoriteId).toBeNull();
    expect(server.seen.map((s) => s.url)).toEqual(['/project/collect/2', '/project/cancel/collect/77']);
    expect(toasts).toEqual(['收藏成功', '取消收藏成功']);
    expect(Loading.visible).toBe(false);
  });

  it('a guest is refused before anything is sent', async () => {
    const list = await loaded();
    await freshPrefs({ token: 't', userType: 2 });
    await list.collect(2, null, 1);
    expect(toasts).toEqual([TEXT_GUEST_COLLECT]);
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    ['no integer "data"', (res: ServerResponse) => envelope(res, 200, '77'), [TEXT_COLLECT_UNKNOWN]],
    [
      'a refusal',
      (res: ServerResponse) => envelope(res, 409331, null, '收藏数量已达上限（2000个）'),
      ['收藏数量已达上限（2000个）'],
    ],
    // Nothing was done, and the user is told so rather than left guessing.
    ['a cut connection', (res: ServerResponse) => res.socket?.destroy(), [NETWORK_FAILED_TEXT]],
  ])('%s leaves the row unchanged and removes the overlay', async (_case, reply, expected) => {
    const list = await loaded();
    route = (_req, res) => reply(res);
    await list.collect(2, null, 1);
    expect(list.state.rows[1].favoriteId).toBeNull();
    expect(toasts).toEqual(expected);
    expect(Loading.visible).toBe(false);
  });
});

describe('favourite sync event', () => {
  const sync = (text: string, value?: string) =>
    EventBusUtil.fire(new DataFireEvent('collect', 'collectUpdate', text, value));

  it.each([
    ['index beyond the rows', '3,55,4', '1'],
    ['another project at that index', '1,55,9', '1'],
    ['empty value', '1,55,2', ''],
    ['no value', '1,55,2', undefined],
    ['malformed text', '1;55;2', '1'],
    ['negative index', '-1,55,2', '1'],
  ])('%s changes nothing', async (_case, text, value) => {
    route = pagedBackend(3);
    const list = open(KIND_HOME);
    await settled(list);
    const before = list.state.rows;
    sync(text, value);
    await new Promise((ok) => setTimeout(ok, 10));
    expect(list.state.rows).toBe(before);
  });

  it('reaches every live list, sets the id and clears it on 0', async () => {
    route = pagedBackend(3);
    const home = open(KIND_HOME);
    const tab = open(KIND_ALL);
    await settled(home);
    await settled(tab);
    sync('1,55,2', '1');
    await vi.waitFor(() => expect(home.state.rows[1].favoriteId).toBe(55));
    expect(tab.state.rows[1].favoriteId).toBe(55);
    sync('1,0,2', '0');
    await vi.waitFor(() => expect(home.state.rows[1].favoriteId).toBeNull());
    expect(tab.state.rows[1].favoriteId).toBeNull();
  });

  it('a closed list runs none of its code', async () => {
    route = pagedBackend(3);
    const list = open(KIND_HOME);
    await settled(list);
    const setState = vi.spyOn(list, 'setState');
    list.detach();
    list.dispose();
    sync('1,55,2', '1');
    await new Promise((ok) => setTimeout(ok, 10));
    expect(setState).not.toHaveBeenCalled();
  });
});

describe('opening a row', () => {
  it.each([
    [true, true],
    [false, false],
  ])('the permission check answering %s leaves viewProject %s', async (answer, viewed) => {
    route = pagedBackend(3);
    const list = open(KIND_HOME);
    await settled(list);
    const check = vi.spyOn(ProjectCheckPermission, 'checkPermission').mockResolvedValue(answer);
    await list.openRow(2);
    expect(check).toHaveBeenCalledWith(3, null, 2, list.context);
    expect(list.state.rows[2].viewProject).toBe(viewed);
  });
});
