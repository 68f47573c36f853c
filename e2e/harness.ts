import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { backendOrigin } from '../app/src/conf/contentPolicy.ts';
import { parseProperties } from '../app/src/conf/Env.ts';
import { type PageName, PageNames } from '../app/src/pageNames.ts';
import { type RunningServer, type StartOptions, startServer } from '../server/src/app.ts';
import { setLatestVersion } from '../server/src/routes/misc.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'app', 'dist');
export const SCREENS = join(ROOT, 'e2e', 'screens');

export const LOGIN_CODE = '123456';
/** The version the built app reports as its own. */
export const APP_VERSION: string = JSON.parse(
  readFileSync(join(ROOT, 'app', 'package.json'), 'utf8'),
).version;
export const FORMAL_MOBILE = '13800000001';
export const PURCHASE_ONLY_MOBILE = '13800000002';

/** Debian's chromium from PATH, or the one a setting names. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium found: install it or set CHROMIUM_PATH');
}

/**
 * Nothing a test opens leaves the machine: every address but 127.0.0.1 (localhost too: `<-loopback>`
 * drops Chromium's own exemption) goes to a proxy that is not there, so a followed web link, the App
 * Store page or a picture host fails at once instead of reaching out. Cut in the browser's network
 * stack rather than by a route of the test, so no request waits on a round trip to the test runner.
 */
const LOCAL_ONLY = ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=<-loopback>;127.0.0.1'];

/** `extraArgs`: further Chromium switches, for a caller that needs the browser set up otherwise. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...LOCAL_ONLY,
      ...extraArgs,
    ],
  });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.properties': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSED = /^(text\/|application\/json|image\/svg)/;

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((ok) => server.close(() => ok()));
}

/**
 * A build's page names, in its content policy, the backend of the conf file it was built with.
 * Serving it with another conf file is what building it with that file would give: the page's
 * policy names the backend served instead.
 */
function pageFor(root: string, backendUrl: string): (file: string) => Buffer {
  const builtConf = join(root, 'conf', 'conf.properties');
  const built = existsSync(builtConf)
    ? backendOrigin(parseProperties(readFileSync(builtConf, 'utf8')).appDomain)
    : undefined;
  const served = backendOrigin(backendUrl);
  return (file) => {
    const body = readFileSync(file);
    if (!built || !served || built === served || extname(file) !== '.html') return body;
    return Buffer.from(
      body
        .toString('utf8')
        .replace(
          /(http-equiv="Content-Security-Policy" content=")([^"]*)/,
          (_m, head: string, policy: string) => head + policy.split(built).join(served),
        ),
    );
  };
}

/**
 * The test machine has no dialler or messages app: a tel: or sms: link the page follows would only
 * open the browser's "open with" prompt, which holds every later tap. Such links are kept in
 * `window.__externalLinks` instead, for the tests to read. Every context a test makes needs it.
 */
