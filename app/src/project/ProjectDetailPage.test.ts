/*
 * Exercises a project's detail page with real requests to a scripted HTTP server: the permission
 * check that opens it, its header load, the favourite toggle, the action sheet and sharing. A test
 * scripts the server's replies, attaches a screen to a bare navigator, calls the page's methods
 * directly and then compares state, routes, requests seen, bus events and toasts. The server, the
 * toast list and the event subscriptions are module-level, so the hooks renew them before a test
 * and release them after it. The share tests also switch the platform and stub browser functions,
 * and put both back themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackKey } from '../framework/BackKey';
import { NavigatorState } from '../framework/NavigatorState';
import { Loading } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { AppPlatform } from '../platform/AppPlatform';
import { mobileServicesWeb } from '../platform/MobileServices';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { type DataFireEvent, EventBusUtil } from '../util/EventBusUtil';
import { TEXT_COLLECT_UNKNOWN, TEXT_GUEST_COLLECT } from './favouriteToggle';
import { ProjectCheckPermission } from './ProjectCheckPermission';
import { ProjectDetailPage } from './ProjectDetailPage';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
/**
 * A reply is the envelope's code, its data and an optional message, which `serve` fills in as
 * "ok". 'hang-up' stands for no reply at all.
 */
type Route = (url: string) => [number, unknown, string?] | 'hang-up';

/**
 * Set by `serve` or directly by a test that needs control over timing. Either way the shared
 * `afterEach` closes it, so a server held only in a local variable would stay open.
 */
let server: Server | null = null;
let toasts: string[] = [];

async function serve(route: Route) {
  server = await scriptedServer((req, res) => {
    const r = route(req.url);
    // Destroying the socket before anything is written makes the client see a transport failure,
    // which takes another path than a refusal carrying a code and message.
    if (r === 'hang-up') {
      res.socket?.destroy();
      return;
    }
    envelope(res, r[0], r[1], r[2] ?? 'ok');
  });
  return server;
}

/**
 * Attaching makes the screen count as mounted, which `getName` needs before it writes state. The
 * stack starts with one root route, so a length of 1 later means nothing was left on top.
 * `initState` is not called here: a test that wants the load starts it itself.
 */
function attached<T extends ScreenState<object>>(screen: T): { screen: T; nav: NavigatorState } {
  const nav = new NavigatorState(() => null);
  screen.attach(nav);
  return { screen, nav };
}

/**
 * Keeps just the 'collect' events, in firing order. The returned array goes on filling while the
 * test runs, so read it after `flush`.
 */
function collectEvents(): DataFireEvent[] {
  const seen: DataFireEvent[] = [];
  const sub = EventBusUtil.on((e) => {
    if (e.className === 'collect') seen.push(e);
  });
  subs.push(() => sub.cancel());
  return seen;
}
/**
 * Declared below `collectEvents`, which is fine because that function first runs inside a test,
 * when the module has finished loading.
 */
const subs: (() => void)[] = [];
/**
 * A zero timer fires after the promise callbacks already queued. Without this turn, an assertion
 * that no event or route came could pass simply because it ran too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Plays the page that asks for permission. It needs no state of its own, just a place on a
 * navigator.
 */
class Shell extends ScreenState<object> {
  constructor() {
    super({});
  }
}

// User type 1 may use favourites; the guest test stores type 2 over it. The toast list is replaced
// as well, so the exact comparisons see one test's messages only.
beforeEach(async () => {
  await freshPrefs({ userType: 1, token: 't' });
  toasts = recordToasts();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its contents, so a subscription is cancelled
  // once and not again after the next test.
  for (const s of subs.splice(0)) s();
  await server?.close();
  server = null;
});

