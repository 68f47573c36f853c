import { ScreenState } from '../framework/ScreenState';
import { homeSearchEvent, homeTileEvent, type HomeTile as TileKey } from '../util/appEvents';
import { AppEvents } from '../util/DataFireEvent';
import { isFormalUser } from '../util/userType';

export const FOCUS_BLOCK_MS = 100;

/** Runs what it is given once the tabs an event goes to are listening. */
type WhenTabsReady = (fn: () => void) => void;
const now: WhenTabsReady = (fn) => fn();

export interface HomeTile {
  label: string;
  image: string;
  key: TileKey;
}

const TILES: (HomeTile & { formalOnly?: boolean })[] = [
  { label: '项目信息', image: 'images/index__wdcg.png', key: AppEvents.projectList },
  { label: '采购项目', image: 'images/index_cgxm.png', key: AppEvents.purchaseList },
  { label: '推荐项目', image: 'images/index_wdzy.png', key: AppEvents.recommendList, formalOnly: true },
  { label: '收藏项目', image: 'images/index_jcxm.png', key: AppEvents.collectList },
];

interface State {
  searchText: string;
  /** While true the search box refuses the focus. */
  focusBlocked: boolean;
}

/** Tab 0: it switches nothing itself, it asks the others through events. */
export class HomePage extends ScreenState<State> {
  private unblockTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ searchText: '', focusBlocked: false });
  }

  override dispose(): void {
    if (this.unblockTimer) clearTimeout(this.unblockTimer);
    this.unblockTimer = null;
  }

  /** The tiles this user gets; the user type is read each time the page is drawn. */
  imgList(): HomeTile[] {
    const formal = isFormalUser();
    return TILES.filter((t) => formal || !t.formalOnly).map(({ label, image, key }) => ({
      label,
      image,
      key,
    }));
  }

  fireData(key: TileKey, whenTabsReady = now): void {
    whenTabsReady(() => homeTileEvent.fire(key));
  }

  onSearchText(text: string): void {
    this.setState({ searchText: text });
  }

  /** The search icon: the box gives up the focus for a moment, then the search tab takes over. */
  onSearchIcon(blur: () => void, whenTabsReady = now): void {
    blur();
    if (this.unblockTimer) clearTimeout(this.unblockTimer);
    this.setState({ focusBlocked: true });
    this.unblockTimer = setTimeout(() => {
      this.unblockTimer = null;
      if (this.mounted) this.setState({ focusBlocked: false });
    }, FOCUS_BLOCK_MS);
    const text = this.state.searchText;
    whenTabsReady(() => homeSearchEvent.fire(text));
  }
}
