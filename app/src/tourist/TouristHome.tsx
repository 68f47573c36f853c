import { useEffect } from 'react';
import { BottomTabBar } from '../framework/BottomTabBar';
import { KeepAlivePanes } from '../framework/KeepAlive';
import { lazyPane } from '../framework/lazyPane';
import { useScreenState } from '../framework/useScreenState';
import { keepAssetImages, MyAssetImg } from '../MyAssetImg';
import { Login } from './Login';
import { TOURIST_ICONS_OFF, TOURIST_ICONS_ON, TouristHomeState } from './TouristHomeState';
import './tourist.css';

const MATERIAL_BLUE = '#2196F3';
const MATERIAL_GREY = '#9E9E9E';
const NEWS_TAB = 1;

// The login tab shows first; the others are first drawn after the first frame, their code then.
const TouristMyService = lazyPane(() => import('./TouristMyService').then((m) => m.TouristMyService));
const IndustryInfo = lazyPane(() => import('./IndustryInfo').then((m) => m.IndustryInfo));
const TouristAboutAs = lazyPane(() => import('./TouristAboutAs').then((m) => m.TouristAboutAs));

/** The frame a visitor sees while nobody is logged in. Every tab is built at once and kept. */
export default function TouristHome() {
  const screen = useScreenState(() => new TouristHomeState());
  useEffect(() => keepAssetImages([...TOURIST_ICONS_OFF, ...TOURIST_ICONS_ON]), []);
  const { currentIndex, tabs } = screen.state;
  return (
    <div data-testid="tourist-shell" className="tourist-shell">
      <KeepAlivePanes
        index={currentIndex}
        panes={[
          <TouristMyService key="service" />,
          <IndustryInfo key="news" active={currentIndex === NEWS_TAB} />,
          <TouristAboutAs key="about" />,
          <Login key="login" />,
        ]}
      />
      <BottomTabBar
        items={tabs.map((t) => ({ label: t.label, icon: <MyAssetImg asset={t.icon} /> }))}
        index={currentIndex}
        onChange={(i) => screen.onTabChange(i)}
        activeColor={MATERIAL_BLUE}
        inactiveColor={MATERIAL_GREY}
      />
    </div>
  );
}
