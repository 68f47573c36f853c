import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type E2E, readPref, setupE2E } from '../harness.ts';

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
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.search:scope:data:key') === null);
    assert.equal(await readPref(page, 'search:phase:data:key'), '[]');
  });

  test('a backend that is down lands on the tourist frame', async () => {
    const prefs = await e.sessionFor();
    e.backend.stop();
    try {
      const page = await e.newPage({ prefs });
      await page.getByTestId('tourist-shell').waitFor();
    } finally {
      e.backend.restart();
    }
  });
});
