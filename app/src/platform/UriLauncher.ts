/*
 * Hands addresses such as phone numbers and web links to whatever can open them outside the app.
 * Every call on the exported launcher checks the platform again and goes either to the Capacitor
 * plugin or to the recording browser variant, which is also published to the test hooks.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { AppPlatform } from './AppPlatform';
import { testHooks } from './testHooks';

export interface UriLauncherService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const nativeLauncher: UriLauncherService = {
  async canOpen(url) {
    try {
      // A rejected query is answered as "cannot open", whereas a rejection in open below reaches
      // the caller.
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};

/** In a browser: web addresses open in a new tab; every launch is recorded for tests. */
export class RecordingLauncher implements UriLauncherService {
  launched: string[] = [];
  /**
   * Matching is case-sensitive and anchored at the start: "tel:123" passes, "mailto:a" does not.
   */
  openable = (url: string) => /^(tel:|sms:|https?:\/\/)/.test(url);

  async canOpen(url: string) {
    return this.openable(url);
  }

  async open(url: string) {
    this.launched.push(url);
    if (/^https?:\/\//.test(url) && typeof window !== 'undefined' && typeof window.open === 'function') {
      window.open(url, '_blank', 'noopener');
    }
  }
}

export const webLauncher = new RecordingLauncher();
testHooks.launcher = webLauncher;

export const UriLauncher: UriLauncherService = {
  canOpen: (url) => (AppPlatform.isWeb() ? webLauncher : nativeLauncher).canOpen(url),
  open: (url) => (AppPlatform.isWeb() ? webLauncher : nativeLauncher).open(url),
};
