import { Deploy } from '../conf/deploy';
import type { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { AppPlatform } from '../platform/AppPlatform';
import { MobileServices } from '../platform/MobileServices';
import { logFailure } from '../util/errorText';
import { asRecord } from '../util/json';

/**
 * The project id a link carries, or null. Links come from outside the app, so only a positive
 * whole number written in decimal digits (and small enough to be exact) is taken.
 */
export function deepLinkProjectId(params: unknown): number | null {
  const id = asRecord(params).id;
  let n: number;
  if (typeof id === 'string' && /^[0-9]{1,16}$/.test(id)) n = Number(id);
  else if (typeof id === 'number') n = id;
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

async function openFromLink(shell: ScreenState<object>, params: unknown): Promise<void> {
  const id = deepLinkProjectId(params);
  if (id === null || !shell.mounted) return;
  void Pages.projectDetail(shell, id, null, null);
}

/** Opens the project a deep link names, on top of the main frame. Returns a function that stops listening. */
export function mobLink(shell: ScreenState<object>): () => void {
  let stopped = false;
  const handles: Promise<{ remove: () => Promise<void> }>[] = [];
  if (AppPlatform.isIOS()) {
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
