// Tree picker figures on the demo backend's region tree (three levels, ~3,800 nodes) under 4x CPU
// throttling: opening from the cache (tap to painted columns), the script time of one tick in each
// column (DevTools ScriptDuration deltas), and building the choice from a tree with 1,000 ticks.
// Each is measured beside a floor on a bare page in the same browser, taken in turns with the app
// so that both see the same machine: for the opening, the picker's own markup and styles put in
// by one click handler (no script of ours, no React); for a tick, a click handler writing just the
// marks a whole province changes. Loopback only; every run is bounded.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import ts from 'typescript';
import { PageNames } from '../app/src/pageNames.ts';
import { setupE2E } from '../e2e/harness.ts';

const ROOT = resolve(import.meta.dirname, '..');

const RUNS = Number(process.env.RUNS ?? 25);
const OPEN_BUDGET_MS = 150;
const TICK_BUDGET_MS = 8;
const CHOICE_BUDGET_MS = 5;
const CHOICE_TICKS = 1000;

interface TreeNode {
  id: number;
  name: string;
  children: TreeNode[];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const list = (xs: number[]) => `min ${Math.min(...xs).toFixed(1)}; ${xs.map((x) => x.toFixed(1)).join(', ')}`;

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

const NAME_HELPER = 'window.__name = (f) => f';

const PICKER = `[data-route="${PageNames.multipleChoose}"]`;

/** Taps the region chooser and gives the ms until the three columns are painted. */
function openPicker(page: Page): Promise<number> {
  return page.evaluate(
    (picker) =>
      new Promise<number>((ok, fail) => {
        const button = document.querySelector<HTMLElement>('button[aria-label="工程区域："]');
        if (!button) return fail(new Error('no region chooser'));
        const timer = setTimeout(() => fail(new Error('picker not shown within 10 s')), 10_000);
        const ready = () => document.querySelector(`${picker} [data-testid="choose-third-row"]`);
        const t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (!ready()) return;
          seen.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              ok(performance.now() - t0);
            }, 0),
          );
        });
        seen.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
    PICKER,
  );
}

async function closePicker(page: Page) {
  await page.locator(`${PICKER} button[aria-label="返回"]`).click();
  await page.locator(PICKER).waitFor({ state: 'detached' });
}

/**
 * The floor page: the picker's markup and styles as the app draws them, put in by a click on a
 * bare page, the same tap-to-painted measure; and its boxes, whose click writes the marks a whole
 * province's tick changes (the province, its cities, the open city's districts) and nothing else.
 */
async function floorPage(page: Page, html: string, css: string) {
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>' +
      '<body style="margin:0"><button type="button" aria-label="工程区域：">open</button>' +
      '<div id="host" style="position:fixed;inset:0;pointer-events:none"></div></body></html>',
  );
  await page.evaluate(NAME_HELPER);
  await page.addStyleTag({ content: css });
  await page.evaluate(
    ([html, picker]) => {
      const host = document.getElementById('host') as HTMLElement;
      const button = document.querySelector('button') as HTMLElement;
      button.addEventListener('click', () => {
        host.innerHTML = html;
        host.style.pointerEvents = 'auto';
      });
      host.addEventListener('click', (e) => {
        const target = e.target as HTMLElement;
        if (target.closest('button[aria-label="返回"]')) {
          host.textContent = '';
          host.style.pointerEvents = 'none';
          return;
        }
        const box = target.closest('[data-testid="choose-top"] [role="checkbox"]');
        if (!box) return;
        const on = box.getAttribute('aria-checked') !== 'true';
        const rows = [
          box.parentElement as HTMLElement,
          ...Array.from(
            document.querySelectorAll<HTMLElement>(
              `${picker} [data-testid="choose-second-row"], ${picker} [data-testid="choose-third-row"]`,
            ),
          ),
        ];
        for (const row of rows) {
          row.setAttribute('data-mark', on ? 'checked' : 'none');
          row.firstElementChild?.setAttribute('aria-checked', String(on));
        }
      });
    },
    [html, PICKER] as const,
  );
}

/**
 * One tap inside the open picker, waited for until the next frame: on the box of `name` in a
 * column, on its row beside the box, or only finding the row (the cost of the measuring itself).
 */
function tap(page: Page, column: string, name: string, where: 'box' | 'row' | 'none') {
  return page.evaluate(
    ([picker, column, name, where]) =>
      new Promise<void>((ok, fail) => {
        const rows = document.querySelectorAll<HTMLElement>(
          `${picker} [data-testid="choose-${column}"] [data-testid="choose-${column}-row"]`,
        );
        const row = Array.from(rows).find((r) => r.textContent === name);
        if (!row) return fail(new Error(`no row ${name} in ${column}`));
        const box = row.querySelector<HTMLElement>('[role="checkbox"]');
        if (where !== 'none') (where === 'box' ? box : row)?.click();
        requestAnimationFrame(() => setTimeout(ok, 0));
      }),
    [PICKER, column, name, where] as const,
  );
}