describe('checkPermission', () => {
  it('opens the page under the overlay and yields true when the backend allows it', async () => {
    let overlayDuringCall = '';
    // The route runs while the client is still waiting for its reply, so reading `Loading` here
    // tells what the user sees during the call. Checking after the await would find the overlay
    // already gone.
    await serve(() => {
      overlayDuringCall = Loading.visible ? Loading.currentText : '';
      return [200, null];
    });
    const { screen, nav } = attached(new Shell());
    expect(await ProjectCheckPermission.checkPermission(12, 7, 3, screen)).toBe(true);
    expect(overlayDuringCall).toBe('Loading...');
    expect(Loading.visible).toBe(false);
    expect(server?.seen[0].url).toBe('/project/check/permission/12');
    // True means pushed: the page is on the stack when the check answers.
    expect(nav.top.name).toBe(PageNames.projectDetail);
  });

  // What the user does while "Loading..." shows, during the check or during the moment the opening
  // waits for the header; each time the answer comes to a screen that is no longer the one shown,
  // and the page must not open over whatever is shown by then.
  it.each([
    ['the page asking is closed (back over a pushed page)', 'close', 'check'],
    ['back at the main frame, which leaves the app', 'back', 'check'],
    ['another page comes over the one asking', 'cover', 'check'],
    ['the page asking is closed while the header is awaited', 'close', 'header'],
    ['back at the main frame while the header is awaited', 'back', 'header'],
  ] as const)('%s: the open is dropped and yields false', async (_name, move, during) => {
    // The one request whose reply is withheld. Other requests are answered at once, so in the
    // 'header' rows the permission check passes and the flow goes on until it waits for the
    // header.
    const held = during === 'check' ? '/project/check/permission/12' : '/project/name/12';
    // Does nothing until the held request arrives and puts the real reply here. The `waitFor`
    // below guarantees that this has happened before `answer` is called.
    let answer: () => void = () => {};
    server = await scriptedServer((req, res) => {
      if (req.url === held) answer = () => envelope(res, 200, null);
      else envelope(res, 200, null);
    });
    const nav = new NavigatorState(() => null);
    // Back at the root leaves the page in a browser: here it goes nowhere.
    vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const uninstall = installBackKey(nav);
    const screen = new Shell();
    // Gives back something to close: the stack is the root plus this route. In the 'back' rows the
    // root stands alone, so the same popstate event means leaving the app.
    if (move === 'close') void nav.push(() => null, { name: 'browse-record' });
    screen.attach(nav);
    try {
      const checked = ProjectCheckPermission.checkPermission(12, null, 0, screen);
      // (the header is awaited only a moment: the move comes as soon as its request is seen)
      await vi.waitFor(() => expect(server?.seen.map((r) => r.url)).toContain(held), { interval: 1 });
      if (move === 'close') {
        window.dispatchEvent(new PopStateEvent('popstate'));
        // The route was pushed with a builder that returns null, so the screen does not belong to
        // it. Detaching by hand stands for the unmounting that closing the page would bring.
        screen.detach();
      } else if (move === 'back') window.dispatchEvent(new PopStateEvent('popstate'));
      else void nav.push(() => null, { name: 'other' });
      // Taken after the user's move and before the reply is let go, so a difference later can only
      // come from the permission check's own continuation.
      const before = nav.routes.map((r) => r.name);
      answer();
      expect(await checked).toBe(false);
      // The check has already answered; one more turn lets a late push show itself before the
      // stacks are compared.
      await flush();
      expect(nav.routes.map((r) => r.name)).toEqual(before);
      expect(toasts).toEqual([]);
      expect(Loading.visible).toBe(false);
    } finally {
      uninstall();
    }
  });

  // A refusal shows the backend's own message. A dropped connection brings no message, so the text
  // has to come from the app.
  it.each([
    ['a refusal', (() => [403301, null, '您没有查看该项目的权限']) as Route, '您没有查看该项目的权限'],
    ['a dropped connection', (() => 'hang-up') as Route, '未获取到数据、请稍后再查看!'],
  ])('%s toasts, pushes nothing and yields false', async (_name, route, text) => {
    await serve(route);
    const { screen, nav } = attached(new Shell());
    expect(await ProjectCheckPermission.checkPermission(12, null, 0, screen)).toBe(false);
    expect(toasts).toEqual([text]);
    expect(nav.routes).toHaveLength(1);
    expect(Loading.visible).toBe(false);
  });
});

