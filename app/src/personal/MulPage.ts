import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import {
  type Columns,
  childrenOf,
  type DictNode,
  isChecked,
  isPartial,
  nodeId,
  openTop,
  secondCheck,
  updateChildrenChecked,
  updateSecond,
  updateTop,
} from '../search/dictTree';
import { MarkSignal } from '../search/markSignal';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { updatePushConfig } from './pushConfig';

/** Which push list the chooser edits; also the tree asked for. */
export type PushKind = 'cities' | 'phase';

export const DICT_PATH = '/dict/category';
export const TEXT_EMPTY_TREE = '未获取到相关权限数据';

export interface MulState {
  topList: DictNode[];
  secondList: DictNode[];
  topIndex: number;
  secondIndex: number;
  loadFailed: boolean;
  /** A save is running; the tick icon does nothing meanwhile. */
  saving: boolean;
}

function isObject(v: unknown): boolean {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The two levels the chooser shows, checked before anything is drawn: a list of objects with ids,
 * whose "children" (when there) is a list of the same. Anything else is a reply we cannot show.
 */
function isTwoLevelTree(data: unknown): data is DictNode[] {
  const nodesOk = (v: unknown) =>
    Array.isArray(v) && v.every((n) => isObject(n) && nodeId(n as DictNode) !== undefined);
  if (!nodesOk(data)) return false;
  return (data as DictNode[]).every(
    (t) => t.children === undefined || t.children === null || nodesOk(t.children),
  );
}

/**
 * The push chooser: a two-level tree of cities or phases, ticked as the stored choice says, saved
 * straight to the backend. Deeper levels, when a tree has them, are neither shown nor ticked.
 */
export class MulPage extends ScreenState<MulState> {
  readonly marks = new MarkSignal();

  constructor(
    readonly pushKind: PushKind,
    /** The stored choice, as ids. */
    readonly selectedIds: readonly number[],
  ) {
    super({ topList: [], secondList: [], topIndex: 0, secondIndex: 0, loadFailed: false, saving: false });
  }

  override initState(): void {
    void this.getData();
  }

  /** Loads the tree; there is no cache, every opening asks the backend. */
  async getData(): Promise<void> {
    const result = await DioUtil.call(DICT_PATH, this, {
      method: 'POST',
      parameters: { text: this.pushKind },
    });
    if (!this.mounted) return;
    if (!result.ok) {
      if (result.reason !== 'session') logFailure('err->', result.detail);
      this.setState({ loadFailed: true });
      return;
    }
    const { reply } = result;
    if (reply.code !== 200) {
      this.setState({ loadFailed: true });
      return;
    }
    if (!isTwoLevelTree(reply.data)) {
      logFailure('err->', 'tree reply of an unexpected shape');
      this.setState({ loadFailed: true });
      return;
    }
    if (reply.data.length === 0) {
      toast(TEXT_EMPTY_TREE);
      return;
    }
    const topList = this.selectInit(reply.data);
    this.setState({ topList, secondList: childrenOf(topList[0]), topIndex: 0, secondIndex: 0 });
  }

  /** The retry line's " 获取 ". */
  retry(): void {
    this.setState({ loadFailed: false });
    void this.getData();
  }

  /**
   * Ticks the stored choice into the tree as sent: the stored second-level nodes, and each top
   * node by what it covers (a top node without children by its own id).
   */
  selectInit(tree: DictNode[]): DictNode[] {
    if (this.selectedIds.length === 0) return tree;
    const chosen = new Set(this.selectedIds);
    const has = (n: DictNode) => {
      const id = nodeId(n);
      return id !== undefined && chosen.has(id);
    };
    for (const top of tree) {
      const children = childrenOf(top);
      let n = 0;
      for (const c of children) {
        if (has(c)) {
          c.checked = true;
          n++;
        }
      }
      const full = children.length === 0 ? has(top) : n === children.length;
      top.checked = full;
      top.isEmpty = children.length > 0 && !full && n >= 1;
    }
    return tree;
  }

  /** The ids of the ticked second-level nodes, top node by top node; top ids are never sent. */
  selectedSecondIds(): number[] {
    const ids: number[] = [];
    for (const top of this.state.topList) {
      for (const c of childrenOf(top)) {
        const id = nodeId(c);
        if (isChecked(c) && id !== undefined) ids.push(id);
      }
    }
    return ids;
  }

  /** The tick icon: saves the ticked ids, and closes the chooser once the backend accepted them. */
  async sure(): Promise<void> {
    // Nothing shown, nothing chosen: saving now would clear the stored choice unseen.
    if (this.state.saving || this.state.topList.length === 0) return;
    this.setState({ saving: true });
    const ids = this.selectedSecondIds().join(',');
    const accepted = await updatePushConfig(
      this,
      this.pushKind === 'cities' ? { cities: ids } : { phases: ids },
    );
    this.setState({ saving: false });
    if (accepted && this.mounted) this.navigator?.pop();
  }

  // Marks: the two-level rules of the tree picker, whatever depth the tree has.

  private get columns(): Columns {
    const s = this.state;
    return {
      topList: s.topList,
      secondList: s.secondList,
      thirdList: [],
      threeLevel: false,
      topIndex: s.topIndex,
      secondIndex: s.secondIndex,
    };
  }

  /** After the nodes were changed in place: another node opened is state; the moved marks are painted. */
  private marksChanged(patch: Partial<MulState> = {}): void {
    if (Object.keys(patch).length > 0) this.setState(patch);
    this.marks.moved();
  }

  updateTop(wasPartial: boolean, index: number, wasTicked: boolean): void {
    updateTop(this.columns, wasPartial, index, wasTicked);
    this.marksChanged();
  }

  updateSecond(wasPartial: boolean, index: number, wasTicked: boolean): void {
    updateSecond(this.columns, wasPartial, index, wasTicked);
    this.marksChanged();
  }

  secondCheck(): void {
    secondCheck(this.columns);
    this.marksChanged();
  }

  updateChildrenChecked(node: DictNode, value: boolean): void {
    updateChildrenChecked(node, value);
    this.marksChanged();
  }

  /** First column, check box: toggles at once; the open row stays. */
  tapTopBox(index: number): void {
    const node = this.state.topList[index];
    if (node) this.updateTop(isPartial(node), index, isChecked(node));
  }

  /** First column, row: a second tap on the open row toggles it; any tap opens the row. */
  tapTopRow(index: number): void {
    const node = this.state.topList[index];
    if (!node) return;
    if (index === this.state.topIndex) updateTop(this.columns, isPartial(node), index, isChecked(node));
    this.marksChanged(openTop(this.columns, index));
  }

  /** Second column, check box: toggles and recomputes the open top node. */
  tapSecondBox(index: number): void {
    const node = this.state.secondList[index];
    if (node) this.updateSecond(isPartial(node), index, isChecked(node));
  }

  /** Second column, row: becomes current, then the same toggle. */
  tapSecondRow(index: number): void {
    if (!this.state.secondList[index]) return;
    this.setState({ secondIndex: index });
    this.tapSecondBox(index);
  }
}
