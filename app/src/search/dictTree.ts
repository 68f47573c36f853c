import type { Json } from '../util/json';

/**
 * One node of a region, phase or industry tree, kept as the very object the backend sent: the
 * marks are changed in place and the whole tree goes back to the cache as it is, unknown keys
 * included. "checked" = the node and all below it are selected; "isEmpty" = partly selected.
 */
export type DictNode = Json;

/** The columns of an open picker: the whole tree, the two opened lists and where they sit. */
export interface Columns {
  topList: DictNode[];
  secondList: DictNode[];
  thirdList: DictNode[];
  threeLevel: boolean;
  topIndex: number;
  secondIndex: number;
}

/** What a picker hands back on confirmation. */
export interface ChoiceResult {
  showName: string;
  parent: number[];
  child: number[];
  third: number[];
}

/** At most this many names make up the display text of a choice. */
export const SHOW_NAME_LIMIT = 8;

// Readers. A cached or sent tree may be malformed; none of these throw, and a node whose
// "children" is not a list is a leaf.

function isNode(v: unknown): v is DictNode {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The top level of a decoded tree: its object entries, or nothing when it is not a list. */
export function asTree(v: unknown): DictNode[] {
  return Array.isArray(v) ? v.filter(isNode) : [];
}

const NO_CHILDREN: DictNode[] = [];

export function childrenOf(node: DictNode | undefined): DictNode[] {
  if (!node) return NO_CHILDREN;
  const c = node.children;
  if (!Array.isArray(c) || c.length === 0) return NO_CHILDREN;
  // The common case is a clean list: hand it out as it is, without copying.
  for (let i = 0; i < c.length; i++) if (!isNode(c[i])) return c.filter(isNode);
  return c as DictNode[];
}

export function isChecked(node: DictNode): boolean {
  return node.checked === true;
}

export function isPartial(node: DictNode): boolean {
  return node.isEmpty === true;
}

export function nodeName(node: DictNode): string {
  const n = node.name;
  if (typeof n === 'string') return n;
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
}

/**
 * The node's id when it is a whole number (also as its decimal text). A node without one can be
 * ticked but is left out of a choice: there is nothing to send for it.
 */
export function nodeId(node: DictNode): number | undefined {
  const v = node.id;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

function setMarks(node: DictNode, checked: boolean, partial: boolean): void {
  node.checked = checked;
  node.isEmpty = partial;
}

// Cache.

/**
 * Decodes a cached tree. `readable` is false when there was text that is not a JSON list: the
 * caller then asks the backend, as for no cache at all.
 */
export function decodeTree(raw: string | undefined): { tree: DictNode[]; readable: boolean } {
  if (raw === undefined || raw === '') return { tree: [], readable: true };
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? { tree: asTree(v), readable: true } : { tree: [], readable: false };
  } catch {
    return { tree: [], readable: false };
  }
}

/**
 * Clears the ticks of a tree in memory. Only top nodes with a mark are visited, and below them
 * the children and grandchildren; the cache keeps its ticks until the next confirmation. True
 * when there was a mark to clear.
 */
export function clearTicks(topList: readonly DictNode[]): boolean {
  let cleared = false;
  for (const top of topList) {
    if (!isChecked(top) && !isPartial(top)) continue;
    cleared = true;
    for (const child of childrenOf(top)) {
      const grandchildren = childrenOf(child);
      if (grandchildren.length > 0 && (isChecked(child) || isPartial(child))) {
        for (const g of grandchildren) g.checked = false;
      }
      setMarks(child, false, false);
    }
    setMarks(top, false, false);
  }
  return cleared;
}

/**
 * The cached tree as the picker shows it: the last confirmed ticks when the caller's field shows a
 * choice (`hasSelection`), else the same tree unticked.
 */
export function treeForOpening(
  cached: DictNode[],
  hasSelection: boolean,
): { tree: DictNode[]; cleared: boolean } {
  return { tree: cached, cleared: !hasSelection && clearTicks(cached) };
}

// Columns.

/** The columns after a load: the first node opened, depth decided by its first child. */
export function setUpColumns(topList: DictNode[]): Columns {
  const secondList = childrenOf(topList[0]);
  const thirdList = childrenOf(secondList[0]);
  return { topList, secondList, thirdList, threeLevel: thirdList.length > 0, topIndex: 0, secondIndex: 0 };
}

/** Opening row `index` of the first column. */
export function openTop(c: Columns, index: number): Partial<Columns> {
  const secondList = childrenOf(c.topList[index]);
  if (!c.threeLevel) return { topIndex: index, secondList };
  return { topIndex: index, secondList, secondIndex: 0, thirdList: childrenOf(secondList[0]) };
}

/** Opening row `index` of the second column of a three-level tree. */
export function openSecond(c: Columns, index: number): Partial<Columns> {
  return { secondIndex: index, thirdList: childrenOf(c.secondList[index]) };
}

// Mark rules. Each touches only the tapped node, its subtree and the open path above it.

/** Sets "checked" on the whole subtree below `node`; ticking also clears the partial marks. */
export function updateChildrenChecked(node: DictNode, value: boolean): void {
  for (const child of childrenOf(node)) {
    child.checked = value;
    if (value) child.isEmpty = false;
    if (childrenOf(child).length > 0) updateChildrenChecked(child, value);
  }
}

/** A partly selected node always becomes fully selected; any other is toggled. */
function toggleSubtree(node: DictNode, wasPartial: boolean, wasTicked: boolean): void {
  const value = wasPartial ? true : !wasTicked;
  if (wasPartial) node.isEmpty = false;
  node.checked = value;
  updateChildrenChecked(node, value);
}

export function updateTop(c: Columns, wasPartial: boolean, index: number, wasTicked: boolean): void {
  const top = c.topList[index];
  if (top) toggleSubtree(top, wasPartial, wasTicked);
}

export function updateSecond(c: Columns, wasPartial: boolean, index: number, wasTicked: boolean): void {
  const second = c.secondList[index];
  if (!second) return;
  if (c.threeLevel) toggleSubtree(second, wasPartial, wasTicked);
  else second.checked = !isChecked(second);
  secondCheck(c);
}

export function thirdCheck(c: Columns, index: number, wasTicked: boolean): void {
  const third = c.thirdList[index];
  if (!third) return;
  third.checked = !wasTicked;
  const current = c.secondList[c.secondIndex];
  if (current) {
    let ticked = 0;
    for (const n of c.thirdList) if (isChecked(n)) ticked++;
    if (ticked === c.thirdList.length) setMarks(current, true, false);
    else if (ticked > 0) setMarks(current, false, true);
    else setMarks(current, false, false);
  }
  secondCheck(c);
}

/** Recomputes the open top node from the second column. */
export function secondCheck(c: Columns): void {
  const top = c.topList[c.topIndex];
  if (!top) return;
  let all = 0;
  let partial = 0;
  for (const n of c.secondList) {
    if (isChecked(n)) all++;
    if (isPartial(n)) partial++;
  }
  if (all > 0 && all === c.secondList.length) setMarks(top, true, false);
  else if (all === 0 && partial === 0) setMarks(top, false, false);
  else setMarks(top, false, true);
}

// The choice.

/** The smallest set of nodes covering the ticks (three levels), or parents with their ticked children (two). */
export function getChooseData(topList: readonly DictNode[], threeLevel: boolean): ChoiceResult {
  const names: string[] = [];
  const parent: number[] = [];
  const child: number[] = [];
  const third: number[] = [];
  const addName = (n: DictNode) => {
    const name = nodeName(n);
    if (name !== '' && names.length < SHOW_NAME_LIMIT) names.push(name);
  };
  // A node without a usable id is not part of a choice: neither its id nor its name.
  const take = (n: DictNode, into: number[], named: boolean) => {
    const id = nodeId(n);
    if (id === undefined) return;
    into.push(id);
    if (named) addName(n);
  };
  for (const t of topList) {
    if (threeLevel) {
      if (isChecked(t)) take(t, parent, true);
      else if (isPartial(t)) {
        for (const c of childrenOf(t)) {
          if (isChecked(c)) take(c, child, true);
          else if (isPartial(c)) for (const g of childrenOf(c)) if (isChecked(g)) take(g, third, true);
        }
      }
    } else if (isChecked(t) || isPartial(t)) {
      const full = isChecked(t);
      take(t, parent, full);
      for (const c of childrenOf(t)) if (isChecked(c)) take(c, child, !full);
    }
  }
  return { showName: names.join(','), parent, child, third };
}
