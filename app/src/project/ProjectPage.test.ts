/*
 * Checks which tabs the project page offers for the stored permissions and user type, and how bus
 * events move its selection or refresh its message count. A test stores preferences, opens a page
 * on them, fires events and watches the page's state. Preferences must be stored before the page
 * is constructed, because the tab set is already in its first state. Opened pages are collected
 * and closed after the test, so none is left over while the next one fires its events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPrefs } from '../test/prefs';
import { DataFireEvent } from '../util/DataFireEvent';
import { EventBusUtil } from '../util/EventBusUtil';
import type { PrefValue } from '../util/SpUtils';
import { ProjectPage } from './ProjectPage';

const pages: ProjectPage[] = [];
afterEach(() => {
  for (const p of pages.splice(0)) {
    p.detach();
    p.dispose();
  }
});

/**
 * Attaches without a navigator, as these tests push no routes, and calls `initState` itself. The
 * page is registered for cleanup before it is returned.
 */
async function openPage(prefs: Record<string, PrefValue>) {
  await freshPrefs(prefs);
  const page = new ProjectPage();
  page.attach(null);
  page.initState();
  pages.push(page);
  return page;
}

const labels = (p: ProjectPage) => p.state.tabs.map((t) => t.label);

describe('tab set', () => {
  // Permission 0 brings the first tab and 1 the second, while user type 1 adds the last two. So
  // '1' with type 1 gives three tabs, and type 2 without permissions gives none.
  it.each([
    [{ viewPermission: '0,1', userType: 1 }, ['项目信息', '采购项目', '推荐项目', '更新消息']],
    [{ viewPermission: '1', userType: 2 }, ['采购项目']],
    [{ viewPermission: '1', userType: 1 }, ['采购项目', '推荐项目', '更新消息']],
    [{ viewPermission: '0,1', userType: 2 }, ['项目信息', '采购项目']],
    [{ viewPermission: '0', userType: 3 }, ['项目信息']],
    [{ userType: 2 }, []],
    [{ viewPermission: '', userType: 1 }, ['推荐项目', '更新消息']],
  ])('%j gives %j, from the first draw on', async (prefs, expected) => {
    await freshPrefs(prefs);
    // This page is only constructed, neither attached nor initialised, which shows that the tabs
    // do not wait for a later step. The next line checks that opening it leaves them the same.
    expect(labels(new ProjectPage())).toEqual(expected);
    expect(labels(await openPage(prefs))).toEqual(expected);
  });
});

describe('selection by events', () => {
  it.each([
    ['home', 'projectList', 0],
    ['home', 'purchaseList', 1],
    ['home', 'recommendList', 2],
    ['search', 'projectList', 0],
  ])('%s/%s selects position %i', async (className, key, position) => {
    const page = await openPage({ viewPermission: '0,1', userType: 1 });
    // Starts on the last tab, which no row expects, so reaching the position proves that the event
    // moved the selection.
    page.selectTab(3);
    EventBusUtil.fire(new DataFireEvent(className, key));
    await vi.waitFor(() => expect(page.state.index).toBe(position));
  });

  // Without "项目信息" the tabs shift: each event still opens the tab it names.
  it.each([
    ['home', 'purchaseList', '采购项目'],
    ['home', 'recommendList', '推荐项目'],
  ])('for a user without "项目信息", %s/%s selects %s', async (className, key, label) => {
    const page = await openPage({ viewPermission: '1', userType: 1 });
    // The tabs here are purchases at 0, recommendations at 1 and messages at 2. 'recommendList'
    // must give 1; its position in the full set, 2, would leave the messages tab selected.
    page.selectTab(2);
    EventBusUtil.fire(new DataFireEvent(className, key));
    await vi.waitFor(() => expect(labels(page)[page.state.index]).toBe(label));
  });

  it('an event naming a tab the user lacks selects nothing', async () => {
    const page = await openPage({ viewPermission: '1', userType: 1 });
    page.selectTab(2);
    EventBusUtil.fire(new DataFireEvent('home', 'projectList'));
    // There is no change to wait for, and `waitFor` would pass at once on the old value. A fixed
    // pause gives the event time to do harm first.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(page.state.index).toBe(2);
  });

  it('a position the tab set lacks is ignored', async () => {
    // This user has a single tab, so 0 is the only valid index; a position from the full set, 1 or
    // 2, would point past the end.
    const page = await openPage({ viewPermission: '1', userType: 2 });
    EventBusUtil.fire(new DataFireEvent('home', 'recommendList'));
    EventBusUtil.fire(new DataFireEvent('home', 'purchaseList'));
    await new Promise((ok) => setTimeout(ok, 10));
    expect(page.state.index).toBe(0);
  });
});

describe('counter changes', () => {
  it('recompute the dot and keep the same tabs and selection', async () => {
    const page = await openPage({ viewPermission: '0,1', userType: 1 });
    expect(page.state.messageTotal).toBe(0);
    page.selectTab(2);
    const keys = page.state.tabs.map((t) => t.key);
    const { SpUtils } = await import('../util/SpUtils');
    // Stored before the event is fired, so the recount that the event sets off finds 2.
    await SpUtils.preferences.setInt('push_cities_count', 2);
    EventBusUtil.fire(new DataFireEvent('start', 'message'));
    await vi.waitFor(() => expect(page.state.messageTotal).toBe(2));
    // Unchanged keys mean the tabs keep their identity through the recount; only the total may
    // differ, and the user stays on tab 2.
    expect(page.state.tabs.map((t) => t.key)).toEqual(keys);
    expect(page.state.index).toBe(2);
  });
});
