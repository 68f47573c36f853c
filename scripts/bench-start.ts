// Start-up figures: the gzipped JavaScript the first screen loads, and the time from navigation
// to the decided frame being painted under 4x CPU throttling; then Lighthouse's mobile preset
// (simulated slow 4G, 4x CPU) on both frames. Each is measured beside a floor: a bare page with
// React and a dozen antd-mobile components and no backend call, built and served the same way,
// the best any page on these libraries can show on this machine. Loopback only; bounded runs.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { StartFiles } from '../app/vite.config.ts';
import { type PrefValue, serveApp, setupE2E } from '../e2e/harness.ts';
import { describeFigures, lighthouseRun, median, medians } from './lighthouse.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'app', 'dist');
const FLOOR_SRC = join(ROOT, 'scripts', 'bench-floor');
const FLOOR_DIST = join(ROOT, 'bench', 'out', 'floor');

const gzipped = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What each start needs, as the build wrote it: the files index.html names and each frame's own. */
function neededFiles(files: StartFiles, frame: 'tourist' | 'main'): { entry: Set<string>; all: Set<string> } {
  const scripts = (list: string[]) => list.filter((f) => f.endsWith('.js'));
  const entry = new Set(scripts(files.named));
  return { entry, all: new Set([...entry, ...scripts(files.frames[frame])]) };
}

async function measure(page: Page, url: string, testId: string) {
  // Only the names are noted while the page loads; reading bodies back through the browser
  // would slow the very load being timed. The sizes come from the built files.
  const scripts = new Set<string>();
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.add(new URL(req.url()).pathname.slice(1));
  });
  // Checked on every animation frame from the very start: the frame in which the decided shell is
  // first there is the one we time. Its paint is the page's first contentful paint (neither the
  // white start page nor the floor's blank page has any content before it), which the browser
  // stamps itself; the next frame's start, the figure taken before, also counts whatever the page
  // runs right after that paint (the hidden tabs' code being fetched, say), so it is kept beside.
  // (a plain string: the loader's function-name helpers do not exist inside the page)
  await page.addInitScript(`(() => {
    const tick = () => {
      if (document.querySelector('[data-testid="${testId}"]')) {
        window.__shown = performance.now();
        requestAnimationFrame(() => { window.__next = performance.now(); });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Nothing of the harness runs in the page before the paint: Playwright's own waiting (its script
  // put into the page, then polling the document and measuring the element on every frame) would
  // share the page's main thread with the start being timed. It would also charge the frames more
  // than the floor, which is drawn before its load event, the point where such waiting would begin.
  await page.goto(url, { waitUntil: 'commit' });
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((ok) => {
      const read = () => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        if (window.__next && fcp) ok({ shown: window.__shown, next: window.__next, paint: fcp.startTime });
        else requestAnimationFrame(read);
      };
      read();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.text}`);
  const t = result.value as { shown: number; next: number; paint: number };
  await cdp.detach();
  // a contentful paint before the shell was there would be some other frame's: none is expected
  if (t.paint < t.shown) throw new Error(`${url}: a contentful paint at ${t.paint} ms, before the shell`);
  return { ms: t.paint, next: t.next, scripts };
}

async function buildFloor(): Promise<void> {
  await build({
    root: FLOOR_SRC,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020' },
  });
}

// Figures taken while other work loads the machine are no floor: say how busy it was.
const BUSY = 2;
const loadBefore = loadavg();
const describeLoad = (l: number[]) => l.map((x) => x.toFixed(2)).join(', ');
console.log(`Load average before: ${describeLoad(loadBefore)} (1, 5, 15 min)`);

