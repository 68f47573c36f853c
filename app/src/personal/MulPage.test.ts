/*
 * Tests the push chooser without rendering it: how stored ids become ticks, how the tree reply is
 * checked, and what a save sends, stores and closes. The first group calls selectInit directly,
 * the second scripts a server whose answer each test replaces, and the third runs against the demo
 * backend and reads back what it holds. Loads are started explicitly with getData, and ticks are
 * compared as a map from node id to mark.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import { Loading } from '../framework/Overlays';
import { childrenOf, type DictNode, isChecked, isPartial, nodeId } from '../search/dictTree';
import { sharedDemoSession } from '../test/demoBackend';
import { envelope, type Seen, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { SpUtils } from '../util/SpUtils';
import { MulPage, type PushKind, TEXT_EMPTY_TREE } from './MulPage';
import { TEXT_SET_FAILED } from './settingAccepted';

/**
 * Pages opened by a test, to be detached afterwards. splice(0) empties the list as it hands the
 * entries over, so none is detached twice.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
  vi.restoreAllMocks();
});

/** The chooser as the settings page pushes it, on a stack of its own so that closing shows. */
function open(kind: PushKind, ids: number[] = []) {
  // The navigator starts with one route and the push makes two, so a count of one means the
  // chooser has popped itself. The push is not awaited, as it would settle only on closing.
  // Attaching loads nothing by itself: the test of the tree call counts exactly one request for
  // each getData.
  const nav = new NavigatorState(() => null);
  const page = new MulPage(kind, ids);
  void nav.push(() => null, { name: 'chooser' });
  page.attach(nav);
  cleanups.push(() => page.detach());
  return { page, closed: () => nav.routes.length === 1 };
}

/**
 * Leaves the children key out altogether when none are given, so a missing list and an empty one
 * can both be tested. The marks come last and override the defaults.
 */
const node = (id: number, children?: DictNode[], marks: Partial<DictNode> = {}): DictNode => ({
  id,
  name: `n${id}`,
  ...(children ? { children } : {}),
  checked: false,
  isEmpty: false,
  ...marks,
});

/**
 * Flattens the top two levels into id and mark; ticked wins over in between, and deeper nodes are
 * left out.
 */
const marks = (tree: DictNode[]) =>
  Object.fromEntries(
    tree
      .flatMap((t) => [t, ...childrenOf(t)])
      .map((n) => [nodeId(n), isChecked(n) ? 'checked' : isPartial(n) ? 'partial' : '']),
  );

describe('selectInit: the stored ids become ticks', () => {
  it.each([
    [
      'all children stored: the province is ticked',
      [node(11, [node(1101), node(1102)])],
      [1101, 1102],
      {
        11: 'checked',
        1101: 'checked',
        1102: 'checked',
      },
    ],
    [
      'some children stored: the province is in between',
      [node(11, [node(1101), node(1102), node(1103)])],
      [1101, 1102],
      {
        11: 'partial',
        1101: 'checked',
        1102: 'checked',
        1103: '',
      },
    ],
    [
      'a top node without children: ticked by its own id only',
      [node(5), node(6), node(7, [])],
      [5, 7],
      {
        5: 'checked',
        6: '',
        7: 'checked',
      },
    ],
    ['a stored top id does not tick its children', [node(11, [node(1101)])], [11], { 11: '', 1101: '' }],
    [
      'nothing stored: the tree as sent, marks included',
      [node(11, [node(1101, undefined, { checked: true }), node(1102)], { isEmpty: true })],
      [],
      {
        11: 'partial',
        1101: 'checked',
        1102: '',
      },
    ],
    [
      'other children keep the marks the backend sent; the top node counts stored ids only',
      [node(11, [node(1101, undefined, { checked: true }), node(1102)])],
      [1102],
      { 11: 'partial', 1101: 'checked', 1102: 'checked' },
    ],
  ])('%s', (_name, tree, ids, expected) => {
    // The top mark follows from counting stored children: with 1101 and 1102 stored out of three,
    // the count is 2 of 3, so 11 is partial. In the last case both children end up ticked, but
    // only one is stored, so 1 of 2 still gives partial.
    expect(marks(open('cities', ids).page.selectInit(tree))).toEqual(expected);
  });
});

