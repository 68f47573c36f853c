// Tap figures under 4x CPU throttling, on the built app against the demo backend, 390 x 844 touch:
// each tap timed in the page from the pointerup's timeStamp to the animation frame after the one in
// which the expected text is in the document and uncovered (a hit test at the text's centre finds
// it), so a mask still lying over the content counts. Every run is a fresh browser context started
// with a stored login (RUNS, 5); in each, a bare page whose tap swaps a div's text is timed the same
// way (the floor of this machine, taken before and after the app's taps). Then the long session:
// 300 row taps and back arrows (without throttling: a heap does not depend on the CPU's speed), the
// JS heap and the document's nodes after a garbage collection at 0, 100, 200 and 300 cycles, and
// of the heap the engine's compiled code (a heap snapshot's "code" nodes) beside the rest: the code
// grows while the engine compiles more of the app's hot functions, and settles after some 600
// cycles; the rest is what the app's objects hold. The long session runs a second time, on the same
// build, in a browser whose engine only interprets (--js-flags=--jitless): there no code is compiled
// at all, so its heap's growth is the app's alone. What the browser keeps for this script's tools
// (the network records of the requests it counts, console messages, the resource timings, capped
// at 250) lives outside the JS heap and is in neither figure. The
// load average before and after says how busy the machine was: figures from a shared machine are
// provisional; DIST names another build to measure. (About a hundred DOM nodes more after the first cycles are the last project page
// closed: the browser's event handler holds the back arrow last touched until the next touch.)
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { PageNames } from '../app/src/pageNames.ts';
import { type E2E, serveApp, settled, setupE2E } from '../e2e/harness.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const CYCLES = Number(process.env.CYCLES ?? 300);
// another build to measure (a before beside an after); app/dist when unset
const DIST = process.env.DIST ? resolve(process.env.DIST) : undefined;
const FLOOR_DIR = resolve(import.meta.dirname, 'bench-tap-floor');
const FRAME_MS = 1000 / 60;
const TABS = ['首页', '项目', '搜索', '收藏', '我的'];
// What each bottom tab shows at its top once it is the one on screen.
const TAB_TEXT: Record<string, { root: string; text: string }> = {
  首页: { root: '[data-testid="home-page"]', text: '推荐项目' },
  项目: { root: '[data-testid="project-page"]', text: '项目列表' },
  搜索: { root: '[data-testid="search-page"]', text: '项目搜索' },
  收藏: { root: '[data-testid="collect-page"]', text: '收藏项目' },
  我的: { root: '[data-testid="personal-page"]', text: '浏览记录' },
};
const LIST = '[data-testid="project-list-2"]';
const DETAIL = `[data-route="${PageNames.projectDetail}"]`;
const SHEET = `[data-route="${PageNames.detailSheet}"]`;
const CALENDAR = `[data-route="${PageNames.releaseDate}"]`;
const DETAIL_TABS = ['背景及工艺路线', '进展及采购详情', '联系人', '常用工艺设备'];

