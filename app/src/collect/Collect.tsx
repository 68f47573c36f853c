import { PullToRefresh } from 'antd-mobile';
import { useCallback, useRef, useState } from 'react';
import { Deploy } from '../conf/deploy';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { ProjectRow } from '../project/ProjectRow';
import { ListFooter, ToTopButton } from '../project/ProjectWidget';
import { useRowWindow } from '../project/rowWindow';
import { scrollToTop } from '../project/scrollToTop';
import { useListScroll } from '../project/useListScroll';
import { WindowedRows } from '../project/WindowedRows';
import { hotlineAddress } from '../tourist/TouristAboutAs';
import { CallPhone } from '../util/CallPhone';
import { BRAND } from '../util/ColorsUtil';
import { isTourist } from '../util/userType';
import { COLLECT_TITLE, CollectPage } from './CollectPage';
import './collect.css';

/** The list body's top padding, above the first card. */
const LIST_PADDING_TOP = 10;

export const TOURIST_COLLECT_TEXT = '当前处于游客模式,无法进行收藏等功能,请联系客服!';

/** A guest's favourites tab: a notice and the hotline. */
export function TouristCollectPage() {
  return (
    <div className="tourist-collect" data-testid="tourist-collect">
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
  );
}

/** The favourite projects of a logged-in user. */
function CollectList() {
  const screen = useScreenState(() => new CollectPage());
  const scrollRef = useRef<HTMLDivElement>(null);
  const { rows, loadingStatus, loadingText, showToTop } = screen.state;
  const rowWindow = useRowWindow(scrollRef, rows.length, LIST_PADDING_TOP);

  useListScroll(scrollRef, screen);

  const onTap = useCallback((i: number) => void screen.openRow(i), [screen]);
  const onCollect = useCallback((i: number) => void screen.collect(i), [screen]);

  return (
    <div className="collect-page" data-testid="collect-page">
      <TitleBar title={COLLECT_TITLE} back={false} background={BRAND} />
      <div className="plist" data-status={loadingStatus} data-rows={rows.length}>
        <div className="plist-scroll" ref={scrollRef} data-testid="list-scroll">
          {/* The pull-down indicator spins until the new first page is in. */}
          <PullToRefresh onRefresh={() => screen.initData()}>
            <div className="plist-body">
              <WindowedRows
                rows={rows}
                rowWindow={rowWindow}
                row={(row, index, offscreen) => (
                  <ProjectRow
                    row={row}
                    index={index}
                    titleKey="projectName"
                    layout="standard"
                    onTap={onTap}
                    onCollect={onCollect}
                    offscreen={offscreen}
                  />
                )}
              />
              <ListFooter status={loadingStatus} text={loadingText} />
            </div>
          </PullToRefresh>
        </div>
        {showToTop ? (
          <ToTopButton onClick={() => scrollRef.current && scrollToTop(scrollRef.current)} />
        ) : null}
      </div>
    </div>
  );
}

/** Tab 3 of the main frame; which of the two it shows is decided once, as the frame opens. */
export function Collect() {
  const [guest] = useState(isTourist);
  return guest ? <TouristCollectPage /> : <CollectList />;
}