export async function guardExternalLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    window.__externalLinks = [];
    window.addEventListener('click', (e) => {
      const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
      if (!a || !/^(tel|sms):/.test(a.href)) return;
      window.__externalLinks.push(a.href);
      e.preventDefault();
    }, true);
  `);
}

/** Serves the built app (or another built page, `root`); conf/conf.properties points at the given backend. */
export async function serveApp(
  backendUrl: string,
  webDomain = 'https://share.vantorel.example/project',
  root = DIST,
) {
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} is missing: run npm run build first`);
  const conf = `test.appDomain=${backendUrl}\ntest.webDomain=${webDomain}\n`;
  const read = pageFor(root, backendUrl);
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/conf/conf.properties') {
      res.writeHead(200, { 'Content-Type': MIME['.properties'], 'Cache-Control': 'no-store' });
      res.end(conf);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    // Text goes out compressed, as any web server would send the build.
    if (COMPRESSED.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(read(file));
        gzipped.set(file, body);
      }
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    res.end(read(file));
  });
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}/`, close: () => closeServer(server) };
}

/**
 * The demo backend behind a small pass-through, so a test can take it away for a moment
 * (connections are cut, as when the network drops) and bring it back with its data intact.
 */
export class Backend {
  /** Every request that reached the backend, in order of arrival ("GET /user/is/login"). */
  readonly received: string[] = [];
  private down = false;
  private sockets = new Set<Socket>();
  private constructor(
    readonly server: RunningServer,
    private readonly front: Server,
    readonly url: string,
  ) {}

  static async start(options: StartOptions = {}): Promise<Backend> {
    let server: RunningServer | null = null;
    let self: Backend | null = null;
    const front = createServer((req: IncomingMessage, res: ServerResponse) => {
      if (self?.down) {
        req.socket.destroy();
        return;
      }
      if (!server) {
        res.writeHead(503).end();
        return;
      }
      self?.received.push(`${req.method} ${req.url}`);
      const upstream = request(
        { host: '127.0.0.1', port: server.port, path: req.url, method: req.method, headers: req.headers },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
    front.on('connection', (s) => {
      self?.sockets.add(s);
      s.on('close', () => self?.sockets.delete(s));
    });
    const url = `http://127.0.0.1:${await listen(front)}`;
    // The links the backend hands out (the avatar, the QR code) name the address the app reaches it
    // by, which the app's content policy lets in, rather than the server's own port behind this one.
    server = await startServer({ port: 0, publicUrl: url, ...options });
    self = new Backend(server, front, url);
    return self;
  }

  get db() {
    return this.server.db;
  }

  /** The demo user's id, for the table rows a scenario reads or prepares. */
  userId(mobile: string): number {
    return (this.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
  }

  /** What a share of the project carries from its row: its title, province and release date. */
  sharedProject(id: number): { name: string; province_name: string; release_date: string } {
    return this.db.prepare('SELECT name, province_name, release_date FROM projects WHERE id = ?').get(id) as {
      name: string;
      province_name: string;
      release_date: string;
    };
  }

  /** How many favourites the backend holds for a user. */
  favouriteCount(userId: number): number {
    return (
      this.db.prepare('SELECT count(*) AS n FROM favorites WHERE user_id = ?').get(userId) as { n: number }
    ).n;
  }

  /** Every request fails as a transport failure until restart(). */
  stop(): void {
    this.down = true;
    for (const s of this.sockets) s.destroy();
  }

  restart(): void {
    this.down = false;
  }

  /** Calls the backend as the app would: form-encoded, token as it is. */
  async call(
    path: string,
    {
      method = 'GET',
      token,
      fields,
    }: { method?: string; token?: string; fields?: Record<string, unknown> } = {},
  ) {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = token;
    let body: string | undefined;
    if (fields) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    }
    const res = await fetch(this.url + path, { method, headers, body });
    return (await res.json()) as { code: number; message: string; data: unknown };
  }

  async close(): Promise<void> {
    await closeServer(this.front);
    await this.server.close();
  }
}

export type PrefValue = string | number | boolean;

export interface PageOptions {
  platform?: 'android' | 'ios' | 'web';
  /** Put in the app's store before it first loads. */
  prefs?: Record<string, PrefValue>;
  /** Extra address query, e.g. "&x=1". */
  query?: string;
  /** False: the page stays blank, for a caller that navigates itself. */
  open?: boolean;
}

/** The keys a login writes, from a login reply's record. */
export function sessionPrefs(data: Record<string, unknown>, mobile: string): Record<string, PrefValue> {
  const prefs: Record<string, PrefValue> = {
    token: String(data.token),
    userId: Number(data.userId),
    userType: Number(data.userType),
    viewPermission: String(data.viewPermission ?? ''),
    recommendProjectEnable: !data.notShowRecommendPrj,
    currentUserMobile: mobile,
    firstComing: false,
  };
  if (Number(data.userType) === 1) {
    prefs.push_cities = String(data.cities ?? '');
    prefs.push_phase = String(data.phases ?? '');
    prefs.push_favorite = Boolean(data.favorite);
    prefs.push_purchase = Boolean(data.purchase);
  }
  for (const k of ['push_purchase_count', 'push_favorite_count', 'push_cities_count', 'push_phase_count']) {
    prefs[k] = Number(data[k] ?? 0);
  }
  return prefs;
}

