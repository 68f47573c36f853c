import type { ReactNode } from 'react';

/**
 * The two root frames. They are registered by the entry point so that low-level code (the
 * not-logged-in dialog, logout) can switch frames without importing every screen.
 */
export const Shells: {
  tourist: () => ReactNode;
  main: () => ReactNode;
  /** Loads a frame's code; the start page waits for it so the frame shows in one go. */
  preload: (which: 'tourist' | 'main') => Promise<unknown>;
} = {
  tourist: () => null,
  main: () => null,
  preload: () => Promise.resolve(),
};

export function registerShells(shells: typeof Shells): void {
  Object.assign(Shells, shells);
}
