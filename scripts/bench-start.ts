// Start-up figures: the gzipped JavaScript the first screen loads, and the time from navigation
// to the decided frame being painted under 4x CPU throttling. Loopback only; bounded runs.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { setupE2E } from '../e2e/harness.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const DIST = resolve(import.meta.dirname, '..', 'app', 'dist');

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function measure(page: Page, url: string, testId: string) {
  // Only the names are noted while the page loads; reading bodies back through the browser
  // would slow the very load being timed. The sizes come from the built files.
  const scripts = new Set<string>();
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.add(new URL(req.url()).pathname);
  });
  // Checked on every animation frame from the very start: the first frame that shows the
  // decided shell is the one we time.
  // (a plain string: the loader's function-name helpers do not exist inside the page)
  await page.addInitScript(`(() => {
    const tick = () => {
      if (document.querySelector('[data-testid="${testId}"]')) {
        requestAnimationFrame(() => { window.__painted = performance.now(); });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.getByTestId(testId).waitFor();
  // the frame that shows it: wait for the next paint after it is in the DOM
  const ms = await page.evaluate(
    () =>
      new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0))),
  );
  await cdp.detach();
  const gzip = [...scripts].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length,
    0,
  );
  return { ms, gzip, files: scripts.size };
}

const e = await setupE2E();
try {
  const session = await e.sessionFor();
  for (const [label, testId, prefs] of [
    ['first start (tourist frame)', 'tourist-shell', {}],
    ['logged in (main frame)', 'main-shell', session],
  ] as const) {
    const times: number[] = [];
    let gzip = 0;
    let files = 0;
    for (let i = 0; i < RUNS; i++) {
      const fresh = await e.newPage({ prefs: { ...prefs }, open: false });
      const r = await measure(fresh, `${e.appUrl}?platform=web`, testId);
      times.push(r.ms);
      gzip = r.gzip;
      files = r.files;
      await fresh.context().close();
    }
    console.log(
      `${label}: JS loaded ${(gzip / 1024).toFixed(1)} KB gzip in ${files} files; ` +
        `navigation to painted frame, 4x CPU throttling: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs)`,
    );
  }
} finally {
  await e.close();
}