// The page's side, as plain text (the script loader's helpers do not exist in the page). A wait is
// armed before the tap and checks on every change of the document and on every frame after the
// pointerup; once what it waits for holds, the next animation frame stamps it.
const PROBE = `(() => {
  let up = null;
  addEventListener('pointerup', (e) => { up = e.timeStamp; }, true);
  const clip = (r, box) => {
    const left = Math.max(r.left, box.left, 0), right = Math.min(r.right, box.right, innerWidth);
    const top = Math.max(r.top, box.top, 0), bottom = Math.min(r.bottom, box.bottom, innerHeight);
    return right > left && bottom > top ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
  };
  // Where a text is drawn, cut to its element's box and the screen: its centre, or null.
  const textAt = (root, text, hit) => {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (!n.data.includes(text)) continue;
      const el = n.parentElement;
      const range = document.createRange();
      range.selectNodeContents(n);
      const at = clip(range.getBoundingClientRect(), el.getBoundingClientRect());
      if (!at) continue;
      if (!hit) return at;
      const top = document.elementFromPoint(at.x, at.y);
      if (top && (el.contains(top) || top.contains(el))) return at;
    }
    return null;
  };
  const roots = (sel) => (sel ? Array.from(document.querySelectorAll(sel)) : [document.body]);
  const holds = (s) => s.texts.every((t) => roots(s.root).some((r) => textAt(r, t, s.hit)));
  window.__bench = {
    // A text's centre within the elements \`root\` selects, or (no text) the centre of the last of
    // them that is uncovered there.
    centre(root, text) {
      const els = roots(root);
      if (text) {
        for (const r of els) {
          const at = textAt(r, text, true);
          if (at) return at;
        }
        return null;
      }
      for (const el of els.reverse()) {
        const at = clip(el.getBoundingClientRect(), el.getBoundingClientRect());
        const top = at && document.elementFromPoint(at.x, at.y);
        if (top && el.contains(top)) return at;
      }
      return null;
    },
    arm(specs) {
      up = null;
      window.__benchResult = new Promise((ok, fail) => {
        const result = {};
        const pending = new Set(specs);
        let stamped = 0;
        const timer = setTimeout(() => {
          stop();
          fail(new Error('not seen within 10 s: ' + [...pending].map((s) => s.texts.join(' + ')).join('; ')));
        }, 10000);
        const check = () => {
          if (up === null) return;
          for (const s of [...pending]) {
            if (!holds(s)) continue;
            pending.delete(s);
            const from = up;
            requestAnimationFrame(() => {
              result[s.name] = performance.now() - from;
              if (++stamped === specs.length) { stop(); ok(result); }
            });
          }
        };
        const seen = new MutationObserver(check);
        seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        let frame = 0;
        const tick = () => { check(); if (pending.size) frame = requestAnimationFrame(tick); };
        frame = requestAnimationFrame(tick);
        function stop() { clearTimeout(timer); seen.disconnect(); cancelAnimationFrame(frame); }
      });
      return true;
    },
    gone(sel) {
      return new Promise((ok, fail) => {
        const timer = setTimeout(() => fail(new Error(sel + ' still there after 10 s')), 10000);
        const tick = () => {
          if (!document.querySelector(sel)) { clearTimeout(timer); ok(true); } else requestAnimationFrame(tick);
        };
        tick();
      });
    },
  };
})();`;

interface Spec {
  name: string;
  root?: string;
  texts: string[];
  /** Uncovered too: a hit test at the text's centre finds it. */
  hit: boolean;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function centre(page: Page, root: string | undefined, text = '') {
  const at = (await page.evaluate(
    `window.__bench.centre(${JSON.stringify(root)}, ${JSON.stringify(text)})`,
  )) as {
    x: number;
    y: number;
  } | null;
  if (!at) throw new Error(`"${text}" is not on screen${root ? ` in ${root}` : ''}`);
  return at;
}

/** Taps the text's centre with a finger and gives, per spec, the ms from the pointerup to its frame. */
async function tap(page: Page, target: { root?: string; text?: string }, specs: Spec[]) {
  const at = await centre(page, target.root, target.text);
  await page.evaluate(`window.__bench.arm(${JSON.stringify(specs)})`);
  await page.touchscreen.tap(at.x, at.y);
  return (await page.evaluate('window.__benchResult')) as Record<string, number>;
}

const gone = (page: Page, selector: string) =>
  page.evaluate(`window.__bench.gone(${JSON.stringify(selector)})`);

/** Until nothing loads or moves, and then until the page has had an idle moment. */
async function quiet(page: Page) {
  await settled(page, { timeout: 20_000 });
  await page.evaluate('new Promise((ok) => requestIdleCallback(() => ok(true), { timeout: 5000 }))');
  await settled(page, { timeout: 20_000 });
}

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

type Figures = Record<string, number[]>;
const note = (f: Figures, name: string, ms: number) => {
  f[name] ??= [];
  f[name].push(ms);
};

async function floorTaps(e: E2E, floorUrl: string, n: number, into: number[]) {
  const page = await e.newPage({ open: false });
  await page.addInitScript(PROBE);
  await page.goto(floorUrl);
  await throttled(page, 4);
  await quiet(page);
  for (let i = 1; i <= n; i++) {
    const r = await tap(page, { text: '换一个' }, [{ name: 'floor', texts: [`第${i}次`], hit: true }]);
    into.push(r.floor);
  }
  await page.context().close();
}

/** The title of the list row `index` (the text the page and the list show). */
async function rowTitle(page: Page, index: number): Promise<string> {
  const title = await page
    .locator(`${LIST} [data-testid="project-row"][data-index="${index}"] .prow-title`)
    .getAttribute('title');
  if (!title) throw new Error(`no row ${index}`);
  return title;
}

interface Sample {
  heapMb: number;
  /** Of the heap, the engine's compiled code (machine code and its tables). */
  codeMb: number;
  nodes: number;
}

/**
 * The engine's compiled code in the page's JS heap: the nodes a heap snapshot types "code". The
 * engine compiles a function again, faster, each time it has run often enough, so over the first
 * few hundred cycles this part grows while the app keeps nothing more; it settles (about 600
 * cycles here) rather than growing for good. The rest of the heap is what the app's objects hold.
 */
async function compiledCodeMb(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size];
  return bytes / 1024 / 1024;
}

