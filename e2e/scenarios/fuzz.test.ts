import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { captureShapes, type Shapes } from '../../app/src/test/fuzz/shapes.ts';
import { startFuzzBackend } from '../fuzzBackend.ts';
import {
  APP_VERSION,
  Backend,
  FORMAL_MOBILE,
  guardExternalLinks,
  LOGIN_CODE,
  launchChromium,
  type PrefValue,
  serveApp,
  sessionPrefs,
  settled,
  until,
} from '../harness.ts';

// The pass walks the screens as a user who taps whatever is there, against a backend whose every
// reply is generated. FUZZ_REPLIES sets how many replies in all (the deep run: 10,000), FUZZ_SEED
// replays a run.
const TARGET = Number(process.env.FUZZ_REPLIES) || 250;
const SEED = Number(process.env.FUZZ_SEED) || Math.floor(Math.random() * 2 ** 31);
// Two walkers to a browser: with every page in one browser, its main process held more walkers
// back (12 were no faster than 6). FUZZ_WORKERS tunes it to another machine.
const WORKERS = Number(process.env.FUZZ_WORKERS) || (TARGET > 1000 ? 8 : 2);
const BROWSERS = Math.ceil(WORKERS / 2);
/** A screen may be without a word for a moment while it loads, never this long. */
const BLANK_LIMIT_MS = 5000;

