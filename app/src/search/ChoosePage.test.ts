/*
 * Drives the tree picker without rendering it: a page is opened on a real navigator stack, its tap
 * methods are called, and its state, its choice and the stored cache text are compared. Replies
 * come from one scripted server whose handler each case may swap through `route`, while the
 * preferences start afresh for every case. Since a page reads the cache in its constructor, a case
 * must store its text before it opens the page. The closing cases also cover the tree one picker
 * hands to the next in memory.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { envelope, json, type Seen, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import {
  ChoosePage,
  cacheKeyFor,
  EMPTY_TREE_TEXT,
  TITLE_INDUSTRY,
  TITLE_PHASE,
  TITLE_REGION,
} from './ChoosePage';
import type { DictNode } from './dictTree';

type Route = (req: Seen, res: ServerResponse) => void;
/**
 * The server calls through this variable on each request, so a case can change the answer halfway,
 * as the retry case does, while the server keeps running.
 */
let route: Route;
let server: Awaited<ReturnType<typeof scriptedServer>>;
let toasts: string[] = [];

/**
 * `extra` is spread last, so it can override a default or add a key the picker does not know.
 */
const node = (id: number, name: string, children: DictNode[] = [], extra: DictNode = {}): DictNode => ({
  id,
  name,
  children,
  checked: false,
  isEmpty: false,
  ...extra,
});

/** Two provinces with cities and districts, as the backend sends them. */
const regionTree = () => [
  node(11, '北京', [
    node(1101, '东城', [node(110101, '甲'), node(110102, '乙')]),
    node(1102, '西城', [node(110201, '丙')]),
  ]),
  node(12, '天津', [node(1201, '和平', [node(120101, '丁')])]),
];
const phaseTree = () => [
  node(1, '立项', [node(101, '审批'), node(102, '备案')]),
  node(2, '施工', [node(201, '开工')]),
];

const dictCalls = () => server.seen.filter((s) => s.url === '/dict/category');