await buildFloor();
const e = await setupE2E();
const floor = await serveApp(e.backend.url, undefined, FLOOR_DIST);
try {
  const session = await e.sessionFor();
  // What the page names for the browser to fetch before any script runs (entry and module preloads).
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  console.log(
    `Scripts index.html names: ${kb([...named].reduce((n, f) => n + gzipped(f), 0))} gzip in ${named.size} files`,
  );

  interface Target {
    url: string;
    testId: string;
    prefs: Record<string, PrefValue>;
  }
  /**
   * Each target once per round, round after round: a machine that slows down or speeds up during
   * the run then moves every target alike, and the ratios stay fair.
   */
  const inTurns = async (targets: Target[]) => {
    const times = targets.map(() => [] as number[]);
    const nexts = targets.map(() => [] as number[]);
    const scripts = targets.map(() => new Set<string>());
    for (let i = 0; i < RUNS; i++) {
      for (const [k, t] of targets.entries()) {
        const fresh = await e.newPage({ prefs: { ...t.prefs }, open: false });
        const r = await measure(fresh, t.url, t.testId);
        times[k].push(r.ms);
        nexts[k].push(r.next);
        scripts[k] = r.scripts;
        await fresh.context().close();
      }
    }
    return times.map((ts, k) => ({
      spread: `median ${median(ts).toFixed(0)} ms (min ${Math.min(...ts).toFixed(0)}, max ${Math.max(...ts).toFixed(0)}, ${RUNS} runs)`,
      scripts: scripts[k],
      median: median(ts),
      next: median(nexts[k]),
    }));
  };

  // The frames may only show once the backend has answered the login check (a token makes it a
  // CORS request with a preflight); the bare floor asks nothing. So each frame is also set beside
  // the floor page making the same check first: the best a page that must wait for that answer can
  // show on this machine.
  const token = String(session.token ?? '');
  const check = encodeURIComponent(`${e.backend.url}/user/is/login`);
  const floors = {
    bare: floor.url,
    tourist: `${floor.url}?check=${check}`,
    main: `${floor.url}?check=${check}&token=${encodeURIComponent(token)}`,
  };
  const app = `${e.appUrl}?platform=web`;
  const FRAMES = [
    {
      frame: 'tourist',
      label: 'first start (tourist frame)',
      lighthouse: 'tourist frame, login check answering "not logged in"',
      testId: 'tourist-shell',
      prefs: {},
      check: 'login check without a token',
    },
    {
      frame: 'main',
      label: 'logged in (main frame)',
      lighthouse: 'main frame, stored token, login check answering 200',
      testId: 'main-shell',
      prefs: session,
      check: 'login check with the token (preflight)',
    },
  ] as const;
  const startFiles = JSON.parse(readFileSync(join(DIST, '.vite', 'start-files.json'), 'utf8')) as StartFiles;

  console.log(
    'Start-up, navigation to the first paint of the decided frame under 4x CPU throttling, loopback, taken in turns:',
  );
  const [floorTimes, ...rest] = await inTurns([
    { url: floors.bare, testId: 'floor', prefs: {} },
    ...FRAMES.map((f) => ({ url: floors[f.frame], testId: 'floor', prefs: {} })),
    ...FRAMES.map((f) => ({ url: app, testId: f.testId, prefs: f.prefs })),
  ]);
  console.log(`  floor (bare page, React + antd-mobile, no backend call): ${floorTimes.spread}`);
  const checkedTimes = rest.slice(0, FRAMES.length);
  const frameTimes = rest.slice(FRAMES.length);
  for (const [k, f] of FRAMES.entries())
    console.log(`  floor after the ${f.check}: ${checkedTimes[k].spread}`);
  console.log(
    `  (the start of the frame after it, medians: bare floor ${floorTimes.next.toFixed(0)} ms, ` +
      `${FRAMES.map((f, k) => `${f.frame} ${frameTimes[k].next.toFixed(0)} ms, ${(frameTimes[k].next / floorTimes.next).toFixed(2)}x`).join('; ')})`,
  );
  for (const [k, { label, frame }] of FRAMES.entries()) {
    const { spread, scripts, median: ms } = frameTimes[k];
    const needed = neededFiles(startFiles, frame);
    const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzipped(f), 0);
    // the other frame's own code: what a start on this one has no use for
    const other = new Set(startFiles.own[frame === 'tourist' ? 'main' : 'tourist']);
    const ahead = [...scripts].filter((f) => other.has(f));
    const besides = [...scripts].filter((f) => !needed.all.has(f) && !other.has(f));
    console.log(
      `  ${label}: ${spread}, ${(ms / floorTimes.median).toFixed(2)}x the bare floor, ` +
        `${(ms / checkedTimes[k].median).toFixed(2)}x the floor with the same check; JS the frame needs ${kb(sum(needed.all))} gzip ` +
        `(entry ${kb(sum(needed.entry))}), plus ${kb(sum(ahead))} of the other frame fetched ahead ` +
        `and ${kb(sum(besides))} loaded later in the start (${scripts.size} files loaded)`,
    );
  }

  console.log(
    `Lighthouse 12.2.3, mobile preset (simulated slow 4G, 4x CPU), medians of ${LIGHTHOUSE_RUNS} runs:`,
  );
  const lighthouse = async (label: string, url: string, prefs: Record<string, PrefValue>, name: string) => {
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(url, prefs, name));
    console.log(`  ${label}: ${describeFigures(medians(runs))}`);
    console.log(
      `    scores ${runs.map((r) => r.score).join(', ')}; FCP ${runs.map((r) => (r.fcp / 1000).toFixed(2)).join(', ')} s; ` +
        `LCP ${runs.map((r) => (r.lcp / 1000).toFixed(2)).join(', ')} s; TBT ${runs.map((r) => r.tbt.toFixed(0)).join(', ')} ms`,
    );
    return medians(runs);
  };
  const bare = await lighthouse(
    'floor (bare page, React + antd-mobile, no backend call)',
    floors.bare,
    {},
    'floor',
  );
  for (const f of FRAMES) {
    const checked = await lighthouse(`floor after the ${f.check}`, floors[f.frame], {}, `floor-${f.frame}`);
    const shown = await lighthouse(f.lighthouse, app, f.prefs, f.frame);
    const after = (a: number, b: number) => `${((a - b) / 1000).toFixed(2)} s`;
    console.log(
      `    FCP ${after(shown.fcp, bare.fcp)} after the bare floor's, ${after(shown.fcp, checked.fcp)} after the checked floor's; ` +
        `LCP ${after(shown.lcp, bare.lcp)} after the bare floor's, ${after(shown.lcp, checked.lcp)} after the checked floor's`,
    );
  }
} finally {
  await floor.close();
  await e.close();
}
const loadAfter = loadavg();
console.log(`Load average after: ${describeLoad(loadAfter)} (1, 5, 15 min)`);
const peak = Math.max(loadBefore[0], loadAfter[0], loadAfter[1]);
if (peak > BUSY)
  console.log(
    `Note: the load average was above ${BUSY} (up to ${peak.toFixed(2)}): the machine was busy, ` +
      'so these figures are not a floor; compare app and floor of this run only.',
  );