describe('detail header', () => {
  // The text '41' ends up as the number 41 and the number 3 stays 3, so the version dialog gets
  // numbers whichever form the backend sends.
  it('takes pid and version id from their text form and the mark from a boolean', async () => {
    await serve(() => [
      200,
      {
        projectName: '某某项目',
        province: '江苏省',
        releaseTime: '2024-03-01',
        address: '南京市',
        pid: '41',
        versionId: 3,
        collectLatestPrj: true,
      },
    ]);
    const { screen } = attached(new ProjectDetailPage(9, null, null));
    await screen.getName();
    expect(screen.state).toMatchObject({
      projectName: '某某项目',
      pid: 41,
      versionId: 3,
      collectLatestPrj: true,
    });
  });

  it('a header asked for before the page is drawn goes out at once; the opening takes its answer', async () => {
    await serve(() => [200, { projectName: '某某项目', address: '南京市' }]);
    const screen = new ProjectDetailPage(9, null, null);
    screen.sendHeaderRequest();
    // The second call finds the first still pending and returns. `getName` then takes that same
    // promise instead of sending its own, which is why the server sees a single URL.
    screen.sendHeaderRequest();
    await vi.waitFor(() => expect(server?.seen).toHaveLength(1));
    attached(screen);
    await screen.getName();
    expect(server?.seen.map((r) => r.url)).toEqual(['/project/name/9']);
    expect(screen.state).toMatchObject({ projectName: '某某项目', address: '南京市', header: 'shown' });
  });

  // The opening waits a moment for the header before the first frame: an answer in time is in the
  // state the page first draws; anything else is left to the mounted page, on the same request.
  it.each([
    { what: 'granted in time', code: 200, delay: 0, before: '某某项目', toast: [] as string[] },
    { what: 'granted too late', code: 200, delay: 150, before: '', toast: [] },
    { what: 'refused in time', code: 500, delay: 0, before: '', toast: ['系统繁忙'] },
  ])('a header $what before the first frame', async ({ code, delay, before, toast }) => {
    // Against the 60 ms wait below, a delay of 0 arrives in time and 150 arrives too late.
    server = await scriptedServer((_req, res) => {
      setTimeout(
        () => envelope(res, code, { projectName: '某某项目' }, code === 200 ? 'ok' : '系统繁忙'),
        delay,
      );
    });
    const screen = new ProjectDetailPage(9, null, null);
    screen.sendHeaderRequest();
    // In time and granted, the header is drawn now and `initState` has nothing left to load. At
    // 150 ms the timer wins, the name stays empty and the request stays pending for `getName`. A
    // code of 500 is also left to `getName`, which shows the toast once the page is mounted.
    await screen.headerWithin(60);
    expect(screen.state.projectName).toBe(before);
    attached(screen);
    screen.initState();
    await vi.waitFor(() => expect(screen.state.header).not.toBe('loading'));
    expect(screen.state.header).toBe(code === 200 ? 'shown' : 'failed');
    expect(toasts).toEqual(toast);
    // One URL in every row: neither lateness nor refusal makes the mounted page ask again.
    expect(server.seen.map((r) => r.url)).toEqual(['/project/name/9']);
  });

  it('a reply with ill-typed keys leaves the header empty', async () => {
    // An object or null in a text field becomes '', 'x' is no integer and gives undefined, and
    // 'yes' is no boolean and falls back to false. Nothing throws, and no raw value reaches the
    // state.
    await serve(() => [200, { projectName: { a: 1 }, address: null, pid: 'x', collectLatestPrj: 'yes' }]);
    const { screen } = attached(new ProjectDetailPage(9, null, null));
    await screen.getName();
    expect(screen.state).toMatchObject({
      projectName: '',
      address: '',
      pid: undefined,
      collectLatestPrj: false,
    });
  });
});

