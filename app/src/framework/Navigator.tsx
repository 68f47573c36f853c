import {
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LoadBoundary } from './LoadBoundary';
import { NavigatorContext } from './NavigatorContext';
import { NavigatorState, type Route } from './NavigatorState';
import { RouteContext } from './RouteContext';
import './navigator.css';

interface Props {
  /** The first page. */
  root: () => ReactNode;
  /** For a nested stack: whether its tab is the one shown (the back key skips hidden tabs). */
  active?: boolean;
  /** Hands the created state to the caller (the app keeps the root one for the back key). */
  onReady?: (nav: NavigatorState) => void;
}

export function Navigator({ root, active = true, onReady }: Props) {
  const parent = useContext(NavigatorContext);
  const [nav] = useState(() => new NavigatorState(root, parent));
  useEffect(() => {
    nav.attachToParent();
    return () => nav.dispose();
  }, [nav]);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current?.(nav);
  }, [nav]);
  nav.active = active;
  const routes = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.routes,
  );
  const topPage = findLastIndex(routes, (r) => r.kind === 'page');
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nav-stack">
        {routes.map((route, i) => (
          <RouteView key={route.key} nav={nav} route={route} hidden={route.kind === 'page' && i < topPage} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({ nav, route, hidden }: { nav: NavigatorState; route: Route; hidden: boolean }) {
  // A route's content is one element for the route's life: a page pushed or closed above it does
  // not draw it again.
  // A page that cannot be drawn (its code could not be fetched) says so in its own place.
  const content = useMemo(
    () => <LoadBoundary render={() => <RouteContent render={route.render} />} />,
    [route],
  );
  if (route.kind === 'page') {
    return (
      <div className="nav-page" data-route={route.name} aria-hidden={hidden}>
        <RouteKeyContext route={route}>{content}</RouteKeyContext>
      </div>
    );
  }
  return (
    <div className={`nav-overlay nav-${route.kind}`} data-route={route.name}>
      <div className="nav-barrier" onClick={() => nav.barrierTap(route.key)} />
      <div className={`nav-${route.kind}-body`}>
        <RouteKeyContext route={route}>{content}</RouteKeyContext>
      </div>
    </div>
  );
}

/** A route's render may be a component itself (hooks included), so it is drawn as one. */
function RouteContent({ render }: { render: () => ReactNode }) {
  return render();
}

function RouteKeyContext({ route, children }: { route: Route; children: ReactNode }) {
  return <RouteContext.Provider value={route.key}>{children}</RouteContext.Provider>;
}

function findLastIndex<T>(list: T[], test: (t: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