/** Waits until the page has nothing left to do, so that one measure holds one tap's work only. */
const IDLE = 'new Promise((ok) => requestIdleCallback(() => ok(), { timeout: 1000 }))';

/** Makes a node the open one of its column; a row tap on the open one would tick it instead. */
async function show(page: Page, column: 'top' | 'second', name: string) {
  const current = await page.evaluate(
    ([picker, column, name]) =>
      Array.from(document.querySelectorAll(`${picker} [data-testid="choose-${column}-row"]`)).some(
        (r) => r.textContent === name && r.classList.contains('choose-row-current'),
      ),
    [PICKER, column, name] as const,
  );
  if (!current) await tap(page, column, name, 'row');
}

/** The mark rules as plain script, for a page of their own. */
function dictTreeScript(): string {
  const source = readFileSync(join(ROOT, 'app', 'src', 'search', 'dictTree.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return `${js}\nwindow.__dictTree = { getChooseData, thirdCheck, childrenOf };`;
}

const e = await setupE2E();
const results: string[] = [];
let failed = false;
const vsFloor = (app: number[], floor: number[]) =>
  `median ${median(app).toFixed(1)} ms; floor ${median(floor).toFixed(1)} ms; ${(median(app) / median(floor)).toFixed(2)}x the floor`;
try {
  const session = await e.sessionFor();
  const token = String(session.token);
  const tree = (
    await e.backend.call('/dict/category', { method: 'POST', token, fields: { text: '工程区域' } })
  ).data as TreeNode[];
  const count = (n: TreeNode): number => 1 + n.children.reduce((s, c) => s + count(c), 0);
  const nodes = tree.reduce((s, n) => s + count(n), 0);
  // The widest province: the heaviest box in the first column.
  const province = [...tree].sort((a, b) => count(b) - count(a))[0];
  const city = [...province.children].sort((a, b) => b.children.length - a.children.length)[0];
  const district = city.children[0];
  results.push(
    `region tree: ${nodes} nodes; ticked: ${province.name} (${count(province)} nodes), ${city.name} (${city.children.length} districts), ${district.name}`,
  );

  const page = await e.loginAs(undefined, { platform: 'android' });
  // The loader wraps named functions in a helper the page does not have; the page gets a no-op one.
  await page.evaluate(NAME_HELPER);
  await page.locator('.bottom-tab', { hasText: '搜索' }).click();
  // The first opening asks the backend and fills the cache; the later ones read the cache.
  const first = await openPicker(page);
  results.push(`first opening (backend, unthrottled): ${first.toFixed(1)} ms`);
  const { html, css } = await page.evaluate((picker) => {
    let css = '';
    for (const sheet of Array.from(document.styleSheets))
      for (const rule of Array.from(sheet.cssRules)) css += `${rule.cssText}\n`;
    return { html: document.querySelector(picker)?.outerHTML ?? '', css };
  }, PICKER);
  await closePicker(page);
  const floor = await e.newPage({ open: false });
  await floorPage(floor, html, css);

  const cdp = await page.context().newCDPSession(page);
  const fcdp = await floor.context().newCDPSession(floor);
  for (const c of [cdp, fcdp]) await c.send('Performance.enable');
  const throttleBoth = (rate: number) => Promise.all([throttle(cdp, rate), throttle(fcdp, rate)]);
  await throttleBoth(4);

  // Opening, the app and the floor in turns.
  const opens: number[] = [];
  const openScripts: number[] = [];
  const floorOpens: number[] = [];
  const floorScripts: number[] = [];
  const openOnce = async (p: Page, c: CDPSession, times: number[], scripts: number[]) => {
    await p.evaluate(IDLE);
    const before = await scriptMs(c);
    times.push(await openPicker(p));
    scripts.push((await scriptMs(c)) - before);
    await closePicker(p);
  };
  for (let i = 0; i < RUNS; i++) {
    await openOnce(page, cdp, opens, openScripts);
    await openOnce(floor, fcdp, floorOpens, floorScripts);
  }
  results.push(`at 4x, opening from the cache, tap to painted columns: ${vsFloor(opens, floorOpens)}`);
  results.push(`  app ${list(opens)}`);
  results.push(`  floor ${list(floorOpens)}`);
  results.push(
    `  of which script: app median ${median(openScripts).toFixed(1)} ms, floor ${median(floorScripts).toFixed(1)} ms`,
  );
  if (median(opens) > OPEN_BUDGET_MS) failed = true;
  if (median(floorOpens) > OPEN_BUDGET_MS * 0.8)
    results.push(
      `  the floor alone took ${median(floorOpens).toFixed(1)} ms of the ${OPEN_BUDGET_MS} ms: in this run the machine leaves the app's own work less than a fifth of the budget`,
    );

  await openPicker(page);
  await openPicker(floor);
  const ticks = [
    ['top box (whole province)', 'top', province.name, 'box'],
    ['second box (whole city)', 'second', city.name, 'box'],
    ['third box (one district)', 'third', district.name, 'box'],
    ['third row (one district)', 'third', district.name, 'row'],
  ] as const;
  /** Script ms of one tap, read from the DevTools metrics around it. */
  const tapOnce = async (
    p: Page,
    c: CDPSession,
    column: string,
    name: string,
    where: 'box' | 'row' | 'none',
  ) => {
    await p.evaluate(IDLE);
    const before = await scriptMs(c);
    await tap(p, column, name, where);
    return (await scriptMs(c)) - before;
  };
  // At 4x against the budget, then unthrottled: what the machine itself gives at this moment. The
  // kinds of tap take turns within each round, so that a slow moment of the machine falls on all.
  for (const rate of [4, 1]) {
    await throttleBoth(rate);
    const times = new Map<string, number[]>();
    const note = (label: string, ms: number) => times.set(label, [...(times.get(label) ?? []), ms]);
    for (let i = 0; i < RUNS; i++) {
      await show(page, 'top', province.name);
      await show(page, 'second', city.name);
      note('measuring', await tapOnce(page, cdp, 'third', district.name, 'none'));
      note('floor', await tapOnce(floor, fcdp, 'top', province.name, 'box'));
      for (const [label, column, name, where] of ticks)
        note(label, await tapOnce(page, cdp, column, name, where));
      // Opening another province and back: row taps that open, not ticks.
      note('open', await tapOnce(page, cdp, 'top', tree[0].name, 'row'));
      note('open', await tapOnce(page, cdp, 'top', province.name, 'row'));
    }
    const m = (label: string) => median(times.get(label) ?? []);
    results.push(
      `at ${rate}x, measuring alone (the row found, no tap): median ${m('measuring').toFixed(2)} ms of script`,
    );
    results.push(
      `at ${rate}x, floor tick (a bare page's click writing the marks of a whole province): median ${m('floor').toFixed(2)} ms of script`,
    );
    for (const [label] of ticks) {
      const t = times.get(label) ?? [];
      results.push(`at ${rate}x, tick, ${label}: median ${m(label).toFixed(2)} ms of script (${list(t)})`);
      if (rate === 4 && m(label) > TICK_BUDGET_MS) failed = true;
    }
    results.push(
      `at ${rate}x, opening another province (a row tap, no tick): median ${m('open').toFixed(2)} ms of script (${list(times.get('open') ?? [])})`,
    );
  }
  await throttleBoth(1);

  // The choice from a tree with 1,000 ticks, the rules alone on a page of their own.
  const bare = await e.newPage({ open: false });
  await bare.setContent('<!doctype html><html><body></body></html>');
  await bare.evaluate(NAME_HELPER);
  await bare.addScriptTag({ content: dictTreeScript(), type: 'module' });
  await bare.waitForFunction(() => '__dictTree' in window);
  const bcdp = await bare.context().newCDPSession(bare);
  await throttle(bcdp, 4);
  const choice = await bare.evaluate(
    ([json, ticks, runs]) => {
      type Node = Record<string, unknown>;
      const rules = (window as unknown as { __dictTree: Record<string, (...a: unknown[]) => unknown> })
        .__dictTree;
      const children = (n: Node | undefined) => rules.childrenOf(n) as Node[];
      const topList = JSON.parse(json) as Node[];
      // Up to three districts of every city, by the third column's own rule, until `ticks` are set.
      let left = ticks;
      for (let t = 0; t < topList.length && left > 0; t++) {
        const secondList = children(topList[t]);
        for (let s = 0; s < secondList.length && left > 0; s++) {
          const thirdList = children(secondList[s]);
          const c = { topList, secondList, thirdList, threeLevel: true, topIndex: t, secondIndex: s };
          for (let k = 0; k < Math.min(3, thirdList.length) && left > 0; k++, left--)
            rules.thirdCheck(c, k, false);
        }
      }
      const times: number[] = [];
      let result: { third: number[]; child: number[] } = { third: [], child: [] };
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        result = rules.getChooseData(topList, true) as typeof result;
        times.push(performance.now() - t0);
      }
      return { times, ticked: ticks - left, ids: result.third.length + result.child.length };
    },
    [JSON.stringify(tree), CHOICE_TICKS, RUNS] as const,
  );
  const choiceMedian = median(choice.times);
  results.push(
    `getChooseData, ${choice.ticked} ticks (${choice.ids} ids back): median ${choiceMedian.toFixed(2)} ms (${list(choice.times)})`,
  );
  if (choiceMedian > CHOICE_BUDGET_MS) failed = true;
} finally {
  await e.close();
}
for (const r of results) console.log(r);
console.log(failed ? 'picker benchmark: OVER BUDGET' : 'picker benchmark: within budget');
process.exitCode = failed ? 1 : 0;