export interface E2E {
  backend: Backend;
  appUrl: string;
  browser: Browser;
  newPage(options?: PageOptions): Promise<Page>;
  /** The login record of a formal user (the code is requested and used through the API). */
  loginRecord(mobile?: string): Promise<Record<string, unknown>>;
  loginToken(mobile?: string): Promise<string>;
  /** The store a formal login leaves behind. */
  sessionFor(mobile?: string): Promise<Record<string, PrefValue>>;
  /** The store a guest login leaves behind. */
  guestSession(uuid?: string): Promise<Record<string, PrefValue>>;
  /** A page opened already logged in, on the main frame. */
  loginAs(mobile?: string, options?: PageOptions): Promise<Page>;
  shot(page: Page, name: string): Promise<string>;
  /** Makes `code` the newest version of a platform (0 Android, 1 iOS), as the server's set-version does. */
  setLatestVersion(platform: 0 | 1, code: string, updateLog?: string): void;
  close(): Promise<void>;
}

export async function setupE2E(
  options: {
    backend?: StartOptions;
    /** Keep the seeded newest versions, which are newer than the app, so the phones offer an update. */
    offerUpdates?: boolean;
    /** Shared links lead to this backend's share page, whose "在App中打开" leads back to this app. */
    sharePage?: boolean;
    /** Another build to serve instead of app/dist (a benchmark's before and after). */
    dist?: string;
    /** Further Chromium switches for the browser the pages open in. */
    browserArgs?: string[];
  } = {},
): Promise<E2E> {
  let appAddress = '';
  const backend = await Backend.start(
    options.sharePage ? { shareAppUrl: () => appAddress, ...options.backend } : options.backend,
  );
  // Unless a scenario is about updates, the running app is the newest: no offer holds the start.
  if (!options.offerUpdates) {
    for (const platform of [0, 1] as const) setLatestVersion(backend.db, platform, APP_VERSION);
  }
  const app = await serveApp(
    backend.url,
    options.sharePage ? `${backend.url}/share/project` : undefined,
    options.dist,
  );
  appAddress = app.url;
  const browser = await launchChromium(options.browserArgs);
  const contexts: BrowserContext[] = [];
  const records = new Map<string, Record<string, unknown>>();

  const e: E2E = {
    backend,
    appUrl: app.url,
    browser,

    async newPage({ platform = 'web', prefs = {}, query = '', open = true } = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      await context.addInitScript(
        (entries: [string, string][]) => {
          if (localStorage.getItem('e2e.prefs') === null) {
            for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
            localStorage.setItem('e2e.prefs', '1');
          }
        },
        Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
      );
      await guardExternalLinks(context);
      const page = await context.newPage();
      countRequests(page);
      page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
      if (open) await page.goto(`${app.url}?platform=${platform}${query}`);
      return page;
    },

    async loginRecord(mobile = FORMAL_MOBILE) {
      const known = records.get(mobile);
      if (known) return known;
      const sms = await backend.call(`/user/send/sms?mobile=${mobile}&type=login`);
      if (sms.code !== 200) throw new Error(`sms refused: ${sms.message}`);
      const login = await backend.call('/user/login', {
        method: 'POST',
        fields: { mobile, code: LOGIN_CODE },
      });
      if (login.code !== 200) throw new Error(`login refused: ${login.message}`);
      const data = login.data as Record<string, unknown>;
      records.set(mobile, data);
      return data;
    },

    async loginToken(mobile = FORMAL_MOBILE) {
      return String((await e.loginRecord(mobile)).token);
    },

    async sessionFor(mobile = FORMAL_MOBILE) {
      return sessionPrefs(await e.loginRecord(mobile), mobile);
    },

    async guestSession(uuid = 'e2e-device-uuid') {
      const reply = await backend.call('/user/tourist/landing', { method: 'POST', fields: { uuid } });
      if (reply.code !== 200) throw new Error(`guest login refused: ${reply.message}`);
      return sessionPrefs(reply.data as Record<string, unknown>, '');
    },

    async loginAs(mobile = FORMAL_MOBILE, pageOptions = {}) {
      const prefs = { ...(await e.sessionFor(mobile)), ...(pageOptions.prefs ?? {}) };
      const page = await e.newPage({ ...pageOptions, prefs });
      await page.getByTestId('main-shell').waitFor();
      return page;
    },

    async shot(page, name) {
      mkdirSync(SCREENS, { recursive: true });
      const file = join(SCREENS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },

    setLatestVersion(platform, code, updateLog) {
      setLatestVersion(backend.db, platform, code, updateLog);
    },

    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await app.close();
      await backend.close();
    },
  };
  return e;
}

