/*
 * Drives a paged list through real HTTP requests to a scripted server and checks the state it ends
 * up in: rows, status text, the date of kept copies and toasts. Successful replies are kept in an
 * IndexedDB store, faked here, and the tests then break the connection or the reply to see when a
 * kept page stands in. The current `answer` function decides each reply, so a test changes the
 * network's behaviour by reassigning it between loads. Store, preferences and answer are reset
 * before each test, since all tests share one server and one store.
 */
import 'fake-indexeddb/auto';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyStore } from '../platform/ReplyStore';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { closeScreens, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { LoadingStatus } from '../util/LoadingStatus';
import { ReplyCopies, requestKey } from '../util/ReplyCopies';
import { initialPageFields, PAGE_TEXTS, PagedList, PagedScreen, type PageFields } from './PagedList';

/**
 * Nine rows in pages of three make three pages, so a list that has read two still has one to ask
 * for.
 */
const SIZE = 3;
const TOTAL = 9;

class List extends PagedScreen<PageFields> {
  readonly paging: PagedList<PageFields>;
  /**
   * The paging object takes `this`, which exists only after `super` has run, so it is built here
   * rather than passed up.
   */
  constructor(spinnerOnFirstLoadOnly = false) {
    super(initialPageFields());
    this.paging = new PagedList<PageFields>(this, {
      pageSize: SIZE,
      moreText: PAGE_TEXTS.more,
      spinnerOnFirstLoadOnly,
      // The page number is part of the parameters, so each page has a request key, and thus a
      // copy, of its own.
      request: (page) =>
        ReplyCopies.call('/project/list', this, { method: 'POST', parameters: { pageNumber: page } }),
    });
  }
}

type Answer = (res: ServerResponse, page: number) => void;
/**
 * Ids run on across pages: page 2 gives 4, 5 and 6. The tag tells which answer a row came from, as
 * the ids are the same in every answer.
 */
const rowsOf = (page: number, tag: string) =>
  Array.from({ length: SIZE }, (_, i) => ({ projectId: (page - 1) * SIZE + i + 1, tag }));
const fresh =
  (tag: string): Answer =>
  (res, page) =>
    envelope(res, 200, { models: rowsOf(page, tag), total: TOTAL });
/**
 * Closes the connection without writing a reply, so the client sees a network failure rather than
 * a status code.
 */
const cut: Answer = (res) => res.socket?.destroy();

let answer: Answer = fresh('a');
let server: Awaited<ReturnType<typeof scriptedServer>>;
let toasts: string[] = [];

beforeAll(async () => {
  // The handler looks up `answer` when a request arrives, not when the server starts, so a
  // reassignment applies to the next request.
  server = await scriptedServer((req, res) =>
    answer(res, Number(new URLSearchParams(req.body).get('pageNumber'))),
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = recordToasts();
  // Copies outlive a single test; one left behind would hide the failures that the tests without a
  // copy expect.
  await ReplyCopies.clear();
  await freshPrefs({ token: 't', userId: 1, userType: 1 });
  answer = fresh('a');
});
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

/** A list that read its first two pages, with their copies written. */
async function readTwoPages(spinnerOnFirstLoadOnly = false): Promise<List> {
  const list = openScreen(new List(spinnerOnFirstLoadOnly));
  await list.initData();
  await list.getNextData();
  // The next step in most tests is a broken connection, so both copies must be stored before the
  // list is handed over.
  await ReplyCopies.settled();
  return list;
}

describe('a reload without a network', () => {
  it('without a copy says on the status row that it failed, and a pull-down tries again', async () => {
    const list = openScreen(new List());
    answer = cut;
    await list.initData();
    expect(list.state).toMatchObject({ rows: [], loadingText: PAGE_TEXTS.failed, offlineSavedAt: null });
    answer = fresh('a');
    await list.initData();
    expect(list.state.rows).toHaveLength(SIZE);
    expect(list.state.loadingText).toBe('');
  });

  it('shows the kept pages with their date; a page never kept says it failed and is asked for again', async () => {
    const list = await readTwoPages();
    answer = cut;
    await list.initData();
    expect(list.state.rows.map((r) => r.tag)).toEqual(Array(SIZE).fill('a'));
    expect(list.state.offlineSavedAt).toEqual(expect.any(Number));
    await list.getNextData();
    expect(list.state.rows).toHaveLength(2 * SIZE);
    // Page 3 was never read, so there is no copy of it. The page number stays at 2, and the same
    // call made later asks for page 3 again.
    await list.getNextData();
    expect(list.state).toMatchObject({ pageNumber: 2, loadingText: PAGE_TEXTS.moreFailed });
    expect(list.state.rows).toHaveLength(2 * SIZE);
    // The list's own failure signals stay as they were: no toast for a page that never came.
    expect(toasts).toEqual([]);

    answer = fresh('b');
    await list.getNextData();
    expect(list.state.rows).toHaveLength(3 * SIZE);
    // Kept rows are still on screen above the fresh page: the banner stays until a reload.
    expect(list.state.offlineSavedAt).not.toBeNull();
    await list.initData();
    expect(list.state.rows.map((r) => r.tag)).toEqual(Array(SIZE).fill('b'));
    expect(list.state.offlineSavedAt).toBeNull();
  });

  // Here the server did answer, so the copies written by `readTwoPages` are left unused and the
  // rows are emptied. Only the refusal shows its message as a toast.
  it.each([
    ['a refusal', (res: ServerResponse) => envelope(res, 500100, null, '服务繁忙'), ['服务繁忙']],
    ['a not-logged-in reply', (res: ServerResponse) => envelope(res, 401112, null, '请重新登录'), []],
  ])('never falls back to a copy on %s', async (_case, reply, expectedToasts) => {
    const list = await readTwoPages();
    answer = reply;
    await list.initData();
    expect(list.state).toMatchObject({ rows: [], loadingText: '', offlineSavedAt: null });
    expect(toasts).toEqual(expectedToasts);
  });
});

describe('a reload whose reply cannot be read', () => {
  // The HTTP reply is complete and has status 200, but its JSON stops inside the first row, so the
  // failure appears only when it is parsed.
  const truncated: Answer = (res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end('{"code":200,"message":"","data":{"models":[{"projectId":1');
  };

  it.each([
    ['cut short', truncated],
    ['cut off', cut],
  ])('shows the kept copy when it was %s', async (_case, reply) => {
    const list = await readTwoPages();
    answer = reply;
    await list.initData();
    expect(list.state).toMatchObject({ rows: rowsOf(1, 'a'), loadingText: '' });
    expect(list.state.offlineSavedAt).toEqual(expect.any(Number));
  });

  it.each([
    ['cut short', truncated],
    ['cut off', cut],
  ])('without a copy, keeps the rows on screen and says it failed when it was %s', async (_case, reply) => {
    const list = await readTwoPages();
    // Removes the stored copies but not the six rows already in the list's state, which are what
    // must survive the failed reload.
    await ReplyCopies.clear();
    answer = reply;
    await list.initData();
    expect(list.state).toMatchObject({
      rows: [...rowsOf(1, 'a'), ...rowsOf(2, 'a')],
      total: TOTAL,
      pageNumber: 2,
      loadingStatus: LoadingStatus.STATUS_FREE,
      loadingText: PAGE_TEXTS.failed,
      offlineSavedAt: null,
    });
    expect(toasts).toHaveLength(1);
    // The next page after them is the third, once the signal is back.
    answer = fresh('a');
    await list.getNextData();
    expect(list.state.rows).toHaveLength(3 * SIZE);
  });

  it('for new conditions shows none of the old rows', async () => {
    const list = await readTwoPages();
    await ReplyCopies.clear();
    answer = truncated;
    // Unlike `initData`, which keeps the old rows when a reload fails, `reloadNow` must drop them:
    // they answer conditions that no longer hold.
    await list.paging.reloadNow();
    expect(list.state).toMatchObject({ rows: [], loadingText: PAGE_TEXTS.failed });
  });
});

describe('a damaged copy', () => {
  it.each([
    ['data that is text', '{"code":200,"data":"abc"}'],
    ['data that is null', '{"code":200,"data":null}'],
    ['no data', '{"code":200}'],
    ['data that is a number', '{"code":200,"data":5}'],
    ['data that is a list', '{"code":200,"data":[{"projectId":1}]}'],
    ['rows that are not a list', '{"code":200,"data":{"models":"abc","total":3}}'],
    ['rows under another name', '{"code":200,"data":{"rows":[{"projectId":1}],"total":1}}'],
    ['text that is not JSON', '{"code":200,"data":{"mod'],
    ['text that is not a reply', '"abc"'],
  ])('with %s is no copy: the list says its load failed, with no banner', async (_case, text) => {
    // Path, method and parameters must match what `List` sends for page 1. With another key the
    // damaged text would never be read, and the test would pass without testing it.
    const request = requestKey('/project/list', { method: 'POST', parameters: { pageNumber: 1 } });
    await (await replyStore()).put({ user: '1:1', request, text, savedAt: Date.now() });
    const list = openScreen(new List());
    answer = cut;
    await list.initData();
    expect(list.state).toMatchObject({ rows: [], loadingText: PAGE_TEXTS.failed, offlineSavedAt: null });
  });
});

describe('the status row spinner of a list that shows it on its first load only', () => {
  it('spins on the first load, not on a pull-down, which still sends one request at a time', async () => {
    const list = openScreen(new List(true));
    // Not awaited, so the state can be checked while the request is still running.
    const first = list.initData();
    expect(list.state.loadingStatus).toBe(LoadingStatus.STATUS_LOADING);
    await first;
    const seen = server.seen.length;
    const reload = list.initData();
    expect(list.state).toMatchObject({ loadingStatus: LoadingStatus.STATUS_FREE, loadingText: '' });
    // With the reload still running, neither this second pull nor the scroll may send a request,
    // which is why the count below rises by one only.
    await list.initData();
    list.onScrollEnd();
    await reload;
    expect(server.seen.length - seen).toBe(1);
    expect(list.state.rows).toHaveLength(SIZE);
  });
});

describe('a list that comes whole in one reply', () => {
  class Whole extends PagedScreen<PageFields> {
    readonly paging = new PagedList<PageFields>(this, {
      onePage: true,
      request: (page) =>
        ReplyCopies.call('/project/list', this, { method: 'POST', parameters: { pageNumber: page } }),
    });
    constructor() {
      super(initialPageFields());
    }
  }
  // Polls until the status is free again, so the rows are compared only after the reload has
  // finished.
  const settle = (list: Whole) =>
    vi.waitFor(() => expect(list.state.loadingStatus).toBe(LoadingStatus.STATUS_FREE));

  it('asks for no next page, and keeps its rows through a reload until the new ones are in', async () => {
    const before = server.seen.length;
    const list = openScreen(new Whole());
    await list.initData();
    expect(list.state).toMatchObject({ loaded: true, loadingText: '' });
    expect(list.state.rows.map((r) => r.tag)).toEqual(['a', 'a', 'a']);
    // Fewer rows than the total: a paged list would ask for page 2 here.
    list.onScrollEnd();
    await list.getNextData();
    expect(server.seen.length - before).toBe(1);
    answer = fresh('b');
    const reload = list.initData();
    expect(list.state.rows.map((r) => r.tag)).toEqual(['a', 'a', 'a']);
    // A second pull while the first runs sends nothing.
    await list.initData();
    await reload;
    await settle(list);
    expect(list.state.rows.map((r) => r.tag)).toEqual(['b', 'b', 'b']);
    expect(server.seen.length - before).toBe(2);
  });
});

describe('a reload for new conditions', () => {
  it.each(['first', 'next'])(
    'drops the %s page of the old ones still coming, and the list stays usable',
    async (which) => {
      const list = openScreen(new List());
      if (which === 'next') await list.initData();
      // Holds back the old page's reply: the handler stores a function that sends it, and the test
      // calls that once the new rows are in.
      let release: (() => void) | undefined;
      answer = (res, page) => {
        release = () => fresh('old')(res, page);
      };
      const old = which === 'first' ? list.initData() : list.getNextData();
      // The old request must have reached the server before `answer` changes, or it would get the
      // new rows and nothing would be left to arrive late.
      await vi.waitFor(() => expect(release).toBeDefined());
      answer = fresh('new');
      await list.paging.reloadNow();
      release?.();
      // Waits until the late reply has been handled; checking earlier could miss old rows
      // overwriting the new ones.
      await old;
      expect(list.state).toMatchObject({ rows: rowsOf(1, 'new'), loadingStatus: LoadingStatus.STATUS_FREE });
      // neither load left it marked busy: the next page and a pull-down still go out
      await list.getNextData();
      expect(list.state.rows).toEqual([...rowsOf(1, 'new'), ...rowsOf(2, 'new')]);
      answer = fresh('again');
      await list.initData();
      expect(list.state.rows).toEqual(rowsOf(1, 'again'));
    },
  );
});
