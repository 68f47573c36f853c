// Release-date calendar figures under 4x CPU throttling, on the built app against the demo backend:
// opening (a tap on 发布日期 to the painted calendar) and one day tapped (tap to the painted
// selection, which redraws every month drawn). Medians of RUNS (15) runs. DIST names another build
// to measure instead of app/dist (an older one, for a before/after); the printed load average says
// how busy the machine was, so figures taken on a shared machine are read as provisional.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { Backend, launchChromium, serveApp, sessionPrefs } from '../e2e/harness.ts';

const RUNS = Number(process.env.RUNS ?? 15);
const DIST = resolve(process.env.DIST ?? resolve(import.meta.dirname, '..', 'app', 'dist'));
const NAME_HELPER = 'window.__name = (f) => f';
const DIALOG = '[role="dialog"][aria-label="发布日期"]';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Clicks what `selector` names and gives the ms until `ready` holds and a frame is painted. */
function tapToPaint(page: Page, selector: string, ready: string): Promise<number> {
  return page.evaluate(
    ([selector, ready]) =>
      new Promise<number>((ok, fail) => {
        const target = document.querySelector<HTMLElement>(selector);
        if (!target) return fail(new Error(`nothing at ${selector}`));
        const timer = setTimeout(() => fail(new Error(`${ready} not seen within 10 s`)), 10_000);
        const t0 = performance.now();
        const done = () => {
          if (!document.querySelector(ready)) return false;
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              ok(performance.now() - t0);
            }, 0),
          );
          return true;
        };
        const seen = new MutationObserver(() => {
          if (done()) seen.disconnect();
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true });
        target.click();
      }),
    [selector, ready],
  );
}

async function main() {
  const backend = await Backend.start();
  const sms = await backend.call('/user/send/sms?mobile=13800000001&type=login');
  if (sms.code !== 200) throw new Error(sms.message);
  const login = await backend.call('/user/login', {
    method: 'POST',
    fields: { mobile: '13800000001', code: '123456' },
  });
  const app = await serveApp(backend.url, undefined, DIST);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const prefs = sessionPrefs(login.data as Record<string, unknown>, '13800000001');
    await context.addInitScript(
      (entries: [string, string][]) => {
        for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    );
    const page = await context.newPage();
    await page.goto(`${app.url}?platform=web`);
    await page.getByTestId('main-shell').waitFor();
    await page.evaluate(NAME_HELPER);
    await page.getByRole('tab', { name: '搜索' }).click();
    // the search tab's code may still be coming
    await page.locator('input[aria-label="发布日期"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const today = new Date();
    const month = `${today.getFullYear()}-${today.getMonth() + 1}`;
    const opening: number[] = [];
    const dayTap: number[] = [];
    let drawn = 0;
    for (let i = 0; i <= RUNS; i++) {
      const open = await tapToPaint(
        page,
        'input[aria-label="发布日期"]',
        `${DIALOG} [data-year-month="${month}"]`,
      );
      drawn = await page.locator(`${DIALOG} [data-year-month]`).count();
      // The first day of this month, then wait for it to show as picked.
      await page.evaluate(
        ([month]) => {
          const dates = document.querySelectorAll(`[data-year-month="${month}"] [class$="-cell-date"]`);
          const first = Array.from(dates).find((d) => d.textContent?.trim() === '1');
          first?.parentElement?.setAttribute('data-bench', 'day');
        },
        [month],
      );
      const tap = await tapToPaint(page, '[data-bench="day"]', '[data-bench="day"][class*="cell-selected"]');
      await page.locator(`${DIALOG} button`, { hasText: '取消' }).click();
      await page.locator(DIALOG).waitFor({ state: 'detached' });
      // The first run warms the code up and is not counted.
      if (i > 0) {
        opening.push(open);
        dayTap.push(tap);
      }
    }
    const [one, five, fifteen] = loadavg();
    console.log(`release-date calendar, ${DIST}, 4x CPU, ${RUNS} runs, ${drawn} months drawn at opening`);
    console.log(
      `  opening:     median ${median(opening).toFixed(1)} ms (${opening.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  a day tapped: median ${median(dayTap).toFixed(1)} ms (${dayTap.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)}`);
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
  }
}

await main();
