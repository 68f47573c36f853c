// Tree picker figures on the demo backend's region tree (three levels, ~3,800 nodes) under 4x CPU
// throttling: opening from the cache (tap to painted columns), the script time of one tick in each
// column (DevTools ScriptDuration deltas), and building the choice from a tree with 1,000 ticks.
// Loopback only; every run is bounded.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import ts from 'typescript';
import { PageNames } from '../app/src/pageNames.ts';
import { setupE2E } from '../e2e/harness.ts';

const ROOT = resolve(import.meta.dirname, '..');

const RUNS = 15;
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
  await page.locator(PICKER).getByRole('button', { name: '返回' }).click();
  await page.locator(PICKER).waitFor({ state: 'detached' });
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

/** Script ms of each of `runs` taps, read from the DevTools metrics around each. */
async function tapScript(
  page: Page,
  cdp: CDPSession,
  column: string,
  name: string,
  where: 'box' | 'row' | 'none',
) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(IDLE);
    const before = await scriptMs(cdp);
    await tap(page, column, name, where);
    times.push((await scriptMs(cdp)) - before);
  }
  return times;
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
  await closePicker(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttle(cdp, 4);
  const opens: number[] = [];
  const openScripts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(IDLE);
    const before = await scriptMs(cdp);
    opens.push(await openPicker(page));
    openScripts.push((await scriptMs(cdp)) - before);
    await closePicker(page);
  }
  const openMedian = median(opens);
  results.push(`first opening (backend, unthrottled): ${first.toFixed(1)} ms`);
  results.push(
    `opening from the cache, tap to painted columns: median ${openMedian.toFixed(1)} ms (${list(opens)})`,
  );
  results.push(`  of which script: median ${median(openScripts).toFixed(1)} ms (${list(openScripts)})`);
  if (openMedian > OPEN_BUDGET_MS) failed = true;

  await openPicker(page);
  // At 4x against the budget, then unthrottled: what the machine itself gives at this moment.
  for (const rate of [4, 1]) {
    await throttle(cdp, rate);
    await show(page, 'top', province.name);
    await show(page, 'second', city.name);
    const floor = median(await tapScript(page, cdp, 'third', district.name, 'none'));
    results.push(
      `at ${rate}x, measuring alone (the row found, no tap): median ${floor.toFixed(2)} ms of script`,
    );
    for (const [label, column, name, where] of [
      ['top box (whole province)', 'top', province.name, 'box'],
      ['second box (whole city)', 'second', city.name, 'box'],
      ['third box (one district)', 'third', district.name, 'box'],
      ['third row (one district)', 'third', district.name, 'row'],
      ['top row, open another province', 'top', tree[0].name, 'row'],
    ] as const) {
      // Opening alternates between two provinces so that every run opens one.
      const times = label.startsWith('top row')
        ? await (async () => {
            const t: number[] = [];
            for (let i = 0; i < RUNS; i++) {
              const target = i % 2 ? province.name : tree[0].name;
              await page.evaluate(IDLE);
              const before = await scriptMs(cdp);
              await tap(page, 'top', target, 'row');
              t.push((await scriptMs(cdp)) - before);
            }
            return t;
          })()
        : await tapScript(page, cdp, column, name, where);
      const m = median(times);
      results.push(`at ${rate}x, tick, ${label}: median ${m.toFixed(2)} ms of script (${list(times)})`);
      if (rate === 4 && m > TICK_BUDGET_MS) failed = true;
    }
  }
  await throttle(cdp, 1);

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
