import { ScreenState } from '../framework/ScreenState';

export const TOURIST_LABELS = ['服务', '行业资讯', '关于我们', '登录'] as const;
export const TOURIST_ICONS_OFF = [
  'images/fuwu1.png',
  'images/hyzx1.png',
  'images/gywm1.png',
  'images/wode_off.png',
] as const;
export const TOURIST_ICONS_ON = [
  'images/fuwu.png',
  'images/hyzx.png',
  'images/gywm.png',
  'images/wode_on.png',
] as const;
export const LOGIN_TAB = 3;

export interface TouristTab {
  label: string;
  icon: string;
}

interface State {
  currentIndex: number;
  tabs: TouristTab[];
}

function tabsFor(index: number): TouristTab[] {
  return TOURIST_LABELS.map((label, i) => ({
    label,
    icon: i === index ? TOURIST_ICONS_ON[i] : TOURIST_ICONS_OFF[i],
  }));
}

/** The visitor's four-tab frame; it opens on the login tab. */
export class TouristHomeState extends ScreenState<State> {
  constructor() {
    super({ currentIndex: LOGIN_TAB, tabs: tabsFor(LOGIN_TAB) });
  }

  /** The old tab gets its plain icon back and the new one its selected icon, in one redraw. */
  onTabChange(index: number): void {
    if (index < 0 || index >= TOURIST_LABELS.length || index === this.state.currentIndex) return;
    this.setState({ currentIndex: index, tabs: tabsFor(index) });
  }
}
