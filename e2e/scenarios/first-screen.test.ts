import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { StartFiles } from '../../app/vite.config.ts';
import { type E2E, type PrefValue, settled, setupE2E, until } from '../harness.ts';

type Boxes = Record<string, { x: number; y: number; width: number; height: number } | null>;

/** What the first screen of each frame shows: its title, its tabs and, once in, its first rows. */
const FRAMES = {
  tourist: {
    shell: 'tourist-shell',
    parts: {
      logo: '[data-testid="login-page"] img[alt="Vantorel"]',
      phone: '[data-testid="login-mobile"]',
      code: '[data-testid="login-code"]',
      tabs: '[data-testid="tourist-shell"] > nav[role="tablist"]',
      'tab 登录': '[data-testid="tourist-shell"] > nav [role="tab"]:nth-child(4)',
    },
    rows: null,
    // code the first screen does not show, fetched once it is shown
    later: 'TouristMyService',
  },
  main: {
    shell: 'main-shell',
    parts: {
      search: '[data-testid="home-search-input"]',
      tiles: '[data-testid="home-tiles"]',
      tabs: '[data-testid="main-shell"] > nav[role="tablist"]',
      'tab 首页': '[data-testid="main-shell"] > nav [role="tab"]:nth-child(1)',
    },
    rows: '[data-testid="project-list-3"] [data-testid="project-row"]',
    later: 'ProjectWidget',
  },
} as const;

/** Boxes of the given parts, read in the page (null for a part not drawn). */
function readBoxes(parts: Record<string, string>): Boxes {
  const out: Boxes = {};
  for (const [name, selector] of Object.entries(parts)) {
    const r = document.querySelector(selector)?.getBoundingClientRect();
    out[name] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  }
  return out;
}

/**
 * Notes the boxes in the very first animation frame in which the frame's element is in the
 * page, before anything else could run after it (a plain string: helpers of the test runner do
 * not exist inside the page).
 */
const firstFrameProbe = (shell: string, parts: Record<string, string>) => `(() => {
  const read = ${readBoxes.toString()};
  const tick = () => {
    if (document.querySelector('[data-testid="${shell}"]')) {
      window.__firstBoxes = read(${JSON.stringify(parts)});
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Waits, without a timer of its own, until a second has passed in the page since `t0`. */
async function aSecondAfter(page: Page, t0: number): Promise<void> {
  await page.waitForFunction((start) => performance.now() >= start + 1000, t0, { polling: 'raf' });
}

const firstRows = (selector: string) => {
  const parts: Record<string, string> = {};
  for (let i = 0; i < 3; i++) parts[`row ${i + 1}`] = `${selector}[data-index="${i}"]`;
  return parts;
};

describe('the first screen moves nothing after its first frame', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  for (const [name, frame] of Object.entries(FRAMES)) {
    test(`${name} frame: title and tabs where the first frame put them, and the first rows stay put`, async () => {
      const prefs: Record<string, PrefValue> =
        name === 'main' ? await e.sessionFor() : { firstComing: false };
      const page = await e.newPage({ prefs, open: false });
      await page.addInitScript(firstFrameProbe(frame.shell, frame.parts));
      await page.goto(`${e.appUrl}?platform=web`);
      await page.getByTestId(frame.shell).waitFor();
      const first = (await (
        await page.waitForFunction(() => (window as { __firstBoxes?: Boxes }).__firstBoxes)
      ).jsonValue()) as Boxes;
      for (const [part, box] of Object.entries(first)) assert.ok(box, `${part} is drawn in the first frame`);

      // the first frame against the page after a second of its own life
      const t0 = await page.evaluate(() => performance.now());
      await aSecondAfter(page, t0);
      assert.deepEqual(await page.evaluate(readBoxes, frame.parts), first);

      if (frame.rows) {
        // the rows come with the list's reply: from their first sight on, nothing moves either
        const rowParts = firstRows(frame.rows);
        await page.locator(frame.rows).nth(2).waitFor();
        const seen = await page.evaluate(readBoxes, { ...frame.parts, ...rowParts });
        for (const [part, box] of Object.entries(seen)) assert.ok(box, `${part} is drawn`);
        const t1 = await page.evaluate(() => performance.now());
        await aSecondAfter(page, t1);
        assert.deepEqual(await page.evaluate(readBoxes, { ...frame.parts, ...rowParts }), seen);
      }
      await e.shot(page, `first-screen-${name}`);
    });
  }
});

describe('a start fetches the code of the frame it shows, not of the other', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  const dist = resolve(import.meta.dirname, '..', '..', 'app', 'dist');
  const files = JSON.parse(readFileSync(join(dist, '.vite', 'start-files.json'), 'utf8')) as StartFiles;
  // each frame's own code: what only that frame runs
  const own = (a: 'tourist' | 'main') => files.own[a].filter((f) => f.endsWith('.js'));
  const code = { tourist: own('tourist'), main: own('main') };

  test('the page names neither frame', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    for (const file of [...code.tourist, ...code.main, ...files.frames.tourist, ...files.frames.main])
      assert.ok(!html.includes(file), `index.html names ${file}`);
  });

  for (const [shown, other] of [
    ['tourist', 'main'],
    ['main', 'tourist'],
  ] as const) {
    test(`a start on the ${shown} frame`, async () => {
      const prefs: Record<string, PrefValue> =
        shown === 'main' ? await e.sessionFor() : { firstComing: false };
      const page = await e.newPage({ prefs, open: false });
      const scripts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1));
      });
      await page.goto(`${e.appUrl}?platform=web`);
      await page.getByTestId(FRAMES[shown].shell).waitFor();
      await settled(page);
      // the manifest, and with it the install icon, comes once the frame is shown
      await until(async () => (await page.locator('link[rel="manifest"]').count()) === 1);
      assert.ok(code[shown].length > 0);
      for (const file of code[shown]) assert.ok(scripts.includes(file), `${file} was not fetched`);
      for (const file of code[other]) assert.ok(!scripts.includes(file), `${file} was fetched`);
      // and what the first screen does not show is asked for only once the browser has shown it
      const { shownAt, laterAt } = await until(async () => {
        const seen = await page.evaluate((name) => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          const later = performance
            .getEntriesByType('resource')
            .filter((r) => new URL(r.name).pathname.split('/').pop()?.startsWith(`${name}-`));
          return { shownAt: paint?.startTime, laterAt: later.map((r) => r.startTime) };
        }, FRAMES[shown].later);
        // a file's entry is there once it has come in
        return seen.laterAt.length > 0 && seen;
      });
      assert.ok(shownAt !== undefined, 'the first contentful paint was reported');
      for (const t of laterAt)
        assert.ok(t >= shownAt, `${FRAMES[shown].later} asked for at ${t} ms, shown at ${shownAt}`);
    });
  }
});
