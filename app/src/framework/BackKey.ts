import { AppPlatform } from '../platform/AppPlatform';
import type { NavigatorState } from './NavigatorState';
import { noteBackPress } from './whileShown';

/**
 * Routes the Android back key and the browser's back through the page stack: the top
 * dismissible route closes; at the root the app is left.
 */
export function installBackKey(root: NavigatorState): () => void {
  const removeNative = AppPlatform.onBackButton(() => {
    noteBackPress();
    if (!root.handleBack()) void AppPlatform.exitApp();
  });

  // In a browser one guard entry in the history catches the back gesture; it is put back
  // after every back that the stack consumed.
  const guard = { vantorelGuard: true };
  if (typeof window !== 'undefined' && AppPlatform.isWeb()) {
    window.history.pushState(guard, '');
    const onPop = () => {
      noteBackPress();
      if (root.handleBack()) window.history.pushState(guard, '');
      else window.history.back();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      removeNative();
      window.removeEventListener('popstate', onPop);
    };
  }
  return removeNative;
}