describe('favourite toggle on the detail page', () => {
  // Marking goes by project id and unmarking by favourite id: marking project 5 yields favourite
  // 77, and 77 is what the cancel path then carries. Favourite 12 plays one the backend has
  // dropped. Other paths, such as cancelling 13, meet the general refusal.
  function favouriteServer() {
    return serve((url) => {
      if (url === '/project/collect/5') return [200, 77, '收藏成功'];
      if (url === '/project/cancel/collect/77') return [200, null, '取消收藏成功'];
      if (url === '/project/cancel/collect/12') return [404332, null, '该项目不在您的收藏中'];
      return [500300, null, '系统繁忙，请稍后再试'];
    });
  }

  it('marking then unmarking from a list row fires "1" then "0" with favourite id 0', async () => {
    await favouriteServer();
    const events = collectEvents();
    const { screen } = attached(new ProjectDetailPage(5, null, 3));
    expect(screen.sheetEntries()[1].name).toBe('收藏');
    await screen.collect();
    expect(screen.state.favoriteId).toBe(77);
    expect(screen.sheetEntries()[1].name).toBe('取消收藏');
    await screen.collect();
    await flush();
    expect(screen.state.favoriteId).toBeNull();
    // The event text reads row index, favourite id, project id. Row 3 first gets '3,77,5' with
    // '1'; after unmarking, the page's null is sent as 0, giving '3,0,5' with '0'.
    expect(events.map((e) => [e.key, e.text, e.value])).toEqual([
      ['collectUpdate', '3,77,5', '1'],
      ['collectUpdate', '3,0,5', '0'],
    ]);
    expect(toasts).toEqual(['收藏成功', '取消收藏成功']);
  });

  it('a page without an index (deep link, version dialog) fires no event', async () => {
    await favouriteServer();
    const events = collectEvents();
    // An undefined index makes `hasIndex` false, so `tellRow` returns early. The toggle itself
    // still succeeds and the page shows 77.
    const { screen } = attached(new ProjectDetailPage(5, undefined, undefined));
    await screen.collect();
    await flush();
    expect(screen.state.favoriteId).toBe(77);
    expect(events).toEqual([]);
  });

  it('a refused call changes nothing and fires nothing', async () => {
    await favouriteServer();
    const events = collectEvents();
    // Index 0 is a valid row, so the missing event is due to the refusal and not to a missing
    // index.
    const { screen } = attached(new ProjectDetailPage(5, 13, 0));
    await screen.collect();
    await flush();
    expect(screen.state.favoriteId).toBe(13);
    expect(events).toEqual([]);
    expect(toasts).toEqual(['系统繁忙，请稍后再试']);
    expect(Loading.visible).toBe(false);
  });

  it('a favourite the backend no longer holds is cleared here and in the list that opened the page', async () => {
    await favouriteServer();
    const events = collectEvents();
    // Code 404332 differs from other refusals: the wanted result, no favourite, already holds. The
    // page therefore clears 12 and tells row 0, though the toast still carries the backend's
    // message.
    const { screen } = attached(new ProjectDetailPage(5, 12, 0));
    await screen.collect();
    await flush();
    expect(screen.state.favoriteId).toBeNull();
    expect(screen.sheetEntries()[1].name).toBe('收藏');
    expect(events.map((e) => [e.key, e.text, e.value])).toEqual([['collectUpdate', '0,0,5', '0']]);
    expect(toasts).toEqual(['该项目不在您的收藏中']);
  });

  // All three come with code 200 and a success message, yet none gives a whole number to unmark
  // with later. Unlike the header's pid, the text '77' is not converted here.
  it.each([
    ['no data', null],
    ['a text id', '77'],
    ['a fraction', 7.5],
  ])(
    'a marking reply with %s leaves the favourite as it was, says so and tells no list',
    async (_n, data) => {
      await serve(() => [200, data, '收藏成功']);
      const events = collectEvents();
      const { screen } = attached(new ProjectDetailPage(5, null, 3));
      await screen.collect();
      await flush();
      expect(screen.state.favoriteId).toBeNull();
      expect(screen.sheetEntries()[1].name).toBe('收藏');
      expect(events).toEqual([]);
      expect(toasts).toEqual([TEXT_COLLECT_UNKNOWN]);
    },
  );

  it('a guest is refused on the phone: no request is sent', async () => {
    // Replaces the preferences stored by `beforeEach`. The server is started all the same, so that
    // an empty `seen` list proves the refusal came before any request.
    await freshPrefs({ userType: 2, token: 't' });
    const s = await favouriteServer();
    const { screen } = attached(new ProjectDetailPage(5, null, 0));
    await screen.collect();
    expect(s.seen).toHaveLength(0);
    expect(toasts).toEqual([TEXT_GUEST_COLLECT]);
  });

  it('the sheet runs the tapped entry after it closes', async () => {
    await favouriteServer();
    const { screen, nav } = attached(new ProjectDetailPage(5, null, 1));
    // Not awaited yet, because it settles only after the sheet closes. The value given to `pop`
    // becomes the chosen entry, and `openBottom` awaits the toggle too, so the favourite can be
    // checked right after `done`.
    const done = screen.openBottom();
    await vi.waitFor(() => expect(nav.top.kind).toBe('sheet'), { timeout: 10000 });
    expect(nav.top.name).toBe(PageNames.detailSheet);
    nav.pop('collect');
    await done;
    expect(nav.routes).toHaveLength(1);
    expect(screen.state.favoriteId).toBe(77);
  });
});

