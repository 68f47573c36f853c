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

/**
 * In a browser the links open as the browser opens them from a page: a phone number or an SMS
 * goes to the system's dialler or messages app (or whatever handles tel: and sms: there), a web
 * address to a new tab. Every launch is also recorded for tests.
 */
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
    if (typeof document === 'undefined' || !this.openable(url)) return;
    // A followed link, as a tap on an <a href> would be: the browser hands tel: and sms: to the
    // system without leaving the app's page, and opens web addresses beside it.
    const a = document.createElement('a');
    a.href = url;
    if (/^https?:/.test(url)) {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    a.style.display = 'none';
    document.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }
}

export const webLauncher = new RecordingLauncher();
testHooks.launcher = webLauncher;

export const UriLauncher: UriLauncherService = {
  canOpen: (url) => (AppPlatform.isWeb() ? webLauncher : nativeLauncher).canOpen(url),
  open: (url) => (AppPlatform.isWeb() ? webLauncher : nativeLauncher).open(url),
};