type Answer = (req: Seen, res: ServerResponse) => void;

describe('loading the tree, against a scripted server', () => {
  // The server looks this variable up at every request, so a test can change the behaviour by
  // assigning it, even between two calls.
  let answer: Answer;
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  beforeAll(async () => {
    server = await scriptedServer((req, res) => answer(req, res));
  });
  afterAll(() => server.close());

  // Covers each way a load can fail: a code other than 200, no reply, and data that is not a list
  // of nodes with ids on both levels. One bad child is enough to reject the whole tree.
  it.each([
    ['a refusal', (res: ServerResponse) => envelope(res, 500001, null)],
    ['a lost call', (res: ServerResponse) => res.socket?.destroy()],
    ['an object for the tree', (res: ServerResponse) => envelope(res, 200, { id: 1 })],
    ['a text for the tree', (res: ServerResponse) => envelope(res, 200, '[]')],
    ['numbers for nodes', (res: ServerResponse) => envelope(res, 200, [1, 2])],
    ['a node without an id', (res: ServerResponse) => envelope(res, 200, [{ name: '华东', children: [] }])],
    [
      'children that are no list',
      (res: ServerResponse) => envelope(res, 200, [node(1), { ...node(2), children: 'x' }]),
    ],
    [
      'a child without an id',
      (res: ServerResponse) => envelope(res, 200, [node(1, [{ name: 'x' } as DictNode])]),
    ],
  ])('%s shows the retry line, and the retry loads the tree', async (_name, bad) => {
    await freshPrefs({ token: 't', userType: 1 });
    const toasts = recordToasts();
    answer = (_req, res) => bad(res);
    const { page } = open('phase', [12]);
    await page.getData();
    expect(page.state.loadFailed).toBe(true);
    expect(page.state.topList).toEqual([]);

    answer = (_req, res) => envelope(res, 200, [node(1, [node(11), node(12)]), node(2)]);
    // retry returns no promise. It clears the failure line at once, which the next check sees,
    // while the tree arrives later and has to be waited for.
    page.retry();
    expect(page.state.loadFailed).toBe(false);
    await vi.waitFor(() => expect(page.state.topList).toHaveLength(2));
    // Of the children 11 and 12 only 12 is stored, so node 1 is in between.
    expect(marks(page.state.topList)).toMatchObject({ 1: 'partial', 12: 'checked' });
    expect(page.state.secondList.map(nodeId)).toEqual([11, 12]);
    // A failed load speaks through the retry line alone; no toast accompanies it.
    expect(toasts).toEqual([]);
  });

  it('an empty tree is said in a toast, without the retry line; the tick then saves nothing', async () => {
    await freshPrefs({ token: 't', userType: 1, push_phase: '401' });
    const toasts = recordToasts();
    answer = (_req, res) => envelope(res, 200, []);
    const { page, closed } = open('phase');
    await page.getData();
    expect(page.state.loadFailed).toBe(false);
    expect(toasts).toEqual([TEXT_EMPTY_TREE]);
    // Drops the tree request from the log, so that whatever is seen afterwards comes from the
    // tick.
    server.seen.length = 0;
    // With an empty tree sure returns before any call. Sending would replace the stored 401 with
    // an empty choice the user never saw.
    await page.sure();
    expect(server.seen).toEqual([]);
    expect(closed()).toBe(false);
  });

  it('the tree call names the kind', async () => {
    await freshPrefs({ token: 't', userType: 1 });
    server.seen.length = 0;
    answer = (_req, res) => envelope(res, 200, [node(1)]);
    await open('cities').page.getData();
    await open('phase').page.getData();
    expect(server.seen.map((s) => [s.url, s.body])).toEqual([
      ['/dict/category', 'text=cities'],
      ['/dict/category', 'text=phase'],
    ]);
  });

  describe('saving', () => {
    // The server's log is shared by the whole group, so tests that count saves empty it first.
    const saves = () => server.seen.filter((s) => s.url === '/user/push/config/update');
    const savedFields = () => saves().map((s) => Object.fromEntries(new URLSearchParams(s.body)));
    // Read by the backend below at each save, so every test that uses that backend sets it
    // beforehand.
    let saveCode = 200;
    /** A three-level tree: the chooser still shows and sends two levels. */
    const deep = () => [
      node(1, [node(11, [node(111), node(112)]), node(12, [node(121)])]),
      node(2, [node(21), node(22)]),
      node(3),
    ];
    // Any request other than the tree call counts as a save and gets the code set above.
    const backend: Answer = (req, res) =>
      req.url === '/dict/category' ? envelope(res, 200, deep()) : envelope(res, saveCode, null);

    it('collects the ticked second-level ids only, top node by top node, and sends them with the stored rest', async () => {
      await freshPrefs({ token: 't', userType: 1, push_cities: '9', push_phase: '12', push_favorite: false });
      answer = backend;
      saveCode = 200;
      server.seen.length = 0;
      const { page, closed } = open('phase', [12]);
      await page.getData();
      page.tapTopBox(1); // node 2 ticks both its children
      page.tapTopBox(2); // a top node without children is never sent
      // The stored 12 is ticked on opening. The first tap removes it, the second restores it, and
      // the tap on row 0 adds 11, which completes node 1.
      page.tapSecondRow(1); // unlike the first column, each row tap toggles at once
      expect(page.state.secondIndex).toBe(1);
      expect(marks(page.state.topList)[12]).toBe('');
      page.tapSecondRow(1);
      page.tapSecondRow(0); // 11 ticks by the two-level rule; its own children are left alone
      expect(page.state.secondIndex).toBe(0);
      expect(marks(page.state.topList)).toMatchObject({
        1: 'checked',
        11: 'checked',
        12: 'checked',
        2: 'checked',
      });
      // The nodes 111 and 112 lie on the third level, which the chooser neither shows nor ticks.
      expect(childrenOf(page.state.secondList[0]).some(isChecked)).toBe(false);
      await page.sure();
      // Both lists go out with each save: the edited phases from the ticks and the cities from the
      // store. No purchase choice was stored here, and that field is sent as the text null.
      expect(savedFields()).toEqual([
        { cities: '9', phases: '11,12,21,22', favorite: 'false', purchase: 'null' },
      ]);
      expect(SpUtils.preferences.getString('push_phase')).toBe('11,12,21,22');
      expect(SpUtils.preferences.getString('push_cities')).toBe('9');
      expect(closed()).toBe(true);
    });

    it('nothing ticked sends and stores the empty text', async () => {
      await freshPrefs({ token: 't', userType: 1, push_cities: '11', push_phase: '' });
      answer = backend;
      saveCode = 200;
      server.seen.length = 0;
      const { page } = open('cities', [11]);
      await page.getData();
      // Unticks 11, the only stored city. Its sibling 12 was never ticked, so node 1 loses its
      // mark entirely.
      page.tapSecondBox(0);
      expect(marks(page.state.topList)[1]).toBe('');
      await page.sure();
      // Clearing every tick is a valid choice and is sent as an empty text, unlike the tick on an
      // empty tree, which sends nothing.
      expect(savedFields()[0].cities).toBe('');
      expect(SpUtils.preferences.getString('push_cities')).toBe('');
    });

    it('a tick tapped twice quickly saves once', async () => {
      await freshPrefs({ token: 't', userType: 1, push_cities: '', push_phase: '' });
      answer = backend;
      saveCode = 200;
      server.seen.length = 0;
      const { page } = open('cities');
      await page.getData();
      page.tapTopBox(0);
      // sure sets saving before it first waits, so the flag is already up when the second call
      // starts, and that call returns without sending.
      const first = page.sure();
      expect(page.state.saving).toBe(true);
      const second = page.sure();
      await Promise.all([first, second]);
      expect(saves()).toHaveLength(1);
      expect(page.state.saving).toBe(false);
    });

    it.each(['refuse', 'drop'] as const)(
      'a save the backend did not take (%s) keeps the store, the ticks and the page',
      async (how) => {
        await freshPrefs({ token: 't', userType: 1, push_cities: '21', push_phase: '' });
        const toasts = recordToasts();
        answer = (req, res) => {
          if (req.url === '/dict/category') envelope(res, 200, deep());
          else if (how === 'refuse') envelope(res, 400108, null, '推送城市格式不正确');
          else res.socket?.destroy();
        };
        const { page, closed } = open('cities', [21]);
        await page.getData();
        page.tapTopBox(0);
        // A separate map of texts, not the nodes themselves; ticks are changed in place, so
        // holding on to the nodes would compare them with themselves.
        const before = marks(page.state.topList);
        await page.sure();
        expect(toasts).toEqual([TEXT_SET_FAILED]);
        expect(SpUtils.preferences.getString('push_cities')).toBe('21');
        // The new ticks stay although the store still holds 21, so the user can try the save again
        // without choosing anew.
        expect(marks(page.state.topList)).toEqual(before);
        expect(page.state.saving).toBe(false);
        expect(Loading.visible).toBe(false);
        expect(closed()).toBe(false);
      },
    );
  });
});

