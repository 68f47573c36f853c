import type { ReactNode } from 'react';

/**
 * The two root frames. They are registered by the entry point so that low-level code (the
 * not-logged-in dialog, logout) can switch frames without importing every screen.
 */
export const Shells: { tourist: () => ReactNode; main: () => ReactNode } = {
  tourist: () => null,
  main: () => null,
};

export function registerShells(shells: typeof Shells): void {
  Shells.tourist = shells.tourist;
  Shells.main = shells.main;
}
