// List figures under 4x CPU throttling: the time from a page's reply to the next painted frame
// when 10 rows are appended (the attribute change marks React's commit) to the home list at 100, 500
// and 1,000 rows and to an update-message list at 1,000; long tasks while scrolling through 200 rows;
// the JS heap after 1,000 rows. Loopback only; every run is bounded. DIST names another build to
// measure instead of app/dist (an older one, for a before/after in the same quiet spell); the printed
// load average says how busy the machine was, so figures from a shared machine are read as provisional.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { setupE2E } from '../e2e/harness.ts';

const DIST = resolve(process.env.DIST ?? resolve(import.meta.dirname, '..', 'app', 'dist'));

const RUNS = 5;
const FRAME_MS = 16;
const REPLY_DELAY_MS = 250;
const PROVINCES = ['浙江省', '广东省', '四川省', '新疆维吾尔自治区', '北京市', '湖北省'];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function syntheticRows(page: number, size: number, total: number) {
  const from = (page - 1) * size;
  return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => {
    const id = from + i + 1;
    return {
      projectId: id,
      pid: id,
      projectName: `测试集团第${id}号年产${(id % 300) + 10}万吨新材料综合利用建设项目`,
      deviceNames: '离心泵、板式换热器、空分装置',
      provinceName: PROVINCES[id % PROVINCES.length],
      procurementStatus: '采购中',
      releaseTime: '2026-12-20',
      procurementPrjFlag: id % 2,
      recommendPrjFlag: id % 3 === 0 ? 1 : 0,
      vipPrjFlag: id % 5 === 0 ? 1 : 0,
      collectLatestPrj: id % 7 === 0,
      favoriteId: id % 4 === 0 ? id : null,
      viewProject: id % 6 === 0,
    };
  });
}

/** Serves a list from made-up pages (the real backend still answers everything else). */
async function fakeLists(page: Page, total: number, path = '/project/list') {
  await page.route(`**${path}`, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    const n = Number(fields.get('pageNumber'));
    const size = Number(fields.get('pageSize'));
    const response = await route.fetch();
    // The reply comes after the frames of the scroll that asked for it, as over a real network;
    // otherwise the scroll's own rendering would be counted as the append's.
    await new Promise((ok) => setTimeout(ok, REPLY_DELAY_MS));
    await route.fulfill({
      response,
      body: JSON.stringify({
        code: 200,
        message: 'ok',
        data: { models: syntheticRows(n, size, total), total },
      }),
    });
  });
}

// The loader wraps named functions in a helper the page does not have; the page gets a no-op one.
const RECORD_REPLY = `(() => {
  window.__name = (f) => f;
  const text = Response.prototype.text;
  window.__replyAt = 0;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    if (this.url.endsWith('/project/list') || this.url.endsWith('/user/message/prj/list'))
      window.__replyAt = performance.now();
    return body;
  };
})();`;

const HOME = '[data-testid="project-list-3"]';
const UPDATES = '[data-testid="message-project-list"]';

/**
 * Scrolls a list to its end and gives the ms from the page's reply to the painted frame. A list
 * that says how many rows it holds is watched for that; one that does not (an update-message list
 * of an older build, which draws every row) for its rows.
 */
function appendOnce(page: Page, root = HOME): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((ok, fail) => {
        const box = document.querySelector(selector);
        const list = box?.matches('[data-rows]') ? box : (box?.querySelector('.plist') ?? null);
        const scroller = box?.querySelector<HTMLElement>('[data-testid="list-scroll"]');
        if (!box || !list || !scroller) return fail(new Error(`no list ${selector}`));
        const count = list.hasAttribute('data-rows')
          ? () => Number(list.getAttribute('data-rows'))
          : () => box.querySelectorAll('[data-testid="project-row"]').length;
        const want = count() + 10;
        const timer = setTimeout(() => fail(new Error('no page appended within 10 s')), 10_000);
        const seen = new MutationObserver(() => {
          if (count() < want) return;
          seen.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              ok(performance.now() - (window as unknown as { __replyAt: number }).__replyAt);
            }, 0),
          );
        });
        if (list.hasAttribute('data-rows'))
          seen.observe(list, { attributes: true, attributeFilter: ['data-rows'] });
        else seen.observe(list, { childList: true, subtree: true });
        scroller.scrollTop = scroller.scrollHeight;
      }),
    root,
  );
}

