import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { testHooks } from './testHooks';

/** How the in-app updater is set up before it is handed an update. */
export interface UpdaterOptions {
  debug: boolean;
  /** The updater's own requests (if it makes any) go out by GET, not as a JSON body. */
  isGet: boolean;
  isPostJson: boolean;
  timeout: number;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
}

/** One available update, as the updater presents and downloads it. */
export interface UpdateEntity {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  apkSize: number;
}

export interface UpdateRequest {
  entity: UpdateEntity;
  supportBackgroundUpdate: boolean;
  isAutoMode: boolean;
}

/**
 * The Android in-app updater: it shows the offer with its own progress, downloads the package
 * and hands it to the system installer. The host app implements it natively; the browser
 * implementation below only records what it is given.
 *
 * What the native side must check, because it runs what it downloads: it fetches `downloadUrl`
 * over HTTPS only, and before installing it verifies that the package's name is this app's,
 * that it is signed with the same certificate as the running app, and that its version code is
 * higher than the installed one; a package failing any check is deleted, never installed, and
 * reported through `updateError`.
 */
export interface AppUpdaterPlugin {
  init(options: UpdaterOptions): Promise<void>;
  updateByEntity(request: UpdateRequest): Promise<void>;
  /** The answer to a `parseRequest`; a null entity means "no update". */
  answerParse(answer: { requestId: string; entity: UpdateEntity | null }): Promise<void>;
  /** The updater read update information it fetched itself and wants it turned into an entity. */
  addListener(
    event: 'parseRequest',
    cb: (request: { requestId: string; json: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'updateError',
    cb: (error: { code: number; message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface RecordedUpdaterCall {
  method: string;
  args: unknown;
}

export class AppUpdaterWeb extends WebPlugin {
  calls: RecordedUpdaterCall[] = [];
  /** Test hook: the next init fails with this message. */
  failNextInit: string | null = null;

  private record(method: string, args: unknown) {
    this.calls.push({ method, args });
  }

  async init(options: UpdaterOptions) {
    this.record('init', options);
    const failure = this.failNextInit;
    this.failNextInit = null;
    if (failure) throw new Error(failure);
  }
  async updateByEntity(request: UpdateRequest) {
    this.record('updateByEntity', request);
  }
  async answerParse(answer: { requestId: string; entity: UpdateEntity | null }) {
    this.record('answerParse', answer);
  }

  /** Test hook: the updater asks for a JSON text to be read. */
  requestParse(requestId: string, json: string) {
    this.notifyListeners('parseRequest', { requestId, json });
  }
  /** Test hook: the updater reports a failure. */
  reportError(code: number, message: string) {
    this.notifyListeners('updateError', { code, message });
  }
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

export const appUpdaterWeb = new AppUpdaterWeb();
testHooks.appUpdater = appUpdaterWeb;

export const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater', {
  web: () => appUpdaterWeb,
});
