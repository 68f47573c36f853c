import { useState } from 'react';
import { Deploy } from '../conf/deploy';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { type CardList, ProjectCardList } from '../project/ProjectCardList';
import { CallPhone, hotlineAddress } from '../util/CallPhone';
import { BRAND } from '../util/ColorsUtil';
import { isTourist } from '../util/userType';
import { COLLECT_EMPTY_TEXT, COLLECT_TITLE, CollectPage } from './CollectPage';
import './collect.css';

export const TOURIST_COLLECT_TEXT = '当前处于游客模式,无法进行收藏等功能,请联系客服!';

/** A guest's favourites tab: a notice and the hotline, under the same title bar as a user's. */
export function TouristCollectPage() {
  return (
    <div className="collect-page" data-testid="tourist-collect">
      <TitleBar title={COLLECT_TITLE} back={false} background={BRAND} />
      <div className="tourist-collect">
        <p className="tourist-collect-text">{TOURIST_COLLECT_TEXT}</p>
        <div className="tourist-collect-line">
          <img src="images/my_wodekefu.png" alt="" width={26} height={26} />
          <span>客服电话：</span>
          <button
            type="button"
            className="tourist-collect-phone"
            onClick={() => void CallPhone.launchURL(hotlineAddress())}
          >
            {Deploy.hotlineDisplay}
          </button>
        </div>
      </div>
    </div>
  );
}

const FAVOURITES: CardList<CollectPage> = {
  card: { titleKey: 'projectName', layout: 'standard' },
  emptyText: COLLECT_EMPTY_TEXT,
  open: (screen, i) => screen.openRow(i),
  collect: (screen, i) => screen.collect(i),
  // The pull-down indicator spins until the new first page is in.
  refresh: (screen) => screen.initData(),
};

/** The favourite projects of a logged-in user. */
function CollectList() {
  const screen = useScreenState(() => new CollectPage());
  return (
    <div className="collect-page" data-testid="collect-page">
      <TitleBar title={COLLECT_TITLE} back={false} background={BRAND} />
      <ProjectCardList screen={screen} list={FAVOURITES} />
    </div>
  );
}

/** Tab 3 of the main frame; which of the two it shows is decided once, as the frame opens. */
export function Collect() {
  const [guest] = useState(isTourist);
  return guest ? <TouristCollectPage /> : <CollectList />;
}
