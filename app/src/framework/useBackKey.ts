import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext } from './NavigatorContext';
import { useRouteKey } from './RouteContext';

/**
 * The back key (and the browser's back) runs `handler` instead of closing the page this
 * component is rendered in, while that page is on top.
 */
export function useBackKey(handler: () => void): void {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!nav) return;
    nav.setBackHandler(key, () => latest.current());
    return () => nav.setBackHandler(key, null);
  }, [nav, key]);
}
