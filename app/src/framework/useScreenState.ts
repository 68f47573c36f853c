import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { NavigatorContext } from './NavigatorContext';
import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once and ties initState / dispose to mount and unmount, without
 * redrawing the component when the state changes: for a page whose frame does not depend on its
 * state, each part that does reads it with `useScreenPick`.
 */
export function useScreen<T extends ScreenState<object>>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const screen = ref.current;
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    screen.attach(navigator);
    screen.initState();
    return () => {
      screen.detach();
      screen.dispose();
    };
  }, [screen, navigator]);
  // Children may read the navigator during the first render, before the effect has run.
  if (!screen.navigator) screen.navigator = navigator;
  return screen;
}

/** Creates a screen's state once (see `useScreen`) and redraws the component whenever it changes. */
export function useScreenState<T extends ScreenState<object>>(create: () => T): T {
  const screen = useScreen(create);
  useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  return screen;
}

/**
 * One value of a screen's state, redrawing the component only when that value changes. `pick`
 * must give a primitive (or an object the state holds), so that an unchanged state gives the same.
 */
export function useScreenPick<S extends object, V>(screen: ScreenState<S>, pick: (s: Readonly<S>) => V): V {
  return useSyncExternalStore(screen.subscribe, () => pick(screen.state));
}
