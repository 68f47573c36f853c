import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import 'antd-mobile/es/global';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { frameCode } from './frameCode';
import { setAppRoot } from './framework/appRoot';
import { installBackKey } from './framework/BackKey';
import { lazyFrame } from './framework/LoadBoundary';
import { Navigator } from './framework/Navigator';
import type { NavigatorState } from './framework/NavigatorState';
import { Loading } from './framework/Overlays';
import { StartApp } from './StartApp';
import { DioUtil } from './util/DioUtil';
import { errorText } from './util/errorText';
import { registerShells } from './util/Shells';
import { SpUtils } from './util/SpUtils';
import './styles.css';

// Only one of the two frames is needed at a start, so each is its own chunk (lazyFrame).

// The loading overlay's code (with the library's mask and its animation) is fetched once the first
// screen is painted, or when the overlay is first shown, whichever comes first: no first screen
// draws it, and on a slow network it would compete with what that screen waits for.
const OverlayHost = lazy(() => import('./framework/OverlayHost').then((m) => ({ default: m.OverlayHost })));
function LoadingLayer() {
  const { visible, prepared } = useSyncExternalStore(Loading.subscribe, Loading.getSnapshot);
  if (!visible && !prepared) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  );
}
const tourist = lazyFrame(frameCode.tourist);
const mainFrame = lazyFrame(frameCode.main);

registerShells({
  preload: (which) => (which === 'main' ? mainFrame : tourist).preload(),
  tourist: tourist.render,
  main: mainFrame.render,
});

// A lost session takes the replies kept for it along; the copies' code is fetched only then.
DioUtil.onSessionLost(() => import('./util/ReplyCopies').then(({ ReplyCopies }) => ReplyCopies.clear()));

// antd-mobile's imperative toasts render through this hook under React 19.
unstableSetRender((node, container) => {
  const el = container as Element & { _reactRoot?: Root };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});

function onRootReady(nav: NavigatorState) {
  setAppRoot(nav);
  installBackKey(nav);
}

/** The application root: locale, overlays, the page stack with the start page. */
export function initApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root">
        <Navigator root={() => <StartApp />} onReady={onRootReady} />
      </div>
      <LoadingLayer />
    </ConfigProvider>
  );
}

export function main(): void {
  document.title = 'Vantorel';
  document.documentElement.lang = 'zh-CN';
  // A failed call that nobody waits for is logged, not thrown at the user.
  window.addEventListener('unhandledrejection', (e) => {
    console.log('err->', errorText(e.reason));
    e.preventDefault();
  });
  // The store holds the session the start decides on: open it while React builds the white page.
  void SpUtils.getInstance().catch(() => {});
  const container = document.getElementById('root');
  if (container) createRoot(container).render(initApp());
}

main();