async function rowCount(page: Page, root = HOME) {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector);
    const list = box?.matches('[data-rows]') ? box : box?.querySelector('.plist');
    return list?.hasAttribute('data-rows')
      ? Number(list.getAttribute('data-rows'))
      : (box?.querySelectorAll('[data-testid="project-row"]').length ?? 0);
  }, root);
}

async function growTo(page: Page, rows: number, root = HOME) {
  while ((await rowCount(page, root)) < rows) await appendOnce(page, root);
}

/**
 * The same measure on a bare page: the app's own card markup and stylesheets, no script but the
 * append itself, a spinning footer as while a page loads. This is what the browser alone costs
 * here for the new content to reach the screen, the floor any list can reach on this machine.
 */
async function bareAppend(
  e: Awaited<ReturnType<typeof setupE2E>>,
  app: Page,
  cards: number,
): Promise<number[]> {
  const { card, css } = await app.evaluate(() => ({
    card:
      document.querySelector(
        '[data-testid="project-list-3"] [data-testid="project-row"]:not([data-offscreen])',
      )?.outerHTML ?? '',
    css: Array.from(document.styleSheets, (s) => Array.from(s.cssRules, (r) => r.cssText).join('\n')).join(
      '\n',
    ),
  }));
  const bare = await e.newPage({ open: false });
  await bare.setContent(
    `<!doctype html><html><head><style>${css}</style></head><body><div class="plist" style="position:fixed;inset:0">` +
      `<div class="plist-scroll" id="s"><div class="plist-body" id="b"></div>` +
      `<div class="plist-footer" id="f"><span class="plist-spinner"></span><span>加载更多...</span></div></div></div></body></html>`,
  );
  await bare.evaluate((n) => {
    const b = document.getElementById('b') as HTMLElement;
    for (let i = 0; i < n; i++) b.insertAdjacentHTML('beforeend', '<div class="prow"></div>');
  }, 500);
  const cdp = await bare.context().newCDPSession(bare);
  await throttle(cdp, 4);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++)
    times.push(
      await bare.evaluate(
        ([html, n, delay]) =>
          new Promise<number>((ok) => {
            const s = document.getElementById('s') as HTMLElement;
            const f = document.getElementById('f') as HTMLElement;
            f.firstElementChild?.classList.add('plist-spinner');
            s.scrollTop = s.scrollHeight;
            setTimeout(() => {
              const t0 = performance.now();
              (document.getElementById('b') as HTMLElement).insertAdjacentHTML('beforeend', html.repeat(n));
              f.firstElementChild?.classList.remove('plist-spinner');
              requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0));
            }, delay);
          }),
        [card, cards, REPLY_DELAY_MS] as const,
      ),
    );
  await bare.close();
  return times;
}

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const loadBefore = loadavg();
const e = await setupE2E({ dist: DIST });
const results: string[] = [];
let failed = false;
try {
  const session = await e.sessionFor();

  // Appends at three sizes.
  const page = await e.newPage({ prefs: session, open: false });
  await fakeLists(page, 100_000);
  await page.addInitScript(RECORD_REPLY);
  await page.goto(`${e.appUrl}?platform=android`);
  await page.getByTestId('project-list-3').getByTestId('project-row').nth(9).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const medians: Record<number, number> = {};
  for (const size of [100, 500, 1000]) {
    await growTo(page, size);
    await throttle(cdp, 4);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await appendOnce(page));
    await throttle(cdp, 1);
    medians[size] = median(times);
    results.push(
      `append 10 rows at ${size}: median ${medians[size].toFixed(1)} ms (${times.map((t) => t.toFixed(1)).join(', ')})`,
    );
    // the runs above grew the list; start the next size from where it now is
  }
  for (const cards of [1, 10]) {
    const times = await bareAppend(e, page, cards);
    results.push(
      `bare page, same cards, append ${cards} at 500: median ${median(times).toFixed(1)} ms (${times.map((t) => t.toFixed(1)).join(', ')}); app at 500 / this: ${(medians[500] / median(times)).toFixed(2)}x`,
    );
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const heapMb = heap.usedSize / 1024 / 1024;
  results.push(`JS heap after ${await rowCount(page)} rows: ${heapMb.toFixed(1)} MB`);
  const ratio = medians[1000] / medians[100];
  results.push(`append at 1,000 / append at 100: ${ratio.toFixed(2)}x`);
  if (medians[500] > FRAME_MS) failed = true;
  if (ratio > 1.5) failed = true;
  if (heapMb >= 40) failed = true;

  // An update-message list at 1,000 rows, opened as a user does.
  const updates = await e.newPage({ prefs: session, open: false });
  await fakeLists(updates, 100_000, '/user/message/prj/list');
  await updates.addInitScript(RECORD_REPLY);
  await updates.goto(`${e.appUrl}?platform=android`);
  await updates.getByRole('tab', { name: '项目', exact: true }).click();
  await updates.getByTestId('project-tabs').getByRole('tab', { name: '更新消息' }).click();
  await updates.getByTestId('message-update').getByTestId('message-push_cities_count').click();
  await updates.locator(UPDATES).getByTestId('project-row').nth(9).waitFor();
  await growTo(updates, 1000, UPDATES);
  const ucdp = await updates.context().newCDPSession(updates);
  await throttle(ucdp, 4);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await appendOnce(updates, UPDATES));
  await throttle(ucdp, 1);
  const updatesMedian = median(times);
  results.push(
    `update-message list, append 10 rows at 1000: median ${updatesMedian.toFixed(1)} ms (${times.map((t) => t.toFixed(1)).join(', ')}); / home list at 1000: ${(updatesMedian / medians[1000]).toFixed(2)}x`,
  );
  if (updatesMedian > FRAME_MS) failed = true;
  await updates.close();

  // Long tasks while scrolling through 200 rows, end to end.
  const scroll = await e.newPage({ prefs: session, open: false });
  await fakeLists(scroll, 200);
  await scroll.addInitScript(RECORD_REPLY);
  await scroll.goto(`${e.appUrl}?platform=android`);
  await scroll.getByTestId('project-list-3').getByTestId('project-row').nth(9).waitFor();
  await growTo(scroll, 200);
  const scdp = await scroll.context().newCDPSession(scroll);
  await scroll.evaluate(() => {
    const s = document.querySelector<HTMLElement>(
      '[data-testid="project-list-3"] [data-testid="list-scroll"]',
    );
    if (s) s.scrollTop = 0;
  });
  await throttle(scdp, 4);
  const longTasks = await scroll.evaluate(
    () =>
      new Promise<number[]>((ok) => {
        const s = document.querySelector<HTMLElement>(
          '[data-testid="project-list-3"] [data-testid="list-scroll"]',
        );
        const found: number[] = [];
        const obs = new PerformanceObserver((l) => {
          for (const entry of l.getEntries()) found.push(entry.duration);
        });
        obs.observe({ type: 'longtask', buffered: false });
        let frames = 0;
        const step = () => {
          if (!s) return ok(found);
          s.scrollTop += 60;
          frames++;
          if (s.scrollTop + s.clientHeight < s.scrollHeight - 1 && frames < 2000) requestAnimationFrame(step);
          else
            setTimeout(() => {
              obs.disconnect();
              ok(found);
            }, 200);
        };
        requestAnimationFrame(step);
      }),
  );
  await throttle(scdp, 1);
  const over = longTasks.filter((d) => d > 50);
  results.push(
    `scrolling 200 rows: ${longTasks.length} long tasks, longest ${Math.max(0, ...longTasks).toFixed(0)} ms, ${over.length} over 50 ms`,
  );
  if (over.length) failed = true;
} finally {
  await e.close();
}
const loadAfter = loadavg();
const load = (l: number[]) => l.map((n) => n.toFixed(2)).join(' ');
console.log(`list benchmark, ${DIST}, 4x CPU, ${RUNS} runs`);
for (const r of results) console.log(r);
console.log(`load average before: ${load(loadBefore)}; after: ${load(loadAfter)}`);
if (Math.max(loadBefore[0], loadAfter[0]) > 2)
  console.log('note: the machine was busy (load above 2): these figures are no floor');
console.log(failed ? 'list benchmark: OVER BUDGET' : 'list benchmark: within budget');
process.exitCode = failed ? 1 : 0;
