import type { ReactNode } from 'react';
import type { NavigatorState } from '../framework/NavigatorState';
import type { ScreenState } from '../framework/ScreenState';
import { whileShown } from '../framework/whileShown';
import { DioUtil } from './DioUtil';
import { logFailure } from './errorText';
import { COUNTER_KEYS, type CounterKey } from './PrefKeys';
import { SpUtils } from './SpUtils';

type Opener = ScreenState<object> | NavigatorState | null | undefined;

function navigatorOf(screen: Opener): NavigatorState | null {
  if (!screen) return null;
  return 'navigator' in screen ? screen.navigator : screen;
}

export const CommonUtils = {
  /** Closes the keyboard and pushes `page` on the stack `screen` belongs to. */
  open<T = unknown>(screen: Opener, page: () => ReactNode, name = 'page'): Promise<T | undefined> {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    const nav = navigatorOf(screen);
    if (!nav) return Promise.resolve(undefined);
    return nav.push<T>(page, { kind: 'page', name });
  },

  /** Unread update messages over the four categories; a missing counter counts 0. */
  projectUpdateMessageTotal(): number {
    const p = SpUtils.preferences;
    return COUNTER_KEYS.reduce((sum, k) => sum + p.getCount(k), 0);
  },

  isNotEmpty(text: string | null | undefined): text is string {
    return typeof text === 'string' && text.length > 0;
  },

  checkCollectEvent(className: string, key: string): boolean {
    return className === 'collect' && key === 'collectUpdate';
  },

  /**
   * Tells the backend the user opens a category, then opens that category's list; not when the
   * user went back or away before the answer came.
   */
  async viewPrjList(category: CounterKey, screen: ScreenState<object>): Promise<void> {
    const shown = whileShown(screen);
    const result = await DioUtil.call(`/user/message/view/${category}`, screen);
    if (!shown()) return;
    if (!result.ok) {
      if (result.reason !== 'session') logFailure('err--', result.detail);
    } else if (result.reply.code === 200) {
      void import('../pages').then(({ Pages }) => Pages.messageList(screen, category, { wanted: shown }));
    } else {
      console.log(`err--${result.reply.message}`);
    }
  },
};
