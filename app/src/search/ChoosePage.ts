import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';
import * as rules from './dictTree';
import { asTree, type ChoiceResult, type Columns, type DictNode, decodeTree, setUpColumns } from './dictTree';
import { MarkSignal } from './markSignal';

export const TITLE_REGION = '工程区域';
export const TITLE_PHASE = '项目阶段';
export const TITLE_INDUSTRY = '行业分类';

export const EMPTY_TREE_TEXT = '未获取到相关权限数据';

/** Where each kind of tree is cached; any other title is taken as the industry tree. */
export function cacheKeyFor(title: string): string {
  if (title === TITLE_REGION) return PrefKeys.searchScope;
  if (title === TITLE_PHASE) return PrefKeys.searchPhase;
  return PrefKeys.searchIndustry;
}

/** The title bar's text for each kind of tree. */
export function pageTitleFor(title: string): string {
  if (title === TITLE_PHASE) return '选择项目阶段';
  if (title === TITLE_REGION) return '选择区域';
  return '选择行业';
}

export interface ChooseState extends Columns {
  loadFailed: boolean;
}

/** A tree and the cached text it is the decoding of. */
interface Decoded {
  text: string;
  tree: DictNode[];
}

/**
 * Per cache key, the tree the last picker closed with while it was still exactly its cached text
 * (nothing ticked since it was read, or it was just written): the next opening takes it instead of
 * decoding the text again. Taken out while a picker shows it, so no two share one.
 */
const decoded = new Map<string, Decoded>();

/** The tree picker: columns over one cached or fetched tree, closed with the choice or without. */
export class ChoosePage extends ScreenState<ChooseState> {
  readonly cacheKey: string;
  readonly marks = new MarkSignal();
  /** The shown tree while it is still its cached text; null once a mark moved. */
  #unchanged: Decoded | null = null;

  constructor(
    readonly hasSelection: boolean,
    readonly title: string,
  ) {
    super({ loadFailed: false, ...setUpColumns([]) });
    this.cacheKey = cacheKeyFor(title);
    // A cached tree is there for the page's first frame: no frame of empty columns, no second draw.
    this.showCached();
  }

  override initState(): void {
    // The cache was read already.
    if (this.state.topList.length === 0) void this.fetchTree();
  }

  /** The cached tree, when there is one that can be read. */
  private showCached(): boolean {
    const cached = this.getCacheData();
    if (cached.length === 0) return false;
    const { tree, cleared } = rules.treeForOpening(cached, this.hasSelection);
    if (cleared) this.#unchanged = null;
    this.showTree(tree);
    return true;
  }

  /** The cached tree first; the backend only when there is none, or it cannot be read. */
  async getListData(): Promise<void> {
    if (!this.showCached()) await this.fetchTree();
  }

  private async fetchTree(): Promise<void> {
    const r = await DioUtil.call('/dict/category', this, {
      parameters: { text: this.title },
      method: 'POST',
    });
    if (!this.mounted) return;
    if (!r.ok) {
      if (r.reason !== 'session') logFailure('err->', r.detail);
      this.setState({ loadFailed: true });
      return;
    }
    const { code, data } = r.reply;
    if (code !== 200 || (data !== null && data !== undefined && !Array.isArray(data))) {
      if (code === 200) logFailure('err->', 'the tree is not a list');
      this.setState({ loadFailed: true });
      return;
    }
    const tree = asTree(data);
    if (tree.length === 0) {
      toast(EMPTY_TREE_TEXT);
      return;
    }
    this.showTree(tree);
    void this.setCacheData();
  }

  /** The cached tree, or an empty one when there is none or it is not a JSON list. */
  getCacheData(): DictNode[] {
    const text = SpUtils.preferences.getString(this.cacheKey);
    const kept = decoded.get(this.cacheKey);
    decoded.delete(this.cacheKey);
    if (kept && text !== undefined && kept.text === text) {
      this.#unchanged = kept;
      return kept.tree;
    }
    const { tree, readable } = decodeTree(text);
    if (!readable) console.log(`err->cached tree under ${this.cacheKey} is not a list; loading it again`);
    this.#unchanged = text ? { text, tree } : null;
    return tree;
  }