/** The app's stored value of a preference, as the page sees it. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

// Waiting for what the user sees. Nothing here sleeps for a fixed time: every wait retries a read
// until it holds, and fails with the last thing it saw when it runs out of time.

export interface WaitOptions {
  /** Milliseconds before the wait gives up. */
  timeout?: number;
  /** Milliseconds between two reads. */
  interval?: number;
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Retries `check` until it neither throws nor returns false, and returns what it returned. A check
 * can be an assertion (`() => assert.equal(...)`) or a test (`async () => (await n()) > 3`).
 */
export async function until<T>(
  check: () => T | Promise<T>,
  { timeout = 10_000, interval = 50 }: WaitOptions = {},
): Promise<Exclude<T, false>> {
  const end = Date.now() + timeout;
  for (;;) {
    let failure: unknown;
    try {
      const value = await check();
      if (value !== false) return value as Exclude<T, false>;
      failure = new Error('the condition stayed false');
    } catch (e) {
      failure = e;
    }
    if (Date.now() >= end) {
      if (failure instanceof Error) failure.message = `after ${timeout} ms: ${failure.message}`;
      throw failure;
    }
    await pause(interval);
  }
}

/**
 * Reads until two reads in a row give the same value (a scroll or an animation has come to rest)
 * and returns it.
 */
export async function expectStill<T>(
  read: () => T | Promise<T>,
  { timeout = 10_000, interval = 50 }: WaitOptions = {},
): Promise<T> {
  const end = Date.now() + timeout;
  let last = await read();
  for (;;) {
    await pause(interval);
    const next = await read();
    if (isDeepStrictEqual(next, last)) return next;
    if (Date.now() >= end) throw new Error(`still changing after ${timeout} ms: ${JSON.stringify(next)}`);
    last = next;
  }
}

const inFlight = new WeakMap<Page, { count: number }>();

function countRequests(page: Page) {
  const n = { count: 0 };
  inFlight.set(page, n);
  page.on('request', () => n.count++);
  page.on('requestfinished', () => n.count--);
  page.on('requestfailed', () => n.count--);
}

/**
 * Waits until the page has come to rest: no request of its own open, and for a few frames in a row
 * no change to a shown part of the document and no transition or finite animation running there. Before a screenshot, and
 * before asserting that something did not happen (a toast, a dialog, a request).
 */
export async function settled(page: Page, { timeout = 10_000 }: WaitOptions = {}): Promise<void> {
  const end = Date.now() + timeout;
  const requests = inFlight.get(page) ?? { count: 0 };
  for (;;) {
    await until(() => requests.count <= 0, { timeout: Math.max(0, end - Date.now()) });
    await page.evaluate(quietFrames(3, Math.max(0, end - Date.now())));
    if (requests.count <= 0) return;
  }
}

/**
 * Page-side script: resolves after `frames` animation frames in a row without a document change
 * or a running finite animation. Plain text, so that the test runner's transform adds nothing
 * the page does not have.
 */
