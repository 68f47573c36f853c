import { useCallback, useMemo, useState } from 'react';
import { Deploy } from '../conf/deploy';
import { OfflineBanner } from '../framework/OfflineBanner';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { ProjectRowList } from '../project/ProjectRowList';
import { ListFooter } from '../project/ProjectWidget';
import { CallPhone, hotlineAddress } from '../util/CallPhone';
import { BRAND } from '../util/ColorsUtil';
import { isTourist } from '../util/userType';
import { COLLECT_TITLE, CollectPage } from './CollectPage';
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

/** The favourite projects of a logged-in user. */
function CollectList() {
  const screen = useScreenState(() => new CollectPage());
  const { rows, loadingStatus, loadingText, showToTop, offlineSavedAt } = screen.state;
  const onTap = useCallback((i: number) => void screen.openRow(i), [screen]);
  const onCollect = useCallback((i: number) => void screen.collect(i), [screen]);
  const rowProps = useMemo(
    () => ({ titleKey: 'projectName', layout: 'standard' as const, onTap, onCollect }),
    [onTap, onCollect],
  );
  return (
    <div className="collect-page" data-testid="collect-page">
      <TitleBar title={COLLECT_TITLE} back={false} background={BRAND} />
      <OfflineBanner savedAt={offlineSavedAt} />
      <ProjectRowList
        rows={rows}
        rowProps={rowProps}
        // The pull-down indicator spins until the new first page is in.
        onRefresh={() => screen.initData()}
        watcher={screen}
        footer={<ListFooter status={loadingStatus} text={loadingText} />}
        showToTop={showToTop}
        status={loadingStatus}
      />
    </div>
  );
}

/** Tab 3 of the main frame; which of the two it shows is decided once, as the frame opens. */
export function Collect() {
  const [guest] = useState(isTourist);
  return guest ? <TouristCollectPage /> : <CollectList />;
}
