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

/**
 * A page that may hold unsaved work: the back arrow (the returned function) and the back key
 * close it only once `mayLeave` agrees.
 */
export function useGuardedLeave(mayLeave: () => Promise<boolean>): () => void {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const leave = () => {
    void mayLeave().then((ok) => {
      if (ok) nav?.remove(key);
    });
  };
  useBackKey(leave);
  return leave;
}
