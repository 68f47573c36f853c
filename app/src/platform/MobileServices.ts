import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { testHooks } from './testHooks';

/** The outcome the share service reports. */
/** What registering a listener gives back: the way to end it. */
export type ListenerHandle = PluginListenerHandle;

export type ShareState = 'success' | 'fail' | 'cancel' | (string & {});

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
  private scene: DeepLinkScene | null = null;

  private record(method: string, args?: unknown) {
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

export const MobileServices = registerPlugin<MobileServicesPlugin>('MobileServices', {
  web: () => mobileServicesWeb,
});