describe('share', () => {
  // The share service of the phones; the plain browser shares as a browser does (below).
  beforeEach(() => AppPlatform.setPlatformForTests('android'));
  // The last share test turns `nativeSide` off; without this reset, later tests would find no
  // share service.
  afterEach(() => {
    AppPlatform.setPlatformForTests(null);
    mobileServicesWeb.nativeSide = true;
  });

  it('hands the exact payload to the share service', async () => {
    await serve(() => [200, null]);
    const { screen } = attached(new ProjectDetailPage(88, null, null));
    // Fills the three fields the payload is built from, so no header has to be loaded first.
    screen.setState({ projectName: '某某项目', province: '浙江省', releaseTime: '2024-05-06' });
    mobileServicesWeb.nextShareState = 'success';
    // The call log keeps growing from test to test, so only what is added after this point belongs
    // to this share.
    const before = mobileServicesWeb.callsOf('share').length;
    await screen.share();
    expect(mobileServicesWeb.callsOf('share').slice(before)).toEqual([
      {
        target: 'wechatSession',
        contentType: 'webpage',
        title: '某某项目',
        text: '浙江省\n\n发布日期：2024-05-06',
        images: [],
        url: 'https://web.example/p?projectId=88',
      },
    ]);
    expect(toasts).toEqual(['分享成功']);
  });

  // A cancelled share stays silent, since the user knows about it. 'timeout' has no wording in
  // `showAlert`, so the raw state is shown.
  it.each([
    ['fail', ['分享失败']],
    ['cancel', []],
    ['timeout', ['timeout']],
  ])('the outcome %s shows %j', async (state, shown) => {
    await serve(() => [200, null]);
    const { screen } = attached(new ProjectDetailPage(88, null, null));
    mobileServicesWeb.nextShareState = state;
    await screen.share();
    expect(toasts).toEqual(shown);
  });

  describe('without a share service', () => {
    // The browser's share takes just these three fields. The target, content type and image list
    // of the share service's payload must not appear here.
    const payload = {
      title: '某某项目',
      text: '浙江省\n\n发布日期：2024-05-06',
      url: 'https://web.example/p?projectId=88',
    };
    const stubs: (keyof Navigator | 'execCommand')[] = [];
    // Defines the property on `navigator` itself and notes its name. `configurable` is what allows
    // the hook below to delete it again, which uncovers whatever the environment had before.
    function stub(name: 'share' | 'clipboard', value: unknown) {
      Object.defineProperty(navigator, name, { value, configurable: true });
      stubs.push(name);
    }
    afterEach(() => {
      for (const name of stubs.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
      vi.restoreAllMocks();
    });

    // Returns the calls made during this one share, so a test can tell the system sheet from the
    // share service by method name.
    async function shareNow() {
      await serve(() => [200, null]);
      const { screen } = attached(new ProjectDetailPage(88, null, null));
      screen.setState({ projectName: '某某项目', province: '浙江省', releaseTime: '2024-05-06' });
      const before = mobileServicesWeb.calls.length;
      await screen.share();
      return mobileServicesWeb.calls.slice(before);
    }

    // Browsers tell share failures apart by the error's name, so a plain error with that name is
    // enough: AbortError is a cancel, NotAllowedError a missing user gesture, and DataError here
    // an ordinary failure.
    const abort = (name: string) => Object.assign(new Error(name), { name });

    it.each([
      ['shared', () => Promise.resolve(), ['分享成功']],
      ['cancelled', () => Promise.reject(abort('AbortError')), []],
      ['failing', () => Promise.reject(abort('DataError')), ['分享失败']],
    ])(
      'the plain browser: a Web Share %s shows %j, and the share service is not asked',
      async (_, share, shown) => {
        AppPlatform.setPlatformForTests('web');
        const shared = vi.fn(share);
        stub('share', shared);
        const calls = await shareNow();
        expect(shared).toHaveBeenCalledWith(payload);
        expect(calls).toEqual([{ method: 'systemShare', args: payload }]);
        expect(toasts).toEqual(shown);
      },
    );

    // The first row leaves `navigator.share` unstubbed. In both rows the fallback copies the link
    // alone, without title or text, and the toast must say copied rather than shared.
    it.each([
      ['no Web Share', undefined],
      ['a Web Share refused for want of the tap', () => Promise.reject(abort('NotAllowedError'))],
    ])('the plain browser with %s copies the link and says "链接已复制"', async (_, share) => {
      AppPlatform.setPlatformForTests('web');
      if (share) stub('share', share);
      const writeText = vi.fn(() => Promise.resolve());
      stub('clipboard', { writeText });
      await shareNow();
      expect(writeText).toHaveBeenCalledWith('https://web.example/p?projectId=88');
      expect(toasts).toEqual(['链接已复制']);
    });

    it('the plain browser: a clipboard that refuses, and the copy command too, says "分享失败"', async () => {
      AppPlatform.setPlatformForTests('web');
      stub('clipboard', { writeText: () => Promise.reject(new Error('denied')) });
      // `execCommand` reports failure by returning false rather than throwing, so the false has to
      // be read as a failed copy.
      const exec = vi.fn(() => false);
      Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
      try {
        await shareNow();
      } finally {
        // The hook above cleans up `navigator` only; this property sits on `document` and has to
        // be removed here, even when the share throws.
        delete (document as unknown as Record<string, unknown>).execCommand;
      }
      expect(exec).toHaveBeenCalledWith('copy');
      expect(toasts).toEqual(['分享失败']);
    });

    it('a phone without the native side shares through the system sheet with the same title, text and link', async () => {
      // The platform is still 'android' from the outer hook, so this is a phone whose share
      // service cannot be reached. The AbortError then checks that a cancel in the system sheet
      // stays silent here too.
      mobileServicesWeb.nativeSide = false;
      const shared = vi.fn(() => Promise.reject(abort('AbortError')));
      stub('share', shared);
      const calls = await shareNow();
      expect(calls.map((c) => c.method)).toEqual(['systemShare']);
      expect(shared).toHaveBeenCalledWith(payload);
      expect(toasts).toEqual([]);
    });
  });
});
