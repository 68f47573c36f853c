/*
 * Checks the personal page's menu, update marker, profile loading and logout. The menu and marker
 * tests need only stored preferences and never open the page; the others open it against the demo
 * backend or a scripted server. Logout swaps the whole stack for the tourist frame, so those tests
 * register the shells and create the root stack first. The first import puts an IndexedDB into the
 * global scope before the later modules are evaluated.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNames } from '../pageNames';
import { mobileServicesWeb } from '../platform/MobileServices';
import { sharedDemoBackend } from '../test/demoBackend';
import { hangReplyStore } from '../test/hungStore';
import { freshPrefs } from '../test/prefs';
import { DROP, sharedReplyServer } from '../test/replyServer';
import { rootStack } from '../test/rootStack';
import { closeScreens, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { registerShells } from '../util/Shells';
import { DEFAULT_AVATAR, entriesFor, PersonalPage } from './PersonalPage';

let toasts: string[] = [];
const open = () => openScreen(new PersonalPage());

beforeEach(() => {
  toasts = recordToasts();
  // This list is shared by the whole module, so it is emptied for the deleteAlias counts to start
  // at zero.
  mobileServicesWeb.calls = [];
});
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

describe('the menu', () => {
  const ALL = ['企业信息', '我的账户', '我的客服', '浏览记录', '关于我们', '设置', '退出'];
  // Types 0 and 3 and a missing type all get this list, which lacks 企业信息 and 设置. The comparison is
  // on arrays, so the order of the entries counts too.
  const OTHER = ['我的账户', '我的客服', '浏览记录', '关于我们', '退出'];
  it.each([
    [1, ALL],
    [2, ['我的客服', '关于我们', '退出']],
    [0, OTHER],
    [3, OTHER],
    [undefined, OTHER],
  ])('user type %s sees %j', (userType, names) => {
    expect(entriesFor(userType).map((e) => e.name)).toEqual(names);
  });

  it("is the stored user's from the first draw, before the page has set itself up", async () => {
    await freshPrefs({ userType: 1 });
    // The page is built but never opened, so initState has no part in this: the type has to come
    // from the preferences stored above.
    expect(new PersonalPage().getPersonList().map((e) => e.name)).toEqual(ALL);
  });

  // No marker appears when either version is missing, when the skipped one is empty or equal to
  // the running one, or when it contains a part that is not a number.
  it.each([
    // skipped version, running version, marker
    [undefined, '1.1.0', false],
    ['', '1.1.0', false],
    ['1.1.0', '1.1.0', false],
    ['1.2.0', '1.1.9', true],
    ['1.0.10', '1.1.0', true],
    ['1.0.0', '1.1.0', false],
    ['1.2.x', '1.1.0', false],
    ['1.2.0', undefined, false],
  ])('skipped %s, running %s: marker %s', async (skipped, current, shown) => {
    const values: Record<string, string> = {};
    // An undefined version leaves its key out of the store altogether, which is a different case
    // from the stored empty string.
    if (skipped !== undefined) values.ignoreUpdateVersion = skipped;
    if (current !== undefined) values.currentVersion = current;
    await freshPrefs(values);
    expect(new PersonalPage().showsUpdateMarker()).toBe(shown);
  });
});

describe('against the demo backend', () => {
  const demo = sharedDemoBackend();

  it('shows the picture and nick name of the user, with the menu of the stored type', async () => {
    await freshPrefs({ token: await demo.kit.login(), userType: 1 });
    const page = open();
    // The menu is checked before any reply is awaited, because it depends on the stored type and
    // not on the loaded profile.
    expect(page.getPersonList()).toHaveLength(7);
    await vi.waitFor(() => expect(page.state.avatarLoaded).toBe(true));
    expect(page.state.nickName).toBe('张经理');
    expect(page.state.avatar).toMatch(/\/static\/avatar\/1\.png$/);
  });

  it('logout ends the session and keeps exactly the four keys, then shows the tourist frame', async () => {
    const token = await demo.kit.login();
    // These keys must outlive a logout; the eight added to them below belong to the session or the
    // user and must go.
    const kept = {
      currentUserMobile: '13800000001',
      firstComing: false,
      ignoreUpdateVersion: '1.2.0',
      currentVersion: '1.0.0',
    };
    const { prefs, backend } = await freshPrefs({
      ...kept,
      token,
      userId: 1,
      userType: 1,
      viewPermission: '0,1',
      recommendProjectEnable: true,
      push_cities: '330100',
      push_favorite_count: 3,
      'search:phase:data:key': '[]',
    });
    // The tourist shell returns a plain string, so the render check further down can recognise it.
    registerShells({ tourist: () => 'tourist frame', main: () => null, preload: async () => {} });
    const stack = rootStack();
    const page = open();
    // Kept rather than awaited, as the sheet is still open. Awaiting it after the logout shows
    // that replacing the stack also settles the sheet's promise.
    const sheet = page.confirmLogout();
    await stack.top(PageNames.logoutSheet);
    await page.logout();
    expect(
      Object.fromEntries(prefs.getKeys().map((k) => [k, prefs.getString(k) ?? prefs.getBool(k)])),
    ).toEqual(kept);
    // The backing store is polled, since its writes may land after logout has returned. Both key
    // lists are sorted because order does not matter here.
    await vi.waitFor(() => expect([...backend.data.keys()].sort()).toEqual(Object.keys(kept).sort()));
    // The whole stack, the sheet included, gave way to the tourist frame.
    expect(stack.names()).toEqual([PageNames.tourist]);
    expect(stack.nav.top.render()).toBe('tourist frame');
    await sheet;
    expect(mobileServicesWeb.callsOf('deleteAlias')).toHaveLength(1);
    // The old token is now refused by the server, so the session ended there and not just on the
    // phone.
    expect((await demo.kit.get('/user/is/login', token)).code).toBe(401114);
  });
});

describe('against a scripted backend', () => {
  const scripted = sharedReplyServer();
  beforeEach(async () => {
    await freshPrefs({ token: 't', userType: 2, currentVersion: '1.0.0' });
  });

  it.each([
    ['an empty avatar', { avatar: '', nickName: '游客' }, '游客'],
    ['an ill-typed avatar and name', { avatar: 5, nickName: { a: 1 } }, ''],
    ['no data at all', null, ''],
  ])('%s keeps the default picture', async (_name, data, nick) => {
    scripted.server.answer({ code: 200, message: '', data });
    const page = open();
    // Some rows expect an empty nick name, which by itself would not show that a request had gone
    // out.
    await vi.waitFor(() => expect(scripted.server.seen.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(page.state.nickName).toBe(nick));
    expect(page.state).toMatchObject({ avatar: DEFAULT_AVATAR, avatarLoaded: false });
    // The three entries follow from userType 2, stored before each test of this group.
    expect(page.getPersonList().map((e) => e.name)).toEqual(['我的客服', '关于我们', '退出']);
  });

  it('a refused personal call toasts its message', async () => {
    scripted.server.answer({ code: 500001, message: '服务繁忙' });
    open();
    await vi.waitFor(() => expect(toasts).toEqual(['服务繁忙']));
  });

  // The last column counts the deleteAlias calls: one when the server replied, even with a
  // refusal, and none when the connection was dropped. The login is cleared in both cases.
  it.each([
    ['a refusal with a not-logged-in code', () => ({ code: 401112, message: '登录已过期' }), 1],
    ['no answer at all', () => DROP, 0],
  ])('logout after %s still clears the login, with no dialog', async (_name, logout, aliasRemovals) => {
    // Only the logout call gets the scripted outcome; other calls succeed with empty data, so the
    // empty toast list speaks for the logout.
    scripted.server.answer((url: string) => (url === '/user/logout' ? logout() : { code: 200, data: {} }));
    const { prefs } = await freshPrefs({ token: 't', userType: 1, currentVersion: '1.0.0' });
    registerShells({ tourist: () => null, main: () => null, preload: async () => {} });
    const stack = rootStack();
    const page = open();
    await page.logout();
    expect(prefs.getKeys()).toEqual(['currentVersion']);
    expect(stack.names()).toEqual([PageNames.tourist]);
    expect(mobileServicesWeb.callsOf('deleteAlias')).toHaveLength(aliasRemovals);
    expect(toasts).toEqual([]);
  });

  it('logout reaches the tourist frame within 3 s when the store on the phone never answers', async () => {
    scripted.server.answer({ code: 200, data: {} });
    const { prefs } = await freshPrefs({ token: 't', userId: 1, userType: 1, currentVersion: '1.0.0' });
    registerShells({ tourist: () => null, main: () => null, preload: async () => {} });
    const stack = rootStack();
    const page = open();
    // Hung only once the page is open, so opening it does not run into the silent store.
    hangReplyStore();
    const started = performance.now();
    void page.confirmLogout();
    await stack.top(PageNames.logoutSheet);
    await page.logout();
    // The measured time includes opening the sheet as well as the logout itself.
    expect(performance.now() - started).toBeLessThan(3000);
    expect(stack.names()).toEqual([PageNames.tourist]);
    expect(prefs.getKeys()).toEqual(['currentVersion']);
  });
});
