// Lighthouse (the npm package, pinned) on the system Chromium: the mobile preset with its
// simulated slow 4G and 4x CPU, against pages served on 127.0.0.1. Each run gets a fresh browser
// profile, so nothing is cached; the app's store is filled before the run and kept through it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, type PrefValue } from '../e2e/harness.ts';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  accessibility: number;
}

const FLAGS = [
  '--headless=new',
  // root in a container: the same as the end-to-end harness, which Playwright starts this way
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Puts the preferences into the origin's storage the way the browser store keeps them. */
async function fillStore(port: number, origin: string, prefs: Record<string, PrefValue>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // any address of the origin will do; this one answers 404 and loads nothing
    await page.goto(`${origin}__bench-store`);
    await page.evaluate(
      (entries) => {
        localStorage.clear();
        for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    );
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Where each run's full report goes when LIGHTHOUSE_REPORTS names a folder (to read its audits). */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
let reportCount = 0;

export async function lighthouseRun(
  url: string,
  prefs: Record<string, PrefValue> = {},
  name = 'run',
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: FLAGS });
  try {
    await fillStore(chrome.port, `${new URL(url).origin}/`, prefs);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // the profile is new, so the cache is empty anyway; the store must survive
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(join(REPORTS, `${name}-${++reportCount}.json`), JSON.stringify(result.lhr));
    }
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    };
  } finally {
    chrome.kill();
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Medians of each figure over the runs. */
export function medians(runs: LighthouseFigures[]): LighthouseFigures {
  const of = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]));
  return {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    accessibility: of('accessibility'),
  };
}

export function describeFigures(f: LighthouseFigures): string {
  return (
    `score ${f.score}, FCP ${(f.fcp / 1000).toFixed(2)} s, LCP ${(f.lcp / 1000).toFixed(2)} s, ` +
    `TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, accessibility ${f.accessibility}`
  );
}
