// Offline figures under 4x CPU throttling, against the demo backend on loopback:
// - script time of keeping the copy of a list page (encoding it and handing it to IndexedDB; the
//   app's own 'reply-copy-script' measure), and the time until the database has it;
// - time from a tap on a home-list row to the project page drawn (its name on screen), online
//   from the backend and offline from the copy, the same rows in both;
// - the store's size once 300 project pages (each with its four tabs) have been opened.
// Medians; the load average is printed beside them, as the machine may be busy.
import { loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { setupE2E, until } from '../e2e/harness.ts';

const RUNS = Number(process.env.RUNS ?? 15);
const PAGES = Number(process.env.PAGES ?? 300);
const RATE = 4;
const CHANNEL = 'vantorel/deeplink';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

// The loader wraps named functions in a helper the page does not have; the page gets a no-op one.
// Every copy's measures are collected as they are made (the app keeps only the last of each).
const OBSERVE = `(() => {
  window.__name = (f) => f;
  window.__copies = { script: [], written: [] };
  new PerformanceObserver((list) => {
    for (const m of list.getEntries()) {
      const entry = { d: m.duration, request: String(m.detail) };
      if (m.name === 'reply-copy-script') window.__copies.script.push(entry);
      if (m.name === 'reply-copy-written') window.__copies.written.push(entry);
    }
  }).observe({ entryTypes: ['measure'] });
})();`;

const writtenCount = async (page: Page) => Number(await page.evaluate('window.__copies.written.length'));

/** Taps the home row at `index` and gives the ms from the finger's release to the page's name drawn. */
async function tapToDrawn(page: Page, cdp: CDPSession, index: number): Promise<number> {
  const row = page
    .getByTestId('project-list-3')
    .locator(`[data-testid="project-row"][data-index="${index}"]`);
  await row.scrollIntoViewIfNeeded();
  const box = await row.locator('.prow-title').boundingBox();
  if (!box) throw new Error(`row ${index} is not on screen`);
  await page.evaluate(`void (window.__drawn = new Promise((ok) => {
    let tapped = 0;
    document.addEventListener('touchend', () => { tapped = performance.now(); }, { capture: true, once: true });
    const seen = new MutationObserver(() => {
      const name = [...document.querySelectorAll('[data-route="project-detail"] [data-testid="detail-name"]')]
        .find((el) => el.textContent.trim() !== '');
      if (!name || !tapped) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => ok(performance.now() - tapped), 0));
    });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true });
  }))`);
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const took = Number(await page.evaluate('window.__drawn'));
  const detail = page.locator('[data-route="project-detail"]');
  await detail.getByRole('button', { name: '返回' }).click();
  await detail.waitFor({ state: 'detached' });
  return took;
}

const e = await setupE2E();
try {
  const page = await e.newPage({ platform: 'android', prefs: await e.sessionFor(), open: false });
  await page.addInitScript(OBSERVE);
  await page.goto(`${e.appUrl}?platform=android`);
  await page.getByTestId('main-shell').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await page.getByTestId('project-list-3').getByTestId('project-row').first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

  // 1. Copies of list pages: each pull-down reload keeps page 1 again.
  const scroller = page.getByTestId('project-list-3').getByTestId('list-scroll');
  const before = Number(await page.evaluate('window.__copies.script.length'));
  for (let i = 0; i < RUNS; i++) {
    const n = await writtenCount(page);
    // A pull-down the list did not take as one (a throttled page can miss a fast drag) is drawn
    // again; only the copies that were made are measured.
    for (let attempt = 1; ; attempt++) {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      const box = await scroller.boundingBox();
      if (!box) throw new Error('no home list');
      const x = box.x + box.width / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 30 }] });
      for (let s = 1; s <= 12; s++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: box.y + 30 + s * 25 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      try {
        await until(async () => (await writtenCount(page)) > n, { timeout: 5_000 });
        break;
      } catch (err) {
        if (attempt === 3) throw err;
      }
    }
  }
  const copies = (await page.evaluate('window.__copies')) as {
    script: { d: number; request: string }[];
    written: { d: number; request: string }[];
  };
  const listPage = (c: { request: string }) => c.request.startsWith('POST /project/list?');
  const script = copies.script
    .slice(before)
    .filter(listPage)
    .map((c) => c.d);
  const written = copies.written
    .slice(before)
    .filter(listPage)
    .map((c) => c.d);

  // 2. A row tap to the project page: online (which keeps the copies), then the same rows offline.
  const online: number[] = [];
  for (let i = 0; i < RUNS; i++) online.push(await tapToDrawn(page, cdp, i % 10));
  e.backend.stop();
  const offline: number[] = [];
  for (let i = 0; i < RUNS; i++) offline.push(await tapToDrawn(page, cdp, i % 10));
  e.backend.restart();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // 3. The store after 300 project pages, each opened by its link with its four tabs shown.
  const ids = (
    e.backend.db
      .prepare('SELECT id FROM projects WHERE latest = 1 AND restricted = 0 ORDER BY id LIMIT ?')
      .all(PAGES) as { id: number }[]
  ).map((r) => r.id);
  for (const id of ids) {
    const start = await writtenCount(page);
    await page.evaluate(
      ([channel, pid]) =>
        (
          window as unknown as {
            __vantorel: { mobileServices: { deliverHostEvent(c: string, p: unknown): void } };
          }
        ).__vantorel.mobileServices.deliverHostEvent(channel as string, { params: { id: String(pid) } }),
      [CHANNEL, id],
    );
    const detail = page.locator(`[data-route="project-detail"]:has([data-project-id="${id}"])`);
    await detail.getByTestId('detail-name').filter({ hasText: /\S/ }).waitFor();
    for (const [tab, testId] of [
      ['进展及采购详情', 'project-progress'],
      ['联系人', 'project-units'],
      ['常用工艺设备', 'project-other'],
    ]) {
      await detail.getByRole('tab', { name: tab, exact: true }).click();
      await detail.getByTestId(testId).waitFor();
    }
    // The header's and the four tabs' copies are written once drawn.
    await until(async () => (await writtenCount(page)) >= start + 5);
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
  }
  const usage = (await page.evaluate(`new Promise((ok) => {
    const open = indexedDB.open('reply-copies');
    open.onsuccess = () => {
      const tx = open.result.transaction(['copies', 'pages', 'meta']);
      const out = {};
      tx.objectStore('copies').count().onsuccess = (ev) => { out.copies = ev.target.result; };
      tx.objectStore('pages').count().onsuccess = (ev) => { out.pages = ev.target.result; };
      tx.objectStore('meta').get('usage').onsuccess = (ev) => { out.bytes = ev.target.result ? ev.target.result.bytes : 0; };
      tx.oncomplete = () => { open.result.close(); navigator.storage.estimate().then((est) => ok({ ...out, origin: est.usage })); };
    };
  })`)) as { copies: number; pages: number; bytes: number; origin: number };

  console.log(`load average (1, 5, 15 min): ${load()}`);
  console.log(`keeping the copy of a list page, ${RATE}x CPU, ${script.length} copies:`);
  console.log(
    `  script time (encode, hand to IndexedDB)   median ${ms(median(script))} (target 2 ms or less)`,
  );
  console.log(`  until IndexedDB holds it (wall)           median ${ms(median(written))}`);
  console.log(`row tap to the project page drawn, ${RATE}x CPU, ${RUNS} taps each:`);
  console.log(`  online, demo backend on loopback          median ${ms(median(online))}`);
  console.log(`  offline, from the kept copy               median ${ms(median(offline))}`);
  console.log(`  offline / online                          ${(median(offline) / median(online)).toFixed(2)}`);
  console.log(
    `store after ${usage.pages} project pages opened (the last ${ids.length} by their links), each with its four tabs:`,
  );
  console.log(
    `  ${usage.pages} pages, ${usage.copies} copies, ${(usage.bytes / 1024 / 1024).toFixed(2)} MB of reply text (UTF-16); origin storage ${(usage.origin / 1024 / 1024).toFixed(2)} MB`,
  );
  console.log(`load average (1, 5, 15 min): ${load()}`);
} finally {
  await e.close();
}
