import { Deploy } from '../conf/deploy';
import type { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { AppPlatform } from '../platform/AppPlatform';
import { MobileServices } from '../platform/MobileServices';
import { logFailure } from '../util/errorText';
import { asRecord } from '../util/json';
import { appLinkProjectId, deepLinkProjectId, takeAddressProjectId } from './addressLink';

export { deepLinkProjectId };

async function openFromLink(shell: ScreenState<object>, params: unknown): Promise<void> {
  const id = deepLinkProjectId(params);
  if (id === null || !shell.mounted) return;
  void Pages.projectDetail(shell, id, null, null);
}

/** Opens the project a deep link names, on top of the main frame. Returns a function that stops listening. */
export function mobLink(shell: ScreenState<object>): () => void {
  let stopped = false;
  const handles: Promise<{ remove: () => Promise<void> }>[] = [];
  if (AppPlatform.isWeb()) {
    const id = takeAddressProjectId();
    // After the frame's first draw, as a scene or a host event would come.
    if (id !== null)
      void Promise.resolve().then(() => {
        if (!stopped) return openFromLink(shell, { id });
      });
  }
  if (!MobileServices.nativeSide()) {
    // A phone built without the native side: the system's app links (the share page's host and
    // the app's scheme). The link the app was started with may also come as an event: once.
    let launched: string | null = null;
    const open = (url: string) => {
      const id = appLinkProjectId(url);
      if (!stopped && id !== null) void openFromLink(shell, { id });
    };
    handles.push(
      MobileServices.appLinks.listen((url) => {
        if (url === launched) {
          launched = null;
          return;
        }
        open(url);
      }),
    );
    MobileServices.appLinks
      .launchUrl()
      .then((url) => {
        if (url === null) return;
        launched = url;
        open(url);
      })
      .catch((e: unknown) => logFailure('error ---- ', e));
  } else if (AppPlatform.isIOS()) {
    MobileServices.restoreScene()
      .then(({ scene }) => {
        if (!stopped && scene) return openFromLink(shell, scene.params);
      })
      .catch((e: unknown) => logFailure('error ---- ', e));
  } else if (AppPlatform.isAndroid()) {
    handles.push(
      MobileServices.addListener('hostEvent', (event) => {
        if (stopped || event?.channel !== Deploy.hostEventChannel) return;
        void openFromLink(shell, asRecord(event.payload).params);
      }),
      MobileServices.addListener('hostEventError', (error) => {
        if (stopped || error?.channel !== Deploy.hostEventChannel) return;
        console.log(`error ---- ${error.message}`);
        console.log('返回的错误');
      }),
    );
  }
  return () => {
    stopped = true;
    for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
  };
}
