import type { ComponentType } from 'react';

export type FrameName = 'tourist' | 'main';
export type FrameModule = { default: ComponentType };

/**
 * Where each root frame's code is fetched from. The page's first script asks for the one the
 * stored session points to before React has started, and the start screen waits on the same
 * promise; the other frame is fetched only when a login, logout or expired session needs it.
 */
export const frameCode: Record<FrameName, () => Promise<FrameModule>> = {
  tourist: () => import('./tourist/TouristHome'),
  main: () => import('./Zelqa'),
};

/** The largest pictures of each frame's first screen, the largest first, asked for together with its code. */
export const frameFirstImages: Record<FrameName, { href: string; type: string; srcset?: string }[]> = {
  tourist: [
    // The same densities as the picture's own srcset, so the phone fetches the one it will show.
    {
      href: 'images/login_bg.webp',
      type: 'image/webp',
      srcset: 'images/login_bg.webp 2x, images/login_bg@3x.webp 3x',
    },
    { href: 'images/login_icon_logo.png', type: 'image/png' },
  ],
  main: [{ href: 'images/banner.webp', type: 'image/webp' }],
};
