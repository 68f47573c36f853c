import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { NavigatorContext } from './NavigatorContext';
import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once, redraws the component whenever its state changes, and ties
 * initState / dispose to mount and unmount.
 */
export function useScreenState<T extends ScreenState<object>>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const screen = ref.current;
  useSyncExternalStore(screen.subscribe, screen.getSnapshot);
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
