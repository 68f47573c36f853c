import type { ReactNode } from 'react';
import type { NavigatorState } from '../framework/NavigatorState';
import type { ScreenState } from '../framework/ScreenState';
import { DioUtil } from './DioUtil';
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

  /** Tells the backend the user opens a category, then opens that category's list. */
  viewPrjList(category: CounterKey, screen: ScreenState<object>): Promise<void> {
    return DioUtil.request(
      `/user/message/view/${category}`,
      screen,
      (reply) => {
        if (reply.code === 200) {
          void import('../pages').then(({ Pages }) => Pages.messageList(screen, category));
        } else {
          console.log(`err--${reply.message}`);
        }
      },
      { onError: (e) => console.log(`err--${e}`) },
    ).catch((e: unknown) => console.log(`err--${e instanceof Error ? e.message : String(e)}`));
  },
};
