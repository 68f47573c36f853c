import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { testHooks } from './testHooks';

export type PlatformName = 'android' | 'ios' | 'web';

const OVERRIDE_KEY = 'vantorel.platform';

/**
 * In a browser the app can play Android or iOS (`?platform=android` in the address, kept for
 * the rest of the visit), so both variants of every screen can be tried and tested.
 */
function browserOverride(): PlatformName | null {
  if (typeof window === 'undefined') return null;
  try {
    const fromUrl = new URLSearchParams(window.location.search).get('platform');
    if (fromUrl === 'android' || fromUrl === 'ios' || fromUrl === 'web') {
      window.sessionStorage.setItem(OVERRIDE_KEY, fromUrl);
      return fromUrl;
    }
    const kept = window.sessionStorage.getItem(OVERRIDE_KEY);
    return kept === 'android' || kept === 'ios' ? kept : null;
  } catch {
    return null;
  }
}

let forced: PlatformName | null = null;

export const AppPlatform = {
  /** True when running in a browser, whatever variant it plays. */
  isWeb(): boolean {
    return Capacitor.getPlatform() === 'web';
  },

  platform(): PlatformName {
    if (forced) return forced;
    const native = Capacitor.getPlatform();
    if (native === 'android' || native === 'ios') return native;
    return browserOverride() ?? 'web';
  },

  isAndroid(): boolean {
    return AppPlatform.platform() === 'android';
  },

  isIOS(): boolean {
    return AppPlatform.platform() === 'ios';
  },

  /** For unit tests: play a platform regardless of the address. */
  setPlatformForTests(p: PlatformName | null): void {
    forced = p;
  },

  /** The running version text, such as 1.0.0. */
  async version(): Promise<string> {
    if (!AppPlatform.isWeb()) {
      const info = await App.getInfo();
      return info.version;
    }
    return __APP_VERSION__;
  },

  async exitApp(): Promise<void> {
    if (!AppPlatform.isWeb()) {
      await App.exitApp();
      return;
    }
    // A browser tab cannot be ended by the page: record it, blank the page and try to close.
    testHooks.exited = true;
    window.dispatchEvent(new CustomEvent('vantorel:exit'));
    document.body.replaceChildren();
    window.close();
  },

  /** The Android back key. Returns a function that stops listening. */
  onBackButton(handler: () => void): () => void {
    if (AppPlatform.isWeb()) return () => {};
    const pending = App.addListener('backButton', handler);
    return () => {
      void pending.then((h) => h.remove());
    };
  },
};