beforeAll(async () => {
  server = await scriptedServer((req, res) => route(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // One server serves all the cases, so its log is emptied here; otherwise the call counts would
  // include requests of earlier cases.
  server.seen.length = 0;
  await freshPrefs({ token: 't', userType: 1 });
  toasts = recordToasts();
  route = (_req, res) => envelope(res, 200, regionTree());
});
afterEach(() => vi.restoreAllMocks());

const opened: ChoosePage[] = [];
// splice(0) empties the list while handing over its pages, so no page is closed again after a
// later case. Pages a case has disposed itself are disposed twice, which does nothing more,
// because the first dispose drops the tree it hands on.
afterEach(() => {
  for (const p of opened.splice(0)) {
    p.detach();
    p.dispose();
  }
});

/** The picker pushed on a stack, as the search form pushes it; `result` is what the push resolves to. */
function open(hasSelection: boolean, title = TITLE_REGION) {
  // The constructor has already tried the cache, so initState sends a request only when the top
  // column is still empty. The page is attached first because sure() closes it through this
  // navigator, and that pop is what settles `result`.
  const nav = new NavigatorState(() => null);
  const page = new ChoosePage(hasSelection, title);
  const result = nav.push(() => null, { name: 'picker' });
  page.attach(nav);
  page.initState();
  opened.push(page);
  return { page, nav, result };
}

/**
 * A cached tree passes at the first check, while a fetched one is waited for. An empty tree from
 * the backend meets neither condition, so the case for it waits for the toast instead.
 */
async function loaded(page: ChoosePage) {
  await vi.waitFor(() => expect(page.state.topList.length > 0 || page.state.loadFailed).toBe(true));
}

const cached = () => JSON.parse(SpUtils.preferences.getString(PrefKeys.searchScope) ?? 'null');

describe('loading', () => {
  it('asks the backend when nothing is cached, shows the tree as sent and caches it at once', async () => {
    const { page } = open(false);
    await loaded(page);
    expect(new URLSearchParams(dictCalls()[0].body).get('text')).toBe('工程区域');
    expect(page.state).toMatchObject({ threeLevel: true, topIndex: 0, secondIndex: 0 });
    expect(page.state.secondList.map((n) => n.name)).toEqual(['东城', '西城']);
    expect(page.state.thirdList.map((n) => n.name)).toEqual(['甲', '乙']);
    // The page does not wait for its cache write after showing the tree, so the stored text is
    // polled for.
    await vi.waitFor(() => expect(cached()).toEqual(regionTree()));
  });

  it.each([
    [TITLE_REGION, 'search:scope:data:key'],
    [TITLE_PHASE, 'search:phase:data:key'],
    [TITLE_INDUSTRY, 'search:industry:data:key'],
    ['其他', 'search:industry:data:key'],
  ])('caches %s under %s', (title, key) => {
    // 其他 matches none of the known titles and falls through to the industry key.
    expect(cacheKeyFor(title)).toBe(key);
  });

  it('opens from the cache without a call; ticks show only when the caller shows a choice', async () => {
    const ticked = regionTree();
    // isEmpty is the partly ticked mark: 北京 is marked partial and its child 东城 ticked, so the
    // choice holds 1101 alone and no parent id.
    ticked[0].isEmpty = true;
    (ticked[0].children as DictNode[])[0].checked = true;
    await SpUtils.preferences.setString(PrefKeys.searchScope, JSON.stringify(ticked));

    const withTicks = open(true).page;
    await loaded(withTicks);
    expect(withTicks.getChooseData()).toEqual({ showName: '东城', parent: [], child: [1101], third: [] });

    const cleared = open(false);
    await loaded(cleared.page);
    expect(cleared.page.getChooseData()).toEqual({ showName: '', parent: [], child: [], third: [] });
    // The cache keeps its ticks until a confirmation overwrites it with the cleared tree.
    expect(cached()[0].isEmpty).toBe(true);
    // Confirming writes the tree as shown, so the cleared ticks reach the cache only here.
    cleared.page.sure();
    expect(await cleared.result).toEqual({ showName: '', parent: [], child: [], third: [] });
    expect(cached()[0].isEmpty).toBe(false);
    expect(dictCalls()).toHaveLength(0);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON object', '{"id":11}'],
    ['an empty list', '[]'],
    ['a list of junk', '[1,"a",null]'],
  ])('a cache holding %s is loaded again from the backend', async (_, raw) => {
    await SpUtils.preferences.setString(PrefKeys.searchScope, raw);
    const { page } = open(true);
    await loaded(page);
    // Each of these texts leaves the picker with an empty tree, which is what makes initState ask
    // the backend, and once only.
    expect(dictCalls()).toHaveLength(1);
    expect(page.state.topList).toHaveLength(2);
  });

  it('an empty tree toasts and shows empty columns, no retry line; confirming gives an empty choice', async () => {
    route = (_req, res) => envelope(res, 200, []);
    const { page, result } = open(false);
    await vi.waitFor(() => expect(toasts).toEqual([EMPTY_TREE_TEXT]));
    expect(page.state.loadFailed).toBe(false);
    // The confirmation stores an empty list, which the next opening treats like no cache at all.
    page.sure();
    expect(await result).toEqual({ showName: '', parent: [], child: [], third: [] });
  });

  it.each([
    ['a refusal', (res: ServerResponse) => envelope(res, 500, null, 'busy')],
    ['a reply that is not JSON', (res: ServerResponse) => json(res, '<html>')],
    ['a tree that is not a list', (res: ServerResponse) => envelope(res, 200, { id: 1 })],
    ['no reply', (res: ServerResponse) => res.destroy()],
  ])('%s shows the retry line without a toast; retry asks again', async (_, fail) => {
    route = (_req, res) => fail(res);
    const { page } = open(false);
    await loaded(page);
    expect(page.state.loadFailed).toBe(true);
    expect(toasts).toEqual([]);
    // Retry looks in the cache again before it asks. The page still has the region title, but the
    // reply is a phase tree: the number of levels follows the tree, not the title.
    route = (_req, res) => envelope(res, 200, phaseTree());
    page.retry();
    expect(page.state.loadFailed).toBe(false);
    await vi.waitFor(() => expect(page.state.topList).toHaveLength(2));
    expect(page.state.threeLevel).toBe(false);
  });

  it('drops a reply that comes back after the page closed', async () => {
    let answer: () => void = () => {};
    // The handler keeps the reply back instead of sending it, so that the page can be closed
    // between the request and the answer.
    route = (_req, res) => {
      answer = () => envelope(res, 200, regionTree());
    };
    const { page, nav } = open(false);
    await vi.waitFor(() => expect(dictCalls()).toHaveLength(1));
    nav.pop();
    page.detach();
    answer();
    // The expected outcome is that nothing happens, so there is no change to wait for; the pause
    // gives the late reply time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.state.topList).toEqual([]);
    expect(SpUtils.preferences.getString(PrefKeys.searchScope)).toBeUndefined();
  });
});

describe('taps', () => {
  it('a first row tap opens a top node, the second toggles it; a box toggles at once', async () => {
    const { page } = open(false);
    await loaded(page);
    // Row 0 is open from the start, so this first tap on row 1 only opens 天津 and shows the third
    // column of its first child. The same tap repeated then finds the row open and ticks it.
    page.tapTopRow(1);
    expect(page.state).toMatchObject({ topIndex: 1, secondIndex: 0 });
    expect(page.state.thirdList.map((n) => n.name)).toEqual(['丁']);
    expect(page.getChooseData().parent).toEqual([]);
    page.tapTopRow(1);
    expect(page.getChooseData()).toMatchObject({ showName: '天津', parent: [12] });
    // The box ticks 北京 while 天津 stays the open node, and the names come back in tree order, not in
    // the order of the taps.
    page.tapTopBox(0);
    expect(page.state.topIndex).toBe(1);
    expect(page.getChooseData()).toMatchObject({ showName: '北京,天津', parent: [11, 12] });
  });

  it('three levels: second row opens then toggles; third rows and boxes both toggle', async () => {
    const { page } = open(false);
    await loaded(page);
    page.tapSecondRow(1);
    expect(page.state.thirdList.map((n) => n.name)).toEqual(['丙']);
    page.tapSecondRow(1);
    expect(page.getChooseData()).toMatchObject({ child: [1102] });
    // Row 1 is open by now, so this tap only goes back to 东城, whose second district, 110102, is
    // ticked next.
    page.tapSecondRow(0);
    page.tapThird(1);
    expect(page.getChooseData()).toEqual({ showName: '乙,西城', parent: [], child: [1102], third: [110102] });
    // Ticks are changed inside the nodes, not through setState, so this counter is what tells that
    // marks moved. One tap must raise it by exactly one.
    const marks = page.marks.count;
    page.tapThird(1);
    expect(page.marks.count).toBe(marks + 1);
    expect(page.getChooseData().third).toEqual([]);
  });

  it('two levels: a second-column row tap makes it current and toggles it', async () => {
    route = (_req, res) => envelope(res, 200, phaseTree());
    const { page } = open(false, TITLE_PHASE);
    await loaded(page);
    page.tapSecondRow(1);
    expect(page.state.secondIndex).toBe(1);
    // With two levels the parent's id is returned as soon as one child is ticked, while the name
    // is still the child's. Once both children are ticked, the name becomes the parent's and both
    // child ids stay.
    expect(page.getChooseData()).toEqual({ showName: '备案', parent: [1], child: [102], third: [] });
    page.tapSecondBox(0);
    expect(page.getChooseData()).toEqual({ showName: '立项', parent: [1], child: [101, 102], third: [] });
  });
});

describe('closing', () => {
  it('confirming caches the ticks and resolves with the choice; back keeps the last confirmed ticks', async () => {
    const first = open(false);
    await loaded(first.page);
    first.page.tapTopBox(0);
    first.page.sure();
    expect(await first.result).toEqual({ showName: '北京', parent: [11], child: [], third: [] });

    const second = open(true);
    await loaded(second.page);
    second.page.tapTopBox(1);
    // Back pops without a value, so the push resolves to undefined, and the tick on 天津 was never
    // written to the cache.
    second.nav.pop();
    expect(await second.result).toBeUndefined();

    const third = open(true);
    await loaded(third.page);
    expect(third.page.getChooseData().parent).toEqual([11]);
    expect(dictCalls()).toHaveLength(1);
  });

  it('a closed tree serves the next opening only while it is still exactly the cached text', async () => {
    // The tree is handed on in dispose, not by the pop, so both are needed before the next opening
    // can take it.
    const close = (p: ReturnType<typeof open>) => {
      p.nav.pop();
      p.page.dispose();
    };
    const first = open(false);
    await loaded(first.page);
    first.page.tapTopBox(0);
    // Confirming ties the tree to the text just written, which lets the dispose below pass on this
    // very object, ticks included.
    first.page.sure();
    first.page.dispose();
    // Confirmed: the very tree is taken again, and cleared for a field that shows no choice.
    const second = open(false);
    await loaded(second.page);
    // toBe compares identity: the same array means the tree was handed over, a different one that
    // the text was decoded again.
    expect(second.page.state.topList).toBe(first.page.state.topList);
    expect(second.page.getChooseData().parent).toEqual([]);
    close(second);
    // Cleared is not the cached text: decoded again, with the cached ticks.
    const third = open(true);
    await loaded(third.page);
    expect(third.page.state.topList).not.toBe(second.page.state.topList);
    expect(third.page.getChooseData().parent).toEqual([11]);
    close(third);
    // Nothing ticked: taken again.
    const fourth = open(true);
    await loaded(fourth.page);
    expect(fourth.page.state.topList).toBe(third.page.state.topList);
    // A tick discarded by back: decoded again, the cached ticks shown.
    fourth.page.tapTopRow(1);
    // The first tap only opened the row and left the tree equal to its cached text; this one ticks
    // it, so nothing is handed on at closing.
    fourth.page.tapTopRow(1);
    close(fourth);
    const fifth = open(true);
    await loaded(fifth.page);
    expect(fifth.page.state.topList).not.toBe(fourth.page.state.topList);
    expect(fifth.page.getChooseData().parent).toEqual([11]);
    expect(dictCalls()).toHaveLength(1);
  });

  it('keeps keys it does not know in the cache', async () => {
    route = (_req, res) => envelope(res, 200, [node(1, 'A', [node(11, 'A1', [], { code: 'x' })])]);
    const { page } = open(false, TITLE_PHASE);
    await loaded(page);
    page.tapTopBox(0);
    page.sure();
    const stored = JSON.parse(SpUtils.preferences.getString(PrefKeys.searchPhase) ?? '[]');
    // Ticking the parent ticked its child as well, so the stored child differs from the sent one
    // in `checked` alone and still carries `code`.
    expect(stored[0].children[0]).toEqual({ ...node(11, 'A1', [], { code: 'x' }), checked: true });
  });
});
