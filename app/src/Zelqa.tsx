import type { PointerEvent } from 'react';
import { Collect } from './collect/Collect';
import { BottomTabBar } from './framework/BottomTabBar';
import { KeepAlivePanes } from './framework/KeepAlive';
import { useScreenState } from './framework/useScreenState';
import { Home } from './home/Home';
import { MyAssetImg } from './MyAssetImg';
import { Personal } from './personal/Personal';
import { Project } from './project/Project';
import { Search } from './search/Search';
import { BRAND } from './util/ColorsUtil';
import { RedDot } from './util/CommonRedMessage';
import { ZelqaState } from './ZelqaState';
import './zelqa.css';

const GREY = '#999999';

/** Built once for the frame's life: every tab is mounted together and kept. */
const PANES = [
  <Home key="home" />,
  <Project key="project" />,
  <Search key="search" />,
  <Collect key="collect" />,
  <Personal key="personal" />,
];

/** A tap outside a text field closes the keyboard. */
function releaseFocus(e: PointerEvent<HTMLDivElement>) {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, [contenteditable="true"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The frame of a logged-in user. */
export default function Zelqa() {
  const shell = useScreenState(() => new ZelqaState());
  const { currentIndex, tabViews } = shell.state;
  return (
    <div data-testid="main-shell" className="main-shell" data-tab={currentIndex}>
      <div className="main-shell-pages" onPointerDown={releaseFocus}>
        <KeepAlivePanes index={currentIndex} panes={PANES} />
      </div>
      <BottomTabBar
        items={tabViews.map((t) => ({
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
