import { SearchOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { usePagePainted, usePaintedOnce } from '../framework/afterFirstScreen';
import { usePanesReady } from '../framework/KeepAlive';
import { lazyPane } from '../framework/lazyPane';
import { useScreenState } from '../framework/useScreenState';
import { KIND_HOME } from '../project/projectKinds';
import { AssetPicture } from '../util/AssetPicture';
import { HomePage } from './HomePage';
import './home.css';

// The list has no rows before its reply: its code (and the pull-to-refresh it brings) comes after
// the first frame.
const ProjectWidget = lazyPane(() => import('../project/ProjectWidget').then((m) => m.ProjectWidget));

/** Tab 0 of the main frame: the quick search, the entry tiles and the general project list. */
export function Home() {
  const page = useScreenState(() => new HomePage());
  const input = useRef<HTMLInputElement>(null);
  const { searchText, focusBlocked } = page.state;
  const tiles = page.imgList();
  // The list has no rows before its first reply: it is built a frame after the rest of the screen,
  // which then shows sooner, and its load goes out as the frame is painted.
  const listShown = usePaintedOnce();
  const iconsShown = usePagePainted();
  // the tiles and the search switch to tabs that may still be coming: they tell them once in
  const { whenReady } = usePanesReady();
  return (
    <div className="home" data-testid="home-page">
      <div className="home-bar">
        <div className="home-search">
          <input
            ref={input}
            className="home-search-input"
            data-testid="home-search-input"
            placeholder="输入项目名称\设备名称"
            value={searchText}
            readOnly={focusBlocked}
            onFocus={(e) => {
              if (page.state.focusBlocked) e.currentTarget.blur();
            }}
            onChange={(e) => page.onSearchText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') page.onSearchIcon(() => input.current?.blur(), whenReady);
            }}
            enterKeyHint="search"
          />
          <button
            type="button"
            className="home-search-icon"
            aria-label="搜索"
            data-testid="home-search-icon"
            onClick={() => page.onSearchIcon(() => input.current?.blur(), whenReady)}
          >
            <SearchOutline fontSize={22} />
          </button>
        </div>
      </div>
      <div className="home-upper">
        <AssetPicture asset="images/banner.png" width={750} height={320} className="home-banner" first />
        <div className="home-tiles" data-testid="home-tiles">
          {tiles.map((t) => (
            <button
              key={t.key}
              type="button"
              className="home-tile"
              data-testid="home-tile"
              onClick={() => page.fireData(t.key, whenReady)}
            >
              <img src={iconsShown ? t.image : undefined} alt="" width={48} height={48} fetchPriority="low" />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="home-band" />
      <div className="home-header">
        <img
          src={iconsShown ? 'images/index_icon_cebian.png' : undefined}
          alt=""
          width={4}
          height={18}
          fetchPriority="low"
        />
        <span>项目列表</span>
      </div>
      <div className="home-lower">{listShown ? <ProjectWidget kind={KIND_HOME} context={page} /> : null}</div>
    </div>
  );
}