/** The JS heap, its compiled code and the document's nodes after a full garbage collection. */
async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? Number.NaN;
  // read after the figures above: a snapshot is taken after a collection of its own
  const codeMb = await compiledCodeMb(cdp);
  return { heapMb: m('JSHeapUsedSize') / 1024 / 1024, codeMb, nodes: m('Nodes') };
}

const rowSelector = (i: number) => `${LIST} [data-testid="project-row"][data-index="${i}"]`;

/** A row tap to the project page (its name and four tabs in), then the back arrow to the list. */
async function cycle(page: Page, index: number, title: string) {
  const name = title.slice(0, 8);
  const open = await tap(page, { root: rowSelector(index), text: name }, [
    { name: 'header', root: DETAIL, texts: [name, ...DETAIL_TABS], hit: false },
    { name: 'uncovered', root: DETAIL, texts: [name, ...DETAIL_TABS], hit: true },
  ]);
  await quiet(page);
  await tap(page, { root: `${DETAIL} [aria-label="返回"]` }, [
    { name: 'back', root: LIST, texts: [name], hit: true },
  ]);
  await gone(page, DETAIL);
  return open;
}

async function longSession(e: E2E, session: Record<string, string | number | boolean>) {
  const page = await e.newPage({ prefs: { ...session }, open: false });
  await page.addInitScript(PROBE);
  await page.goto(`${e.appUrl}?platform=web`);
  await page.getByTestId('main-shell').waitFor();
  await quiet(page);
  await tap(page, { root: '.bottom-tab-bar', text: '项目' }, [
    { name: 'tab', ...TAB_TEXT.项目, texts: [TAB_TEXT.项目.text], hit: true },
  ]);
  await quiet(page);
  const titles: string[] = [];
  for (let i = 0; i < 4; i++) titles.push(await rowTitle(page, i));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const samples: { at: number; s: Sample }[] = [{ at: 0, s: await sample(cdp) }];
  for (let n = 1; n <= CYCLES; n++) {
    await cycle(page, (n - 1) % titles.length, titles[(n - 1) % titles.length]);
    await quiet(page);
    if (n % 100 === 0 || n === CYCLES) {
      samples.push({ at: n, s: await sample(cdp) });
      process.stdout.write(`long session: ${n} cycles\n`);
    }
  }
  await page.context().close();
  return samples;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const describeLoad = (l: number[]) => l.map((x) => x.toFixed(2)).join(', ');

const signed = (mb: number) => `${(mb >= 0 ? '+' : '') + mb.toFixed(3)} MB`;

function printSession(where: string, samples: { at: number; s: Sample }[]) {
  console.log(
    `\nLong session, ${where}: ${CYCLES} cycles of row tap / back arrow (no throttling), after a garbage collection`,
  );
  console.log(
    '| cycles | JS heap | since the sample before | of it compiled code | the rest | the rest since before | DOM nodes |',
  );
  console.log('|---|---|---|---|---|---|---|');
  const rest = (x: Sample) => x.heapMb - x.codeMb;
  for (const [k, { at, s }] of samples.entries()) {
    const before = k ? samples[k - 1].s : undefined;
    const step = before ? signed(s.heapMb - before.heapMb) : '';
    const restStep = before ? signed(rest(s) - rest(before)) : '';
    console.log(
      `| ${at} | ${s.heapMb.toFixed(2)} MB | ${step} | ${s.codeMb.toFixed(2)} MB | ${rest(s).toFixed(2)} MB | ${restStep} | ${s.nodes} |`,
    );
  }
  const s100 = samples.find((x) => x.at === 100)?.s;
  const last = samples[samples.length - 1];
  if (!s100 || last.at <= 100) return;
  const per100 = (a: number, b: number) => ((b - a) / (last.at - 100)) * 100;
  const heap = per100(s100.heapMb, last.s.heapMb);
  const first = s100.heapMb - samples[0].s.heapMb;
  console.log(
    `heap growth: ${first.toFixed(2)} MB in the first 100 cycles; ${heap.toFixed(3)} MB per 100 from cycle 100 to ${last.at} (target <= 0.05 MB per 100: ${heap <= 0.05 ? 'yes' : 'NO'})`,
  );
  const code = per100(s100.codeMb, last.s.codeMb);
  const others = per100(rest(s100), rest(last.s));
  console.log(
    `of it, from cycle 100 to ${last.at}: compiled code ${code.toFixed(3)} MB per 100, the rest ${others.toFixed(3)} MB per 100 (<= 0.05: ${others <= 0.05 ? 'yes' : 'NO'})`,
  );
}

async function main() {
  const before = loadavg();
  console.log(`Load average before: ${describeLoad(before)} (1, 5, 15 min)`);
  const e = await setupE2E(DIST ? { dist: DIST } : {});
  if (DIST) console.log(`build measured: ${DIST}`);
  const floor = await serveApp(e.backend.url, undefined, FLOOR_DIR);
  const f: Figures = {};
  const floors: number[] = [];
  let samples: { at: number; s: Sample }[] = [];
  try {
    const session = await e.sessionFor();
    const today = new Date();
    const monthTitle = `${today.getFullYear()}年${today.getMonth() + 1}月`;
    for (let run = 0; run < RUNS; run++) {
      const runFloor: number[] = [];
      await floorTaps(e, floor.url, 3, runFloor);

      const page = await e.newPage({ prefs: { ...session }, open: false });
      await page.addInitScript(PROBE);
      await page.goto(`${e.appUrl}?platform=web`);
      await page.getByTestId('main-shell').waitFor();
      await throttled(page, 4);
      await quiet(page);

      // The bottom tabs, each the first time and then again.
      for (const round of ['first', 'second']) {
        for (const label of [...TABS.slice(1), TABS[0]]) {
          const r = await tap(page, { root: '.bottom-tab-bar', text: label }, [
            { name: 'tab', ...TAB_TEXT[label], texts: [TAB_TEXT[label].text], hit: true },
          ]);
          note(f, `tab ${round}`, r.tab);
          note(f, `tab ${label} ${round}`, r.tab);
          await quiet(page);
        }
      }

      // The project list: a row to its page, the menu to its sheet, the back arrow to the list.
      await tap(page, { root: '.bottom-tab-bar', text: '项目' }, [
        { name: 'tab', ...TAB_TEXT.项目, texts: [TAB_TEXT.项目.text], hit: true },
      ]);
      await quiet(page);
      for (let i = 0; i < 3; i++) {
        const title = await rowTitle(page, i);
        const name = title.slice(0, 8);
        const open = await tap(page, { root: rowSelector(i), text: name }, [
          { name: 'header', root: DETAIL, texts: [name, ...DETAIL_TABS], hit: false },
          { name: 'uncovered', root: DETAIL, texts: [name, ...DETAIL_TABS], hit: true },
        ]);
        const which = i === 0 ? 'first' : 'again';
        note(f, `header ${which}`, open.header);
        note(f, `uncovered ${which}`, open.uncovered);
        note(f, `mask ${which}`, open.uncovered - open.header);
        await quiet(page);
        const sheet = await tap(page, { root: `${DETAIL} [aria-label="更多操作"]` }, [
          { name: 'sheet', root: SHEET, texts: ['查看历史版本', '分享'], hit: true },
        ]);
        note(f, 'sheet', sheet.sheet);
        await quiet(page);
        const cancel = await centre(page, SHEET, '取消');
        await page.touchscreen.tap(cancel.x, cancel.y);
        await gone(page, SHEET);
        await quiet(page);
        const back = await tap(page, { root: `${DETAIL} [aria-label="返回"]` }, [
          { name: 'back', root: LIST, texts: [name], hit: true },
        ]);
        note(f, 'back', back.back);
        await gone(page, DETAIL);
        await quiet(page);
      }

      // The search form's 发布日期 to the calendar showing this month, twice.
      await tap(page, { root: '.bottom-tab-bar', text: '搜索' }, [
        { name: 'tab', ...TAB_TEXT.搜索, texts: [TAB_TEXT.搜索.text], hit: true },
      ]);
      await quiet(page);
      for (const which of ['first', 'again']) {
        const r = await tap(page, { root: 'input[aria-label="发布日期"]' }, [
          { name: 'calendar', root: CALENDAR, texts: [monthTitle], hit: true },
        ]);
        note(f, `calendar ${which}`, r.calendar);
        await quiet(page);
        const cancel = await centre(page, CALENDAR, '取消');
        await page.touchscreen.tap(cancel.x, cancel.y);
        await gone(page, CALENDAR);
        await quiet(page);
      }
      await page.context().close();

      await floorTaps(e, floor.url, 3, runFloor);
      floors.push(median(runFloor));
      console.log(`run ${run + 1}/${RUNS} done (floor ${fmt(median(runFloor))})`);
    }
    samples = await longSession(e, session);
  } finally {
    await floor.close();
    await e.close();
  }
  // The same build and cycles in a browser whose engine only interprets: no compiled code at all,
  // so what its heap gains is what the app itself keeps.
  const off = await setupE2E({ ...(DIST ? { dist: DIST } : {}), browserArgs: ['--js-flags=--jitless'] });
  let interpreted: { at: number; s: Sample }[] = [];
  try {
    interpreted = await longSession(off, await off.sessionFor());
  } finally {
    await off.close();
  }
  const after = loadavg();

  const floorMs = median(floors);
  const m = (name: string) => median(f[name] ?? [Number.NaN]);
  const ratio = (ms: number) => `${(ms / floorMs).toFixed(2)}x`;
  const rows: [string, number, string, boolean][] = [];
  const worstTab = Math.max(...TABS.flatMap((t) => [m(`tab ${t} first`), m(`tab ${t} second`)]));
  rows.push([
    'tab switches, slowest of 5 tabs x first/second',
    worstTab,
    '<= 1.5x floor',
    worstTab <= 1.5 * floorMs,
  ]);
  for (const round of ['first', 'second'])
    for (const t of TABS) rows.push([`  tab ${t}, ${round} time`, m(`tab ${t} ${round}`), '', true]);
  rows.push([
    'project row -> header (first opening)',
    m('header first'),
    '<= 100 ms',
    m('header first') <= 100,
  ]);
  rows.push([
    'project row -> header (later openings)',
    m('header again'),
    '<= 100 ms',
    m('header again') <= 100,
  ]);
  for (const which of ['first', 'again'])
    rows.push([
      `row -> header uncovered (${which === 'first' ? 'first opening' : 'later openings'})`,
      m(`uncovered ${which}`),
      '<= header + 1 frame',
      median(f[`mask ${which}`]) <= FRAME_MS,
    ]);
  rows.push(['menu -> action sheet', m('sheet'), '<= 60 ms', m('sheet') <= 60]);
  rows.push(['back arrow -> list', m('back'), 'stay (30 ms before)', m('back') <= 1.5 * floorMs]);
  rows.push([
    '"发布日期" -> calendar (first opening)',
    m('calendar first'),
    '<= 80 ms',
    m('calendar first') <= 80,
  ]);
  rows.push(['"发布日期" -> calendar (again)', m('calendar again'), '<= 80 ms', m('calendar again') <= 80]);

  console.log(
    `\nTaps under 4x CPU throttling, 390 x 844 touch, pointerup to the frame after the result is uncovered; medians of ${RUNS} fresh starts`,
  );
  console.log(
    `floor (a bare page's tap swapping a div's text): ${fmt(floorMs)} (per run: ${floors.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log('| tap | median | x floor | target | holds |');
  console.log('|---|---|---|---|---|');
  for (const [what, ms, target, ok] of rows)
    console.log(`| ${what} | ${fmt(ms)} | ${ratio(ms)} | ${target} | ${target ? (ok ? 'yes' : 'NO') : ''} |`);
  // how far the fresh starts spread, for the taps measured once per start
  for (const name of ['header first', 'calendar first'])
    console.log(`${name}, per start: ${(f[name] ?? []).map((x) => x.toFixed(0)).join(', ')} ms`);

  printSession('Chromium as shipped (its compilers on, as in an Android WebView)', samples);
  printSession(
    "the same build and cycles with the engine's compilers off (--js-flags=--jitless)",
    interpreted,
  );
  console.log(`\nLoad average after: ${describeLoad(after)} (before: ${describeLoad(before)})`);
  if (Math.max(before[0], after[0]) > 2)
    console.log(
      'note: the load average was above 2; figures from a busy machine are no floor, take them again on a quiet one',
    );
}

await main();
