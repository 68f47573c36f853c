import { AppPlatform } from '../platform/AppPlatform';
import type { NavigatorState } from './NavigatorState';

/**
 * Routes the Android back key and the browser's back through the page stack: the top
 * dismissible route closes; at the root the app is left.
 */
export function installBackKey(root: NavigatorState): () => void {
  const removeNative = AppPlatform.onBackButton(() => {
    if (!root.handleBack()) void AppPlatform.exitApp();
  });

  // In a browser one guard entry in the history catches the back gesture; it is put back
  // after every back that the stack consumed.
  const guard = { vantorelGuard: true };
  if (typeof window !== 'undefined' && AppPlatform.isWeb()) {
    window.history.pushState(guard, '');
    const onPop = () => {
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