describe('against the demo backend', () => {
  const demo = sharedDemoSession();

  // Fetches the user anew at each call, to compare the backend's own values. The phases are held
  // under push_phases there but under push_phase in the preferences.
  const held = () => {
    const u = demo.user();
    return { push_cities: u.push_cities, push_phases: u.push_phases };
  };

  it('opens the cities with the login ticks and saves a new choice the backend then holds', async () => {
    await demo.login();
    recordToasts();
    const stored = SpUtils.preferences.getString('push_cities') ?? '';
    expect(stored).toBe('330100,320500,440300');
    const { page, closed } = open('cities', stored.split(',').map(Number));
    await page.getData();
    // Found by id, so the test does not depend on the province's position in the list.
    const zhejiang = page.state.topList.findIndex((t) => t.id === 330000);
    expect(isPartial(page.state.topList[zhejiang])).toBe(true);
    expect(childrenOf(page.state.topList[zhejiang]).filter(isChecked).map(nodeId)).toEqual([330100]);

    // A tap on a row that is not open only opens it; the toggle needs the row to be open already.
    // From the in-between state the toggle ticks all cities of the province.
    page.tapTopRow(zhejiang);
    page.tapTopRow(zhejiang); // the second tap on the open row ticks the whole province
    const cities = childrenOf(page.state.topList[zhejiang]).map(nodeId);
    await page.sure();
    expect(closed()).toBe(true);
    const expected = page.state.topList.flatMap((t) => childrenOf(t).filter(isChecked).map(nodeId)).join(',');
    // The cities 320500 and 440300 belong to other provinces and must survive the change, because
    // each save replaces the whole list.
    expect(expected.split(',').map(Number)).toEqual(expect.arrayContaining([...cities, 320500, 440300]));
    expect(held().push_cities).toBe(expected);
    expect(SpUtils.preferences.getString('push_cities')).toBe(expected);
  });

  it('a stored phase text that is no id list opens the tree as sent and stays until a save is accepted', async () => {
    await demo.login();
    recordToasts();
    await SpUtils.preferences.setString('push_phase', '前期阶段');
    // A text that is no id list leaves no ids to pass, and selectInit then returns the tree
    // untouched.
    const { page } = open('phase', []);
    await page.getData();
    expect(page.state.topList.some((t) => isChecked(t) || isPartial(t))).toBe(false);
    // Opening and loading must not rewrite the stored text; only an accepted save replaces it.
    expect(SpUtils.preferences.getString('push_phase')).toBe('前期阶段');
    // Ticks the second child of the top node that is open after loading, the one at index 0.
    // Nothing else is ticked, so its id alone is saved.
    page.tapSecondBox(1);
    await page.sure();
    const second = nodeId(page.state.secondList[1]);
    expect(SpUtils.preferences.getString('push_phase')).toBe(String(second));
    expect(held().push_phases).toBe(String(second));
  });
});
