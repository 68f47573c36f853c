import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { AppPlatform } from './AppPlatform';
import { testHooks } from './testHooks';

/** What registering a listener gives back: the way to end it. */
export type ListenerHandle = PluginListenerHandle;

/**
 * The outcome the share service reports. Where the browser shares without it, `copied` says the
 * link went to the clipboard instead.
 */
export type ShareState = 'success' | 'fail' | 'cancel' | 'copied' | (string & {});

export interface SharePayload {
  /** Only the WeChat friend chat is used. */
  target: 'wechatSession';
  contentType: 'webpage';
  title: string;
  text: string;
  images: string[];
  url: string;
}

export interface DeepLinkScene {
  params?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface WechatRegistration {
  appId: string;
  appSecret: string;
  universalLink: string;
}

/**
 * Push, share, deep links and the consent record of the mobile-services platform. The native
 * side of the host apps implements it; the browser implementation below records the calls.
 */
export interface MobileServicesPlugin {
  setAlias(options: { alias: string }): Promise<Record<string, unknown>>;
  deleteAlias(): Promise<void>;
  setCustomNotification(): Promise<void>;
  setPushProduction(options: { isPro: boolean }): Promise<void>;
  submitPolicyGrantResult(options: { granted: boolean }): Promise<void>;
  registerShareTargets(options: { wechat: WechatRegistration }): Promise<void>;
  share(options: SharePayload): Promise<{ state: ShareState }>;
  /** iOS: the scene the app was opened with, or null. */
  restoreScene(): Promise<{ scene: DeepLinkScene | null }>;
  addListener(event: 'push', cb: (event: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushError', cb: (error: { message: string }) => void): Promise<PluginListenerHandle>;
  /** Android: deep links forwarded by the host on its named channel. */
  addListener(
    event: 'hostEvent',
    cb: (event: { channel: string; payload: Record<string, unknown> }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'hostEventError',
    cb: (error: { channel: string; message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface RecordedCall {
  method: string;
  args: unknown;
}

export class MobileServicesWeb extends WebPlugin {
  calls: RecordedCall[] = [];
  /** What the next share reports; tests set it. */
  nextShareState: ShareState = 'success';
  /**
   * Whether this recording plays the native side of the phone apps. A test sets it false to try
   * a phone built without it: the calls then take the system's own services (see below).
   */
  nativeSide = true;
  private scene: DeepLinkScene | null = null;
  private launchUrl: string | null = null;

  record(method: string, args?: unknown) {
    this.calls.push({ method, args: args ?? null });
  }

  async setAlias(options: { alias: string }) {
    this.record('setAlias', options);
    return { alias: options.alias, errorCode: 0 };
  }
  async deleteAlias() {
    this.record('deleteAlias');
  }
  async setCustomNotification() {
    this.record('setCustomNotification');
  }
  async setPushProduction(options: { isPro: boolean }) {
    this.record('setPushProduction', options);
  }
  async submitPolicyGrantResult(options: { granted: boolean }) {
    this.record('submitPolicyGrantResult', options);
  }
  async registerShareTargets(options: { wechat: WechatRegistration }) {
    this.record('registerShareTargets', options);
  }
  async share(options: SharePayload) {
    this.record('share', options);
    return { state: this.nextShareState };
  }
  async restoreScene() {
    this.record('restoreScene');
    const scene = this.scene;
    this.scene = null;
    return { scene };
  }

  /** Test hook: a push message reaches the device. */
  deliverPush(event: Record<string, unknown> = {}) {
    this.notifyListeners('push', event);
  }
  /** Test hook: the iOS app was opened from a link carrying these params. */
  setLaunchScene(scene: DeepLinkScene | null) {
    this.scene = scene;
  }
  /** Test hook, native side absent: the system opened the app with this link. */
  setLaunchUrl(url: string | null) {
    this.launchUrl = url;
  }
  takeLaunchUrl(): string | null {
    const url = this.launchUrl;
    this.launchUrl = null;
    return url;
  }
  /** Test hook, native side absent: the system hands the running app a link (appUrlOpen). */
  deliverAppUrl(url: string) {
    this.notifyListeners('appUrlOpen', { url });
  }
  /** Test hook: the Android host forwards a deep link on its channel. */
  deliverHostEvent(channel: string, payload: Record<string, unknown>) {
    this.notifyListeners('hostEvent', { channel, payload });
  }
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

export const mobileServicesWeb = new MobileServicesWeb();
testHooks.mobileServices = mobileServicesWeb;

const plugin = registerPlugin<MobileServicesPlugin>('MobileServices', {
  web: () => mobileServicesWeb,
});

/**
 * Whether the native side of MobileServices is there: on a phone, whether the host app
 * registered it; in a browser, whether the recording plays it (tests take it away).
 */
function nativeSide(): boolean {
  if (Capacitor.isNativePlatform()) return Capacitor.isPluginAvailable('MobileServices');
  return mobileServicesWeb.nativeSide;
}

const noHandle: ListenerHandle = { remove: async () => {} };

const cancelled = (e: unknown) => {
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
};

/** The link to the clipboard: the async API where allowed, else the older copy command. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // not offered, or refused (no focus, no permission): try the selection
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  } catch {
    return false;
  }
}

/**
 * A browser has no share service: its own share sheet (Web Share) where offered, else the link
 * goes to the clipboard. Recorded, so tests see what was handed over.
 */
async function browserShare(p: SharePayload): Promise<{ state: ShareState }> {
  const data = { title: p.title, text: p.text, url: p.url };
  mobileServicesWeb.record('systemShare', data);
  const offered = typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true);
  if (offered) {
    try {
      await navigator.share(data);
      return { state: 'success' };
    } catch (e) {
      if (cancelled(e)) return { state: 'cancel' };
      // NotAllowedError (the tap's activation ran out) and the like: the clipboard still works.
      if ((e as { name?: unknown } | null)?.name !== 'NotAllowedError') return { state: 'fail' };
    }
  }
  return { state: (await copyText(p.url)) ? 'copied' : 'fail' };
}

/** A phone without the native side: the system share sheet, same title, text and link. */
async function systemShare(p: SharePayload): Promise<{ state: ShareState }> {
  if (!Capacitor.isNativePlatform()) return browserShare(p);
  try {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: p.title, text: p.text, url: p.url, dialogTitle: p.title });
    return { state: 'success' };
  } catch (e) {
    return { state: cancelled(e) ? 'cancel' : 'fail' };
  }
}

/**
 * The app's services as its screens call them. Where the native side is absent, push and the
 * consent record stay off without a word, a share goes through the system's share sheet and
 * deep links come as the system's app-link events (`appLinks`). The plain browser has no
 * share service at all: it shares as a browser does.
 */
export const MobileServices = {
  setAlias: (o: { alias: string }) => (nativeSide() ? plugin.setAlias(o) : Promise.resolve({})),
  deleteAlias: () => (nativeSide() ? plugin.deleteAlias() : Promise.resolve()),
  setCustomNotification: () => (nativeSide() ? plugin.setCustomNotification() : Promise.resolve()),
  setPushProduction: (o: { isPro: boolean }) =>
    nativeSide() ? plugin.setPushProduction(o) : Promise.resolve(),
  submitPolicyGrantResult: (o: { granted: boolean }) =>
    nativeSide() ? plugin.submitPolicyGrantResult(o) : Promise.resolve(),
  registerShareTargets: (o: { wechat: WechatRegistration }) =>
    nativeSide() ? plugin.registerShareTargets(o) : Promise.resolve(),
  share(p: SharePayload): Promise<{ state: ShareState }> {
    if (AppPlatform.platform() === 'web') return browserShare(p);
    return nativeSide() ? plugin.share(p) : systemShare(p);
  },
  restoreScene: (): Promise<{ scene: DeepLinkScene | null }> =>
    nativeSide() ? plugin.restoreScene() : Promise.resolve({ scene: null }),
  addListener: ((event: string, cb: (data: never) => void) =>
    nativeSide()
      ? (plugin.addListener as (e: string, c: unknown) => Promise<ListenerHandle>)(event, cb)
      : Promise.resolve(noHandle)) as MobileServicesPlugin['addListener'],

  /** True while the native side serves push, share and deep links. */
  nativeSide,

  /**
   * Without the native side, deep links are the system's app links: the address the app was
   * started with (once), then each link handed to the running app.
   */
  appLinks: {
    async launchUrl(): Promise<string | null> {
      if (!Capacitor.isNativePlatform()) return mobileServicesWeb.takeLaunchUrl();
      try {
        return (await App.getLaunchUrl())?.url ?? null;
      } catch {
        return null;
      }
    },
    listen(cb: (url: string) => void): Promise<ListenerHandle> {
      const onUrl = (e: { url?: unknown }) => {
        if (typeof e?.url === 'string') cb(e.url);
      };
      if (!Capacitor.isNativePlatform()) return mobileServicesWeb.addListener('appUrlOpen', onUrl);
      return App.addListener('appUrlOpen', onUrl);
    },
  },
};
