import { type PointerEvent, useEffect } from 'react';
import { BottomTabBar } from './framework/BottomTabBar';
import { KeepAlivePanes } from './framework/KeepAlive';
import { lazyPane } from './framework/lazyPane';
import { useScreenState } from './framework/useScreenState';
import { Home } from './home/Home';
import { keepAssetImages, MyAssetImg } from './MyAssetImg';
import { BRAND } from './util/ColorsUtil';
import { RedDot } from './util/CommonRedMessage';
import { MAIN_ICONS_OFF, MAIN_ICONS_ON, ZelqaState } from './ZelqaState';
import './zelqa.css';

// dark enough to read on white (contrast 4.6 : 1)
const GREY = '#757575';

// The tabs behind the home tab are first drawn after the first frame: their code comes then.
const Project = lazyPane(() => import('./project/Project').then((m) => m.Project));
const Search = lazyPane(() => import('./search/Search').then((m) => m.Search));
const Collect = lazyPane(() => import('./collect/Collect').then((m) => m.Collect));
const Personal = lazyPane(() => import('./personal/Personal').then((m) => m.Personal));

/** Built once for the frame's life: every tab is mounted together and kept. */
const PANES = [
  <Home key="home" />,
  <Project key="project" />,
  <Search key="search" />,
  <Collect key="collect" />,
  <Personal key="personal" />,
];

/**
 * A tap outside a text field closes the keyboard, unless what was pressed keeps the field's focus
 * on purpose (a field's clear cross cancels the press's default).
 */
function releaseFocus(e: PointerEvent<HTMLDivElement>) {
  if (e.defaultPrevented) return;
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, [contenteditable="true"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The frame of a logged-in user. */
export default function Zelqa() {
  const shell = useScreenState(() => new ZelqaState());
  useEffect(() => keepAssetImages([...MAIN_ICONS_OFF, ...MAIN_ICONS_ON]), []);
  const { currentIndex, tabViews: tabs } = shell.state;
  return (
    <div data-testid="main-shell" className="main-shell" data-tab={currentIndex}>
      <div className="main-shell-pages" onPointerDown={releaseFocus}>
        <KeepAlivePanes index={currentIndex} panes={PANES} />
      </div>
      <BottomTabBar
        items={tabs.map((t) => ({
          label: t.label,
          icon: <MyAssetImg asset={t.icon} />,
          wrap: t.badge !== undefined ? (entry) => <RedDot count={t.badge ?? 0}>{entry}</RedDot> : undefined,
        }))}
        index={currentIndex}
        onChange={(i) => shell.onTabChange(i)}
        activeColor={BRAND}
        inactiveColor={GREY}
      />
    </div>
  );
}
