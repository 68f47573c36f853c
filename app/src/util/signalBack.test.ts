/*
 * Opens screens against a scripted server and checks what they show and request while the network
 * is gone and once it returns. The `online` flag decides, per request, between a normal body and a
 * dropped connection. Where a kept copy is needed, a screen is first loaded online so that
 * `ReplyCopies` stores its reply, and the same screen is then opened again offline. Reloads are
 * proved by counting the requests per path, toasts by the recorded list.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import type { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { initialPageFields, PAGE_TEXTS, PagedList, PagedScreen, type PageFields } from '../paging/PagedList';
import { MyServicePage, SERVICE_FAILED_TEXT } from '../personal/MyServicePage';
import { HEADER_FAILED_TEXT, ProjectDetailPage } from '../project/ProjectDetailPage';
import { freshPrefs } from '../test/prefs';
import { DROP, sharedReplyServer } from '../test/replyServer';
import { closeScreens, EmptyScreen, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { resetSignalForTests } from './appEvents';
import { DioUtil } from './DioUtil';
import { ReplyCopies } from './ReplyCopies';

/**
 * Each instance requests its own `path`, so one list's requests can be counted apart from
 * another's.
 */
class List extends PagedScreen<PageFields> {
  readonly paging: PagedList<PageFields>;
  constructor(readonly path: string) {
    super(initialPageFields());
    // The scripted reply has one row and a total of 1, which fits in a page of 3, so a successful
    // load ends at once with `PAGE_TEXTS.firstPageEnd`.
    this.paging = new PagedList<PageFields>(this, {
      pageSize: 3,
      request: (page) => ReplyCopies.call(path, this, { method: 'POST', parameters: { pageNumber: page } }),
    });
  }

  override initState(): void {
    void this.initData();
  }
}

const scripted = sharedReplyServer();
let toasts: string[] = [];
let online = true;
/**
 * One body serves the lists (`models`, `total`), the project page (`projectName`) and the service
 * page (`phone`); finding `tag` in a screen shows that it took this reply.
 */
const page = (tag: string) => ({
  code: 200,
  message: '',
  data: { models: [{ projectId: 1, tag }], total: 1, projectName: tag, phone: tag },
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = recordToasts();
  resetSignalForTests();
  await ReplyCopies.clear();
  await freshPrefs({ token: 't', userId: 1, userType: 1 });
  online = true;
  // The closure reads `online` at each request, so a test switches the network by assigning the
  // flag. Setting it here also replaces the answer that the lost-session test installs.
  scripted.server.answer(() => (online ? page('fresh') : DROP));
});
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

/** Requests sent to `path` so far. */
const sent = (path: string) => scripted.server.seen.filter((r) => r.url.startsWith(path)).length;

/** Opens the screen online, so its copy is kept, then again without a network: it shows the copy. */
async function openedOffline<T extends ScreenState<object>>(make: () => T, loaded: (s: T) => boolean) {
  online = true;
  const first = openScreen(make());
  await vi.waitFor(() => expect(loaded(first)).toBe(true));
  // Going offline before the copy is fully stored could leave the second screen with nothing to
  // show.
  await ReplyCopies.settled();
  online = false;
  const screen = openScreen(make());
  return screen;
}

describe('a screen showing its kept copy', () => {
  it.each([
    [
      'the project page',
      () => new ProjectDetailPage(7, null, null),
      (s: ProjectDetailPage) => s.state.projectName === 'fresh',
      HEADER_FAILED_TEXT,
    ],
    [
      '我的客服',
      () => new MyServicePage(),
      (s: MyServicePage) => s.state.phone === 'fresh',
      SERVICE_FAILED_TEXT,
    ],
  ] as const)(
    '%s: its banner is the one signal; without a copy the failure toasts',
    async (_, make, loaded, failed) => {
      const screen = await openedOffline(
        make as () => ScreenState<object>,
        loaded as (s: ScreenState<object>) => boolean,
      );
      await vi.waitFor(() =>
        expect((screen.state as { offlineSavedAt: unknown }).offlineSavedAt).toEqual(expect.any(Number)),
      );
      expect(toasts).toEqual([]);
      // Still offline, but now with nothing kept: the new screen has no copy to put a banner on,
      // so its failure has to toast. The exact list `[failed]` also shows that the earlier screen
      // added no toast.
      await ReplyCopies.clear();
      openScreen((make as () => ScreenState<object>)());
      await vi.waitFor(() => expect(toasts).toEqual([failed]));
    },
  );
});

