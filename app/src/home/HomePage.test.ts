/*
 * Tests the home page's state class without drawing it: which tiles a user type gets, and what the
 * search icon does to the focus and the event bus. Preferences are set first, then the page is
 * opened by hand as the screen hook would do it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPrefs } from '../test/prefs';
import type { DataFireEvent } from '../util/DataFireEvent';
import { EventBusUtil } from '../util/EventBusUtil';
import { FOCUS_BLOCK_MS, HomePage } from './HomePage';

afterEach(() => vi.useRealTimers());

function openHome() {
  const page = new HomePage();
  // Sets `mounted`, without which the timer would never lift the focus block.
  page.attach(null);
  page.initState();
  return page;
}

describe('tiles', () => {
  it.each([
    [1, ['项目信息', '采购项目', '推荐项目', '收藏项目']],
    [2, ['项目信息', '采购项目', '收藏项目']],
    [undefined, ['项目信息', '采购项目', '收藏项目']],
  ])('user type %s sees %j', async (userType, expected) => {
    // A missing user type gets the same three tiles as type 2.
    await freshPrefs(userType === undefined ? {} : { userType });
    expect(
      openHome()
        .imgList()
        .map((t) => t.label),
    ).toEqual(expected);
  });
});

describe('search icon', () => {
  it.each([[''], ['污水处理']])(
    'fires homeSearch with %j and blocks the focus for a moment',
    async (text) => {
      await freshPrefs({ userType: 1 });
      vi.useFakeTimers();
      const got: DataFireEvent[] = [];
      const sub = EventBusUtil.on((e) => got.push(e));
      const page = openHome();
      page.onSearchText(text);
      const blur = vi.fn();
      page.onSearchIcon(blur);
      expect(blur).toHaveBeenCalled();
      expect(page.state.focusBlocked).toBe(true);
      vi.advanceTimersByTime(FOCUS_BLOCK_MS - 1);
      // Still blocked at 99 ms, free at 100.
      expect(page.state.focusBlocked).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.state.focusBlocked).toBe(false);
      await vi.runAllTicks();
      vi.useRealTimers();
      // One turn of the real clock lets the event arrive before it is checked.
      await new Promise((ok) => setTimeout(ok, 0));
      expect(got.map((e) => [e.className, e.key, e.text])).toEqual([['home', 'homeSearch', text]]);
      sub.cancel();
      page.detach();
      page.dispose();
    },
  );
});