  setCacheData(): Promise<void> {
    const tree = this.state.topList;
    const text = JSON.stringify(tree);
    this.#unchanged = { text, tree };
    return SpUtils.preferences.setString(this.cacheKey, text).catch((e) => {
      logFailure('err->', e);
    });
  }

  /** Hands the tree on to the next opening when it is still its cached text. */
  override dispose(): void {
    if (this.#unchanged) decoded.set(this.cacheKey, this.#unchanged);
    this.#unchanged = null;
  }

  private showTree(tree: DictNode[]): void {
    this.setState({ ...setUpColumns(tree), loadFailed: false });
  }

  /** After a mark rule: the tree is no longer its cached text. */
  private ticked(): void {
    this.#unchanged = null;
  }

  /** After the mark rules: another node opened is state; the moved marks are painted. */
  private redraw(patch: Partial<ChooseState> = {}): void {
    if (Object.keys(patch).length > 0) this.setState(patch);
    this.marks.moved();
  }

  // The mark rules of the open columns; each redraws.

  updateTop(wasPartial: boolean, index: number, wasTicked: boolean): void {
    rules.updateTop(this.state, wasPartial, index, wasTicked);
    this.ticked();
    this.redraw();
  }

  updateSecond(wasPartial: boolean, index: number, wasTicked: boolean): void {
    rules.updateSecond(this.state, wasPartial, index, wasTicked);
    this.ticked();
    this.redraw();
  }

  thirdCheck(index: number, wasTicked: boolean): void {
    rules.thirdCheck(this.state, index, wasTicked);
    this.ticked();
    this.redraw();
  }

  secondCheck(): void {
    rules.secondCheck(this.state);
    this.ticked();
    this.redraw();
  }

  updateChildrenChecked(node: DictNode, value: boolean): void {
    rules.updateChildrenChecked(node, value);
    this.ticked();
    this.redraw();
  }

  // Taps. A box toggles at once; a row is opened by its first tap and toggled by the next.

  tapTopBox(index: number): void {
    const n = this.state.topList[index];
    if (n) this.updateTop(n.isEmpty === true, index, n.checked === true);
  }

  tapTopRow(index: number): void {
    const n = this.state.topList[index];
    if (!n) return;
    if (index === this.state.topIndex) {
      rules.updateTop(this.state, n.isEmpty === true, index, n.checked === true);
      this.ticked();
    }
    this.redraw(rules.openTop(this.state, index));
  }

  tapSecondBox(index: number): void {
    const n = this.state.secondList[index];
    if (n) this.updateSecond(n.isEmpty === true, index, n.checked === true);
  }

  tapSecondRow(index: number): void {
    const n = this.state.secondList[index];
    if (!n) return;
    if (this.state.threeLevel) {
      if (index === this.state.secondIndex) {
        rules.updateSecond(this.state, n.isEmpty === true, index, n.checked === true);
        this.ticked();
      }
      this.redraw(rules.openSecond(this.state, index));
      return;
    }
    // Two levels: the row is made current and toggled as its box would be.
    rules.updateSecond(this.state, false, index, n.checked === true);
    this.ticked();
    this.redraw({ secondIndex: index });
  }

  tapThird(index: number): void {
    const n = this.state.thirdList[index];
    if (n) this.thirdCheck(index, n.checked === true);
  }

  getChooseData(): ChoiceResult {
    return rules.getChooseData(this.state.topList, this.state.threeLevel);
  }

  /** The tick in the title bar: keep the ticks for next time and hand back the choice. */
  sure(): void {
    void this.setCacheData();
    this.navigator?.pop(this.getChooseData());
  }

  /** The " 获取 " of the retry line. */
  retry(): void {
    this.setState({ loadFailed: false });
    void this.getListData();
  }
}