describe('when the signal comes back', () => {
  it('every screen with a copy or a failed load reloads once, at the first reply after failures', async () => {
    // Read online first, so copies are kept; the list that stays fresh is read then too.
    const fresh = openScreen(new List('/fresh'));
    // These two fill the copies for `/kept` and project 8, then stay open with fresh data while
    // the same pages are opened again offline.
    const firsts = [openScreen(new List('/kept')), openScreen(new ProjectDetailPage(8, null, null))] as const;
    await vi.waitFor(() => {
      expect(fresh.state.rows).toHaveLength(1);
      expect(firsts[0].state.rows).toHaveLength(1);
      expect(firsts[1].state.projectName).toBe('fresh');
    });
    await ReplyCopies.settled();
    online = false;
    const kept = openScreen(new List('/kept'));
    const failed = openScreen(new List('/failed'));
    const header = openScreen(new ProjectDetailPage(8, null, null));
    await vi.waitFor(() => {
      expect(header.state.offlineSavedAt).not.toBeNull();
      expect(kept.state.offlineSavedAt).not.toBeNull();
      expect(failed.state.loadingText).toBe(PAGE_TEXTS.failed);
    });
    const before = { kept: sent('/kept'), failed: sent('/failed'), header: sent('/project/name') };

    // Still offline: more failures bring no reload.
    await DioUtil.call('/other', null);
    online = true;
    // Any call that gets a reply says the signal is back.
    await DioUtil.call('/other', null);
    await vi.waitFor(() => {
      expect(kept.state).toMatchObject({ offlineSavedAt: null, rows: [{ tag: 'fresh' }] });
      expect(failed.state).toMatchObject({ loadingText: PAGE_TEXTS.firstPageEnd, rows: [{ tag: 'fresh' }] });
      expect(header.state).toMatchObject({ offlineSavedAt: null, projectName: 'fresh' });
    });
    // A dropped request counts as sent, so `/kept` goes from 2 to 3. Had the fresh list on that
    // path reloaded as well, the count would be 4.
    expect({ kept: sent('/kept'), failed: sent('/failed'), header: sent('/project/name') }).toEqual({
      kept: before.kept + 1,
      failed: before.failed + 1,
      header: before.header + 1,
    });
    // The lists that were fresh all along sent nothing.
    expect(sent('/fresh')).toBe(1);
    expect(firsts[0].state.offlineSavedAt).toBeNull();

    // Once: the next reply after no failure reloads nothing.
    await DioUtil.call('/other', null);
    // A reload that must not happen cannot be awaited, so it gets 20 ms to show up before the
    // count.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent('/kept')).toBe(before.kept + 1);
  });

  it("the browser's online event reloads them too, but not a screen closed meanwhile", async () => {
    online = false;
    const shown = openScreen(new List('/shown'));
    const closed = new List('/closed');
    closed.attach(null);
    await closed.initData();
    closed.detach();
    await vi.waitFor(() => expect(shown.state.loadingText).toBe(PAGE_TEXTS.failed));
    online = true;
    // No call is made after `online` is set, which leaves this event as the trigger of the reload.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(shown.state.rows).toEqual([{ projectId: 1, tag: 'fresh' }]));
    expect(sent('/closed')).toBe(1);
  });
  it('a lost session leaves nothing to reload: its first not-logged-in reply opens the one dialog', async () => {
    online = false;
    const waitingList = openScreen(new List('/waiting'));
    await vi.waitFor(() => expect(waitingList.state.loadingText).toBe(PAGE_TEXTS.failed));
    // This answer ignores `online`: the first reply after the failed load is itself the end of the
    // session, so reloading `/waiting` would bring one more not-logged-in reply.
    scripted.server.answer(() => ({ code: 401112, message: '登录已过期，请重新登录', data: null }));
    const nav = new NavigatorState(() => null);
    const screen = new EmptyScreen();
    screen.attach(nav);
    // the reply that says the signal is back is the one that ends the session
    await DioUtil.call('/user/personal', screen);
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toContain(PageNames.notLogin));
    await new Promise((r) => setTimeout(r, 30));
    expect(sent('/waiting')).toBe(1);
    expect(nav.routes.filter((r) => r.name === PageNames.notLogin)).toHaveLength(1);
  });
});