/** A small generator of its own, so a seed gives the same walk. */
function prng(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/** Watches the page from its first script: rejections, blank stretches, success toasts. */
const MONITOR = () => {
  const w = window as unknown as {
    __fuzz: { rejections: string[]; blank: number; since: number | null; success: string[] };
  };
  w.__fuzz = { rejections: [], blank: 0, since: null, success: [] };
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason as { message?: string } | undefined;
    w.__fuzz.rejections.push(String(r?.message ?? r));
  });
  setInterval(() => {
    const now = performance.now();
    // What is shown, not what the document holds: a hidden tab's words do not count.
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
    const blank = !document.body || document.body.innerText.trim() === '';
    if (!blank) w.__fuzz.since = null;
    else {
      w.__fuzz.since ??= now;
      w.__fuzz.blank = Math.max(w.__fuzz.blank, now - w.__fuzz.since);
    }
  }, 200);
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('.app-toast'))) {
      const t = (el.textContent ?? '').trim();
      // A share is the phone's own service, not a backend reply.
      if (/成功/.test(t) && t !== '分享成功' && !w.__fuzz.success.includes(t)) w.__fuzz.success.push(t);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

interface Findings {
  pageErrors: string[];
  rejections: string[];
  longestBlankMs: number;
  successShown: string[];
  rounds: number;
  taps: number;
}

/** What a finger could tap now: the shown buttons, tabs, rows, switches and fields. */
const TARGETS = () => {
  const sel =
    'button, [role=tab], [role=button], [role=listitem], [role=switch], [role=checkbox], [role=radio], a[href], input, textarea, [data-testid=project-row]';
  const out: { x: number; y: number; field: boolean; tab: boolean }[] = [];
  for (const el of Array.from(document.querySelectorAll(sel))) {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (r.width <= 0 || r.height <= 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const top = document.elementFromPoint(x, y);
    if (!top || !(el === top || el.contains(top))) continue;
    out.push({
      x,
      y,
      field: el.tagName === 'INPUT' || el.tagName === 'TEXTAREA',
      tab: el.getAttribute('role') === 'tab',
    });
  }
  return out;
};

const WORDS = ['北京', '13800000001', '123456', '项目', ' ', '😀', 'a'.repeat(60)];

async function walk(page: Page, random: () => number, steps: number, found: Findings, appUrl: string) {
  for (let i = 0; i < steps; i++) {
    if (page.isClosed()) return;
    // The back key at the root leaves the app; the user starts it again.
    if (!page.url().startsWith(appUrl)) {
      await page.goto(appUrl, { waitUntil: 'domcontentloaded' }).catch(() => {});
    }
    // Mostly the page has come to rest; a spinner kept going by a bad reply does not hold the walk.
    await settled(page, { timeout: 600 }).catch(() => {});
    if (random() < 0.12) {
      // The back key of a phone is the browser's back here.
      await page.goBack({ timeout: 3000 }).catch(() => {});
      continue;
    }
    const targets = await page.evaluate(TARGETS).catch(() => []);
    if (!targets.length) continue;
    // Tabs a little more often than their share: they lead to the most screens.
    const tabs = targets.filter((t) => t.tab);
    const pool = tabs.length && random() < 0.3 ? tabs : targets;
    const t = pool[Math.floor(random() * pool.length)];
    await page.touchscreen.tap(t.x, t.y).catch(() => {});
    found.taps++;
    if (t.field) await page.keyboard.type(WORDS[Math.floor(random() * WORDS.length)]).catch(() => {});
  }
}

async function readMonitor(page: Page, found: Findings) {
  const m = await page
    .evaluate(
      () =>
        (window as unknown as { __fuzz?: { rejections: string[]; blank: number; success: string[] } }).__fuzz,
    )
    .catch(() => undefined);
  if (!m) return;
  found.rejections.push(...m.rejections);
  found.longestBlankMs = Math.max(found.longestBlankMs, m.blank);
  for (const s of m.success) if (!found.successShown.includes(s)) found.successShown.push(s);
}

describe('screens under generated replies', () => {
  let demo: Backend;
  let shapes: Shapes;
  let browser: Browser;
  let formal: Record<string, PrefValue>;
  let guest: Record<string, PrefValue>;

  before(async () => {
    demo = await Backend.start();
    await demo.call(`/user/send/sms?mobile=${FORMAL_MOBILE}&type=login`);
    const login = await demo.call('/user/login', {
      method: 'POST',
      fields: { mobile: FORMAL_MOBILE, code: LOGIN_CODE },
    });
    const token = String((login.data as { token: string }).token);
    formal = sessionPrefs(login.data as Record<string, unknown>, FORMAL_MOBILE);
    const landing = await demo.call('/user/tourist/landing', {
      method: 'POST',
      fields: { uuid: 'fuzz-e2e' },
    });
    guest = sessionPrefs(landing.data as Record<string, unknown>, '');
    shapes = await captureShapes(
      (method, path, fields) => demo.call(path, { method, token, fields }),
      (method, path, fields) => demo.call(path, { method, fields }),
    );
    // The app is the newest version in the valid replies: an update offer would hold every start.
    const latest = shapes.latestVersion as { data?: Record<string, unknown> };
    if (latest.data) latest.data.versionCode = APP_VERSION;
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close().catch(() => {});
    await demo?.close();
  });

  test(`no page error, no unhandled rejection, no blank screen, no success after a failure (seed ${SEED})`, async () => {
    const backend = await startFuzzBackend(shapes, SEED, 0.5);
    const app = await serveApp(backend.url);
    const found: Findings = {
      pageErrors: [],
      rejections: [],
      longestBlankMs: 0,
      successShown: [],
      rounds: 0,
      taps: 0,
    };
    const started = Date.now();
    const browsers = await Promise.all(Array.from({ length: BROWSERS }, () => launchChromium()));
    const worker = async (w: number) => {
      const random = prng(SEED + w * 7919);
      const browser = browsers[w % BROWSERS];
      while (backend.tally.replies < TARGET) {
        const kind = random();
        const prefs = kind < 0.25 ? {} : kind < 0.35 ? guest : formal;
        const platform = (['web', 'android', 'ios'] as const)[Math.floor(random() * 3)];
        let context: BrowserContext | null = null;
        try {
          context = await browser.newContext({
            viewport: random() < 0.8 ? { width: 390, height: 844 } : { width: 844, height: 390 },
            isMobile: true,
            hasTouch: true,
            locale: 'zh-CN',
          });
          await context.addInitScript(MONITOR);
          await guardExternalLinks(context);
          await context.addInitScript(
            (entries: [string, string][]) => {
              // Once per visit, and only in the app's own pages (not a blank page a link opened).
              try {
                if (localStorage.getItem('e2e.prefs') !== null) return;
                for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
                localStorage.setItem('e2e.prefs', '1');
              } catch {}
            },
            Object.entries({ firstComing: false, ...prefs }).map(
              ([k, v]) => [k, JSON.stringify(v)] as [string, string],
            ),
          );
          const page = await context.newPage();
          page.on('pageerror', (err) => found.pageErrors.push(err.message.slice(0, 300)));
          const start = `${app.url}?platform=${platform}`;
          // The walk's first wait for rest takes over once the app's scripts have run.
          await page.goto(start, { waitUntil: 'domcontentloaded' });
          await walk(page, random, 16, found, start);
          await readMonitor(page, found);
          found.rounds++;
        } finally {
          await context?.close().catch(() => {});
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
    } finally {
      await Promise.all(browsers.map((b) => b.close().catch(() => {})));
      await app.close();
      await backend.close();
    }
    if (process.env.FUZZ_REPLIES) {
      const load = (await import('node:os'))
        .loadavg()
        .map((x) => x.toFixed(2))
        .join(' ');
      console.log(
        JSON.stringify(
          {
            seed: SEED,
            replies: backend.tally.replies,
            failedReplies: backend.tally.failed,
            perRoute: backend.tally.byRoute,
            workers: WORKERS,
            rounds: found.rounds,
            taps: found.taps,
            pageErrors: found.pageErrors.length,
            unhandledRejections: found.rejections.length,
            blankScreensOver5s: found.longestBlankMs >= BLANK_LIMIT_MS ? 1 : 0,
            longestBlankMs: Math.round(found.longestBlankMs),
            failuresShownAsSuccess: found.successShown.length,
            seconds: Math.round((Date.now() - started) / 1000),
            loadAverage: load,
          },
          null,
          1,
        ),
      );
    }
    const replay = `replay with FUZZ_SEED=${SEED} FUZZ_REPLIES=${TARGET}`;
    assert.deepEqual(found.pageErrors, [], `page errors (${replay})`);
    assert.deepEqual(found.rejections, [], `unhandled rejections (${replay})`);
    assert.ok(
      found.longestBlankMs < BLANK_LIMIT_MS,
      `a screen without text for ${found.longestBlankMs} ms (${replay})`,
    );
    assert.deepEqual(found.successShown, [], `success shown after a failed reply (${replay})`);
  });

  test('the built app reaches only its configured backend', async () => {
    const backend = await startFuzzBackend(shapes, SEED, 1);
    const app = await serveApp(backend.url);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${app.url}?platform=web`);
      await page.getByRole('tab').first().waitFor();
      // The same server under another name is another origin: only the configured one is reached.
      const other = backend.url.replace('127.0.0.1', 'localhost');
      const reach = (url: string) =>
        page.evaluate(
          (u) =>
            fetch(u).then(
              () => 'reached',
              () => 'blocked',
            ),
          url,
        );
      await until(async () => (await reach(`${backend.url}/user/is/login`)) === 'reached');
      assert.equal(await reach(`${other}/user/is/login`), 'blocked');
      const image = await page.evaluate(
        (u) =>
          new Promise<string>((ok) => {
            const img = new Image();
            img.onload = () => ok('loaded');
            img.onerror = () => ok('blocked');
            // Only this picture's refusal counts: the app's own requests, or the last picture's
            // refusal dispatched late, must not answer for it.
            document.addEventListener('securitypolicyviolation', (e) => {
              if (e.blockedURI === u) ok(`refused ${e.effectiveDirective}`);
            });
            img.src = u;
          }),
        `${other}/static/avatar/1.png`,
      );
      assert.equal(image, 'refused img-src');
      // A picture host over HTTPS is not refused (the address does not resolve here: it fails
      // as a missing picture, not as a refused one), and a form posts nowhere.
      const picture = await page.evaluate(
        (u) =>
          new Promise<string>((ok) => {
            const img = new Image();
            img.onload = () => ok('loaded');
            img.onerror = () => ok('not found');
            // Only this picture's refusal counts: the app's own requests, or the last picture's
            // refusal dispatched late, must not answer for it.
            document.addEventListener('securitypolicyviolation', (e) => {
              if (e.blockedURI === u) ok(`refused ${e.effectiveDirective}`);
            });
            img.src = u;
          }),
        'https://pictures.invalid/banner/1.png',
      );
      assert.equal(picture, 'not found');
      const form = await page.evaluate(
        (u) =>
          new Promise<string>((ok) => {
            document.addEventListener('securitypolicyviolation', (e) =>
              ok(`refused ${e.effectiveDirective}`),
            );
            const f = Object.assign(document.createElement('form'), { method: 'post', action: u });
            document.body.append(f);
            f.submit();
          }),
        `${backend.url}/user/login`,
      );
      assert.equal(form, 'refused form-action');
    } finally {
      await context.close();
      await app.close();
      await backend.close();
    }
  });
});
