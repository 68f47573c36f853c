/*
 * Exercises the tick rules of the tree pickers, the choice read from the marks, the clearing of
 * marks and the reading of malformed trees. Most cases build a tree from short tuples, wrap it in
 * a small picker that replays taps and opens, then check marks by node name or the collected
 * result. Marks live on the nodes and are changed in place, so a tree passed to a picker shows
 * every tick made through it. Steps within a case build on each other, and their order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  type Columns,
  childrenOf,
  clearTicks,
  type DictNode,
  decodeTree,
  getChooseData,
  nodeId,
  openSecond,
  openTop,
  setUpColumns,
  thirdCheck,
  treeForOpening,
  updateSecond,
  updateTop,
} from './dictTree';

/**
 * Without the third entry a node gets an empty children list, which makes it a leaf.
 */
type Spec = [id: number | string, name: string, children?: Spec[]];

/** A tree as the backend sends it: every node with both marks false. */
function tree(specs: Spec[]): DictNode[] {
  return specs.map(([id, name, children]) => ({
    id,
    name,
    children: children ? tree(children) : [],
    checked: false,
    isEmpty: false,
  }));
}

/**
 * Searches depth first and returns the first match, so names must be unique within a tree for a
 * lookup to mean one node.
 */
function findIn(nodes: DictNode[], name: string): DictNode | undefined {
  for (const n of nodes) {
    const hit = n.name === name ? n : findIn(childrenOf(n), name);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * Throws on an unknown name, so a misspelt one fails the test instead of passing for an unmarked
 * node.
 */
function find(nodes: DictNode[], name: string): DictNode {
  const n = findIn(nodes, name);
  if (!n) throw new Error(`no node ${name}`);
  return n;
}

/** A picker's columns that follow opens as the page does. */
function picker(top: DictNode[]) {
  // Opening a row replaces this object with a merged copy, but topList and its nodes stay the same
  // objects, which is why ticks survive opening another row.
  let c: Columns = setUpColumns(top);
  return {
    // A getter, so that each read gives the columns after the latest open; a plain property would
    // keep the first ones.
    get c() {
      return c;
    },
    openTop(i: number) {
      c = { ...c, ...openTop(c, i) };
    },
    openSecond(j: number) {
      c = { ...c, ...openSecond(c, j) };
    },
    /** A tap on a check box, with the marks the row was drawn with. */
    tickTop(i: number) {
      // Both marks are read before the update, because the rules decide from the state the row had
      // when tapped: partial becomes full, anything else is toggled.
      const n = c.topList[i];
      updateTop(c, n.isEmpty === true, i, n.checked === true);
    },
    tickSecond(j: number) {
      const n = c.secondList[j];
      updateSecond(c, n.isEmpty === true, j, n.checked === true);
    },
    tickThird(k: number) {
      thirdCheck(c, k, c.thirdList[k].checked === true);
    },
    result: () => getChooseData(c.topList, c.threeLevel),
    marks: (name: string) => {
      const n = find(c.topList, name);
      return n.checked ? 'checked' : n.isEmpty ? 'partial' : 'none';
    },
  };
}

describe('two-level tree: A (A1, A2, A3), B (B1, B2)', () => {
  const twoLevel = () =>
    tree([
      [
        1,
        'A',
        [
          [11, 'A1'],
          [12, 'A2'],
          [13, 'A3'],
        ],
      ],
      [
        2,
        'B',
        [
          [21, 'B1'],
          [22, 'B2'],
        ],
      ],
    ]);

  it('follows the worked example step by step', () => {
    const p = picker(twoLevel());
    expect(p.c.threeLevel).toBe(false);

    // One of three children is ticked, so A becomes partial; the choice then carries A's id but is
    // named after the child.
    p.tickSecond(1);
    expect(p.marks('A')).toBe('partial');
    expect(p.result()).toEqual({ showName: 'A2', parent: [1], child: [12], third: [] });

    p.tickSecond(0);
    p.tickSecond(2);
    expect(p.marks('A')).toBe('checked');
    expect(p.result()).toEqual({ showName: 'A', parent: [1], child: [11, 12, 13], third: [] });

    // B is ticked while A is still the open node: the tick reaches B1 and B2 through B's own
    // subtree, not through the second column.
    p.tickTop(1);
    expect(p.marks('B1')).toBe('checked');
    expect(p.result()).toEqual({ showName: 'A,B', parent: [1, 2], child: [11, 12, 13, 21, 22], third: [] });
  });

  it('unticking one child of a full node leaves it partly selected; unticking it whole clears all', () => {
    const p = picker(twoLevel());
    p.tickTop(0);
    // Unticking A1 leaves two of three ticked, so the recount turns A from checked to partial.
    p.tickSecond(0);
    expect(p.marks('A')).toBe('partial');
    p.tickTop(0); // partly selected: becomes full, never cleared
    expect(p.result().child).toEqual([11, 12, 13]);
    p.tickTop(0);
    expect(p.result()).toEqual({ showName: '', parent: [], child: [], third: [] });
  });

  it('opening another top node keeps the marks of the first and recomputes only the open one', () => {
    const p = picker(twoLevel());
    p.tickSecond(0);
    p.openTop(1);
    p.tickSecond(1);
    expect([p.marks('A'), p.marks('B')]).toEqual(['partial', 'partial']);
    expect(p.result()).toEqual({ showName: 'A1,B2', parent: [1, 2], child: [11, 22], third: [] });
  });
});

describe('three-level tree: P (C1 (D1, D2), C2 (D3)), Q (C3 (D4))', () => {
  const threeLevel = () =>
    tree([
      [
        1,
        'P',
        [
          [
            11,
            'C1',
            [
              [111, 'D1'],
              [112, 'D2'],
            ],
          ],
          [12, 'C2', [[121, 'D3']]],
        ],
      ],
      [2, 'Q', [[21, 'C3', [[211, 'D4']]]]],
    ]);

  it('follows the worked example step by step', () => {
    const p = picker(threeLevel());
    expect(p.c.threeLevel).toBe(true);

    // D1 is one of two under C1, so C1 turns partial, and that alone makes P partial. Partial
    // nodes give no id here; the choice goes down to D1.
    p.tickThird(0);
    expect([p.marks('C1'), p.marks('P')]).toEqual(['partial', 'partial']);
    expect(p.result()).toEqual({ showName: 'D1', parent: [], child: [], third: [111] });

    p.tickThird(1);
    expect([p.marks('C1'), p.marks('P')]).toEqual(['checked', 'partial']);
    expect(p.result()).toEqual({ showName: 'C1', parent: [], child: [11], third: [] });

    // Ticking C2 fills D3 below it and completes P above it, two of two. A full node stands for
    // its subtree, so only P's id remains.
    p.tickSecond(1);
    expect([p.marks('D3'), p.marks('P')]).toEqual(['checked', 'checked']);
    expect(p.result()).toEqual({ showName: 'P', parent: [1], child: [], third: [] });

    p.tickTop(0);
    for (const n of ['P', 'C1', 'C2', 'D1', 'D2', 'D3']) expect(p.marks(n)).toBe('none');
  });

  it('a partly selected second-level node ticks its whole subtree', () => {
    const p = picker(threeLevel());
    p.tickThird(0);
    p.tickSecond(0);
    expect([p.marks('D2'), p.marks('C1'), p.marks('P')]).toEqual(['checked', 'checked', 'partial']);
  });

  it('gives the smallest covering set across top nodes: a city and a district under another city', () => {
    const p = picker(threeLevel());
    p.tickSecond(1); // C2 whole
    p.openSecond(0);
    p.tickThird(1); // D2 only
    // Opening Q must also reset the second index and reload the third column from C3; otherwise a
    // later third-level tick would be counted against the wrong parent.
    p.openTop(1);
    expect(p.c.secondIndex).toBe(0);
    expect(p.c.thirdList.map((n) => n.name)).toEqual(['D4']);
    // Names follow tree order, not tap order: C2 was ticked first, yet D2 comes before it because
    // C1 precedes C2.
    expect(p.result()).toEqual({ showName: 'D2,C2', parent: [], child: [12], third: [112] });
  });
});

describe('getChooseData', () => {
  it('cuts the display text to 8 names and keeps every id', () => {
    const leaves: Spec[] = Array.from({ length: 11 }, (_, i) => [100 + i, `L${i}`]);
    const p = picker(tree([[1, 'T', [[10, 'S', leaves]]]]));
    // Ten of the eleven leaves are ticked on purpose: with all eleven, S and T would become full
    // and the choice would shrink to T alone.
    for (let k = 0; k < 10; k++) p.tickThird(k);
    const r = p.result();
    expect(r.third).toHaveLength(10);
    expect(r.showName).toBe('L0,L1,L2,L3,L4,L5,L6,L7');
  });

  it('two-level: a full top node gives its id, all children ids and only its own name', () => {
    const top = tree([
      [
        1,
        'A',
        [
          [11, 'A1'],
          [12, 'A2'],
        ],
      ],
    ]);
    const p = picker(top);
    p.tickTop(0);
    expect(p.result()).toEqual({ showName: 'A', parent: [1], child: [11, 12], third: [] });
  });

  it('leaves out nodes whose id is not a whole number, keeps decimal-text ids', () => {
    const top = tree([
      [
        1,
        'A',
        [
          ['12', 'A1'],
          [1.5, 'A2'],
          ['x', 'A3'],
          [14, 'A4'],
        ],
      ],
    ]);
    const p = picker(top);
    for (let j = 0; j < 4; j++) p.tickSecond(j);
    // All four children are ticked, so A is full and gives the name. '12' is read as 12, while 1.5
    // and 'x' yield no id and drop out.
    expect(p.result()).toEqual({ showName: 'A', parent: [1], child: [12, 14], third: [] });
    expect([nodeId({ id: 7 }), nodeId({ id: ' 8 ' }), nodeId({ id: null }), nodeId({})]).toEqual([
      7,
      8,
      undefined,
      undefined,
    ]);
  });
});

describe('clearing the ticks when the caller shows no choice', () => {
  it('clears marks down to the third level, keeps the tree and other keys', () => {
    const top = tree([
      [
        1,
        'P',
        [
          [
            11,
            'C1',
            [
              [111, 'D1'],
              [112, 'D2'],
            ],
          ],
        ],
      ],
      [2, 'Q', [[21, 'C3', [[211, 'D4']]]]],
    ]);
    const p = picker(top);
    // Leaves P and C1 partial and Q fully ticked, so the clearing meets both kinds of mark.
    p.tickThird(0);
    p.openTop(1);
    p.tickTop(1);
    find(top, 'D4').extra = 'kept';
    const cleared = treeForOpening(top, false);
    expect(cleared.cleared).toBe(true);
    expect(getChooseData(cleared.tree, true)).toEqual({ showName: '', parent: [], child: [], third: [] });
    for (const n of ['P', 'C1', 'D1', 'Q', 'C3', 'D4']) expect(p.marks(n)).toBe('none');
    expect(find(top, 'D4').extra).toBe('kept');
  });

  it('keeps the ticks when the caller shows a choice', () => {
    const top = tree([[1, 'A', [[11, 'A1']]]]);
    top[0].checked = true;
    expect(treeForOpening(top, true)).toMatchObject({ cleared: false, tree: [{ checked: true }] });
  });

  it('skips top nodes that carry no mark, as the rule says', () => {
    const top = tree([[1, 'A', [[11, 'A1']]]]);
    // Set by hand without updating A, since a tap would have marked the parent too. The clearing
    // looks at the top node's marks first and never reaches A1.
    find(top, 'A1').checked = true;
    expect(clearTicks(top)).toBe(false);
    expect(find(top, 'A1').checked).toBe(true);
  });
});

describe('malformed trees', () => {
  it.each([
    ['not JSON', '{oops', false],
    ['a JSON object', '{"id":1}', false],
    ['a JSON text', '"[]"', false],
    ['an empty list', '[]', true],
    ['no cache', undefined, true],
  ])('a cache holding %s reads as an empty tree', (_, raw, readable) => {
    // No cache and an empty list count as readable; text that fails to parse, or parses to
    // something other than a list, does not.
    expect(decodeTree(raw)).toEqual({ tree: [], readable });
  });

  it('shows what it can: nodes missing keys, children that are not a list, junk entries', () => {
    const { tree: top } = decodeTree(
      JSON.stringify([
        { id: 1, name: 'A', children: [{ id: 11, name: 'A1' }, 5, null, { id: 12 }] },
        { id: 2, name: 'B', children: 'none' },
        'junk',
        { name: 'C' },
      ]),
    );
    // Only the text entry is dropped at the top level. The 5 and null inside A are filtered later,
    // when its children are read, and the nodes left are still the original objects.
    expect(top).toHaveLength(3);
    const p = picker(top);
    expect(p.c.secondList).toHaveLength(2);
    expect(p.c.threeLevel).toBe(false);
    p.tickSecond(0);
    p.tickSecond(1);
    // The child without a name still counts towards A being full, and its id is sent.
    expect(p.result()).toEqual({ showName: 'A', parent: [1], child: [11, 12], third: [] });
    p.openTop(1);
    expect(p.c.secondList).toEqual([]);
    p.tickTop(1);
    p.tickTop(2); // no id: ticked, but not part of the choice
    expect(p.result()).toEqual({ showName: 'A,B', parent: [1, 2], child: [11, 12], third: [] });
    clearTicks(top);
    expect(getChooseData(top, false).parent).toEqual([]);
  });

  it('a first top node without children gives an empty two-level picker', () => {
    const c = setUpColumns(
      tree([
        [1, 'A'],
        [2, 'B', [[21, 'B1', [[211, 'X']]]]],
      ]),
    );
    // Depth is judged from the first child of the first top node only, so B's three levels do not
    // count here.
    expect([c.secondList, c.thirdList, c.threeLevel]).toEqual([[], [], false]);
    expect(setUpColumns([])).toMatchObject({ secondList: [], thirdList: [], threeLevel: false });
  });
});