const quietFrames = (frames: number, ms: number) => `new Promise((ok, fail) => {
  let changed = false;
  let quiet = 0;
  // Only what can be seen counts: a spinner left running inside a hidden overlay changes nothing.
  const seen = (node) => {
    const el = node instanceof Element ? node : node.parentElement;
    return !el || !el.isConnected || el.checkVisibility({ visibilityProperty: true });
  };
  const watch = new MutationObserver((records) => {
    if (records.some((r) => seen(r.target))) changed = true;
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const start = performance.now();
  function moving() {
    return document.getAnimations().some((a) =>
      a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity &&
      (!a.effect.target || seen(a.effect.target)));
  }
  function tick() {
    quiet = changed || moving() ? 0 : quiet + 1;
    changed = false;
    if (quiet >= ${frames}) { watch.disconnect(); ok(); }
    else if (performance.now() - start > ${ms}) { watch.disconnect(); fail(new Error('the page kept changing for ${ms} ms')); }
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

/**
 * The one element of the locator that lies wholly inside the viewport (of a row of sideways
 * pages, the one shown), once the elements have stopped moving and there is exactly one.
 */
export function onScreen(locator: Locator, options: WaitOptions = {}): Promise<Locator> {
  // Each element's box, and whether it lies wholly inside the viewport.
  const boxes = () =>
    locator.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const inside =
          r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        return { left: r.left, top: r.top, inside };
      }),
    );
  return until(async () => {
    const inside = (await expectStill(boxes, options)).map((b) => b.inside);
    const i = inside.indexOf(true);
    return i >= 0 && inside.lastIndexOf(true) === i && locator.nth(i);
  }, options);
}

/** A route by its registered name (routes render with `data-route`), the newest last. */
export function route(page: Page, name: PageName): Locator {
  return page.locator(`[data-route="${name}"]`);
}

/** The shown instance of a page route: an older one may sit hidden below it. */
export function shownRoute(page: Page, name: PageName): Locator {
  return page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`).last();
}

/** A tab of the main frame's bottom bar, by its label. */
export function mainTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label });
}

/** Opens a page of the personal centre as a user does: the "我的" tab, then the menu's row. */
export async function openFromPersonal(page: Page, entry: string): Promise<void> {
  await mainTab(page, '我的').click();
  await page.getByTestId('personal-page').getByRole('listitem').filter({ hasText: entry }).click();
}

/** The request keys the page's store holds (none when the store was never made). */
export function keptRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'reply-copies')) return [];
    return new Promise<string[]>((ok, fail) => {
      const open = indexedDB.open('reply-copies');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const keys = db.transaction('copies').objectStore('copies').getAllKeys();
        keys.onerror = () => fail(keys.error);
        keys.onsuccess = () => {
          db.close();
          ok((keys.result as string[]).map((k) => k.split('\n')[1]));
        };
      };
    });
  });
}

/** From the main screen: the first row of the project tab's list, opened, its page shown with its name. */
export async function openFirstProject(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '项目', exact: true }).tap();
  const row = page.getByTestId('project-list-2').getByTestId('project-row').first();
  await row.waitFor();
  await row.tap();
  const detail = shownRoute(page, PageNames.projectDetail);
  await detail.getByTestId('detail-name').filter({ hasText: /./ }).waitFor();
  return detail;
}

/** The detail page of one project (others may be open beside it). */
export function detailOf(page: Page, id: number): Locator {
  return route(page, PageNames.projectDetail).filter({ has: page.locator(`[data-project-id="${id}"]`) });
}

/** The id of the project a page shows, as the page marks it. */
export async function projectIdOf(detail: Locator): Promise<number> {
  return Number(await detail.locator('[data-project-id]').first().getAttribute('data-project-id'));
}

/** What the page asked of its mobile services by `method`, in order (the recording's arguments). */
export function serviceCalls<T = unknown>(page: Page, method: string): Promise<T[]> {
  return page.evaluate(
    (m) =>
      (
        window as unknown as { __vantorel: { mobileServices: { callsOf(m: string): unknown[] } } }
      ).__vantorel.mobileServices.callsOf(m) as T[],
    method,
  );
}

/** A push arrives, as the phone's push service hands it over: the main frame refreshes its counters. */
export function deliverPush(page: Page): Promise<void> {
  return page.evaluate(() =>
    (
      window as unknown as { __vantorel: { mobileServices: { deliverPush: () => void } } }
    ).__vantorel.mobileServices.deliverPush(),
  );
}

/**
 * A finger pulling `scroller` down by 300 px, as the pull-down gesture reads touches: from 30 px
 * below the top of the list scrolled to its start, or from `at` (a fraction of its height).
 */
export async function pullDown(page: Page, scroller: Locator, at?: number): Promise<void> {
  if (at === undefined) await scroller.evaluate((el) => el.scrollTo(0, 0));
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + (at === undefined ? 30 : box.height * at);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger's tap (a press and a release) at the centre of what a user aims at, once the page has come to rest. */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  await target.first().scrollIntoViewIfNeeded();
  await settled(page);
  const box = await (await onScreen(target)).boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
