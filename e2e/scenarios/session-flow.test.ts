/*
 * Checks what becomes of the list replies kept on the device, first when the browser loses its
 * network and then when the backend session expires. Both tests wait until a project list reply
 * has been kept before they cause the failure. The offline test expects the kept copy under a
 * status line; the other expects the kept replies to be gone once the tourist frame is up.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import {
  deliverPush,
  type E2E,
  keptRequests,
  onScreen,
  pullDown,
  route,
  setupE2E,
  until,
} from '../harness.ts';

/**
 * Rows can be on screen before their reply is kept, so the tests wait for the kept entry itself;
 * going offline earlier could leave no copy to show.
 */
const homeListKept = (page: Page) =>
  until(async () => (await keptRequests(page)).some((k) => k.startsWith('POST /project/list?')));

describe('sessions and the kept replies', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('with the browser itself offline, a list that fails to reload shows its kept copy', async () => {
    const page = await e.loginAs();
    const home = page.getByTestId('project-list-3');
    await onScreen(home.getByTestId('project-row').first());
    await homeListKept(page);
    await page.context().setOffline(true);
    try {
      await pullDown(page, home.getByTestId('list-scroll'));
      await onScreen(home.getByRole('status').filter({ hasText: '离线内容 · 保存于' }));
      await onScreen(home.getByTestId('project-row').first());
      await e.shot(page, 'browser-offline-copy');
    } finally {
      await page.context().setOffline(false);
    }
  });

  test('a session the backend ended takes every kept reply with it before the tourist frame', async () => {
    const session = await e.sessionFor();
    const page = await e.newPage({ prefs: session });
    const home = page.getByTestId('project-list-3');
    await onScreen(home.getByTestId('project-row').first());
    await homeListKept(page);

    // Tokens are looked up by the hex SHA-256 of their text, so the session's token is hashed the
    // same way to find its row. An expiry of 0 lies in the past, which ends the session while the
    // page still holds the token.
    e.backend.db
      .prepare('UPDATE tokens SET expires_at = 0 WHERE hash = ?')
      .run(createHash('sha256').update(String(session.token)).digest('hex'));
    // the next call of the main frame meets the ended session
    await deliverPush(page);
    const dialog = route(page, PageNames.notLogin);
    await onScreen(dialog.getByText('确定'));
    await dialog.getByText('确定').tap();
    await page.getByTestId('tourist-shell').waitFor();
    assert.deepEqual(await keptRequests(page), []);
  });
});
