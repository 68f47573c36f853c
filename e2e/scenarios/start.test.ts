/*
 * Opens the app with different stored prefs and backend states and checks which frame comes up,
 * the tourist or the main one, and how many login checks a start costs. The first suite varies the
 * token, the frame's files and whether the backend runs. The second has the backend offer updates
 * and counts requests: a test notes the length of the received log, starts the app, then looks at
 * the entries added since.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type E2E, fingerTap, onScreen, readPref, settled, setupE2E } from '../harness.ts';

/**
 * Replaces the dialog's text after the first skip, so its appearance marks the second step.
 */
const WARNING = '若您仍使用老版本，部分功能可能无法使用，还请悉知';

describe('start-up decides the frame', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('a first start lands on the tourist frame and stores the running version', async () => {
    const page = await e.newPage();
    await page.getByTestId('tourist-shell').waitFor();
    assert.equal(await readPref(page, 'currentVersion'), '1.0.0');
    await e.shot(page, 'start-first-run');
  });

  test('a stored valid token lands on the main frame', async () => {
    const page = await e.newPage({ prefs: await e.sessionFor() });
    await page.getByTestId('main-shell').waitFor();
  });

  test('an unknown token lands on the tourist frame and drops the cached trees', async () => {
    const page = await e.newPage({
      prefs: { token: 'not-a-real-token', 'search:scope:data:key': '[]', 'search:phase:data:key': '[]' },
    });
    await page.getByTestId('tourist-shell').waitFor();
    // Polled, since the tourist frame may show before the key is removed. On the web, Capacitor's
    // preferences live in localStorage under this prefix.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.search:scope:data:key') === null);
    // This key went in with the same '[]' and has to survive, which shows that the removal above
    // is not a clearing of everything stored.
    assert.equal(await readPref(page, 'search:phase:data:key'), '[]');
  });

  test('a frame whose code cannot be fetched says so, and 重试 brings it once it can', async () => {
    // The stored token points the first script at the main frame; the backend does not know it,
    // so the start needs the tourist frame, whose files the web server no longer gives.
    const files: { frames: { tourist: string[] } } = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../app/dist/.vite/start-files.json'), 'utf8'),
    );
    // The list names files without a leading slash while a URL's pathname has one, so a/b.js is
    // kept as /a/b.js. Stylesheets are left out, so the failure comes from scripts alone.
    const tourist = new Set(files.frames.tourist.filter((f) => f.endsWith('.js')).map((f) => `/${f}`));
    const page = await e.newPage({ prefs: { token: 'not-a-real-token' }, open: false });
    // Kept in a constant because unroute needs the same function to lift the block. Comparing
    // pathnames ignores host and query.
    const cut = (u: URL) => tourist.has(u.pathname);
    await page.route(cut, (r) => r.abort('internetdisconnected'));
    await page.goto(`${e.appUrl}?platform=web`);
    const failed = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' });
    await onScreen(failed);
    await e.shot(page, 'start-frame-failed');
    await page.setViewportSize({ width: 844, height: 390 });
    await onScreen(failed);
    await e.shot(page, 'start-frame-failed-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    // The block has to be lifted before the tap, or the retry would fail like the first attempt.
    await page.unroute(cut);
    await fingerTap(page, failed.getByRole('button', { name: '重试' }));
    await page.getByTestId('tourist-shell').waitFor();
    assert.equal(await failed.count(), 0);
  });

  test('a backend that is down: the main frame on a stored session, the tourist frame without one', async () => {
    const prefs = await e.sessionFor();
    // The session is taken while the backend runs; both pages then open with it stopped.
    e.backend.stop();
    try {
      const kept = await e.newPage({ prefs });
      await kept.getByTestId('main-shell').waitFor();
      // A login check that gets no answer is not a refusal, so the stored token must stay.
      assert.equal(await readPref(kept, 'token'), prefs.token);
      const first = await e.newPage();
      await first.getByTestId('tourist-shell').waitFor();
    } finally {
      // Runs even when a wait above throws, so a failure here does not leave the suite's shared
      // backend stopped.
      e.backend.restart();
    }
  });
});

describe('one login check per start', () => {
  let e: E2E;
  before(async () => {
    // the seeded newest versions are newer than the app, so both phones offer one
    e = await setupE2E({ offerUpdates: true });
  });
  after(() => e.close());

  /** How many login checks reached the backend since `from` (its log's length then). */
  const checks = (from: number) =>
    e.backend.received.slice(from).filter((r) => r === 'GET /user/is/login').length;

  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} none while the offer is open, one once it is skipped`, async () => {
      // Noted before the page opens, so a check sent during loading is counted too.
      const from = e.backend.received.length;
      const page = await e.newPage({ platform, prefs: await e.sessionFor() });
      const dialog = page.getByTestId('update-dialog');
      await dialog.waitFor();
      await settled(page);
      // Read after settling with the dialog still up: the start must be waiting for the user's
      // choice, not merely be slow to send its check.
      assert.equal(checks(from), 0);
      await dialog.getByRole('button', { name: '暂不更新' }).tap();
      // Skipping takes two taps on a button with the same name. Without this wait the second tap
      // could land before the dialog has moved on to its warning.
      await page.getByTestId('update-dialog-text').getByText(WARNING).waitFor();
      await dialog.getByRole('button', { name: '暂不更新' }).tap();
      await page.getByTestId('main-shell').waitFor();
      await settled(page);
      assert.equal(checks(from), 1);

      // the next start has nothing to offer: still one check, after the version step
      const again = e.backend.received.length;
      await page.reload();
      await page.getByTestId('main-shell').waitFor();
      await settled(page);
      // Cutting the log at the reload keeps the first start's requests out, so both positions
      // compared below belong to the second start.
      const log = e.backend.received.slice(again);
      assert.equal(checks(again), 1);
      // With the version request at position 2 and the login check at 5, 2 < 5 holds; the reverse
      // order fails.
      assert.ok(
        log.findIndex((r) => r.startsWith('GET /version/latest/version/')) <
          log.indexOf('GET /user/is/login'),
        'the version is asked before the login check',
      );
    });
  }

  test('a plain browser sends one check', async () => {
    const from = e.backend.received.length;
    const page = await e.newPage({ platform: 'web', prefs: await e.sessionFor() });
    // No dialog is dismissed here: although this backend offers updates, a browser must reach the
    // main frame without being asked.
    await page.getByTestId('main-shell').waitFor();
    await settled(page);
    assert.equal(checks(from), 1);
  });
});
