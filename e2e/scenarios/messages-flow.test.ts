/*
 * Follows unread messages from the category list to an opened project, checking the page and the
 * backend's tables side by side. Messages are written to the database before login, so the
 * counters the app loads at start already include them. The first test then walks one path in
 * order: dot, list, second page, detail, and back through each page, with the state checked at
 * every step. Both tests use the same user and database, so messages from the first are still
 * there in the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PageNames } from '../../app/src/pageNames.ts';
import { pushMessages } from '../../server/src/push.ts';
import { type E2E, FORMAL_MOBILE, readPref, route, setupE2E } from '../harness.ts';

describe('update messages', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('a category clears its dot, lists its projects and opens one without the permission check', async () => {
    // With earlier views removed, the opened project starts as not viewed, which the data-viewed
    // checks further down depend on.
    e.backend.db
      .prepare('DELETE FROM views WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(FORMAL_MOBILE);
    // Only one category has unread messages.
    e.backend.db
      .prepare('UPDATE messages SET seen = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(FORMAL_MOBILE);
    // Must come after the update above, which would otherwise mark these as seen too. Twelve
    // messages need two pages: ten rows first, then two more.
    pushMessages(e.backend.db, FORMAL_MOBILE, 'push_cities_count', 12);
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'android' });
    const asked: string[] = [];
    // Keeps the path only, so a query string can't upset the exact comparison with the message
    // path later.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));

    await page.getByRole('tab', { name: '项目', exact: true }).click();
    await page.getByTestId('project-tabs').getByRole('tab', { name: '更新消息' }).click();
    const tab = page.getByTestId('message-update');
    const row = tab.getByTestId('message-push_cities_count');
    await row.locator('[data-testid="red-dot"][data-shown="true"]').waitFor();
    // The other categories were marked as seen, so a second dot here would mean a count landed in
    // the wrong category.
    assert.equal(await tab.locator('[data-testid="red-dot"][data-shown="true"]').count(), 1);
    await e.shot(page, 'messages-tab');

    await row.click();
    const list = route(page, PageNames.messageList);
    // Index 9 is the tenth row, the last of the first page.
    await list.getByTestId('project-row').nth(9).waitFor();
    await list.getByText('指定城市项目更新', { exact: true }).waitFor();
    assert.equal(await readPref(page, 'push_cities_count'), 0);
    assert.equal(await row.locator('[data-testid="red-dot"]').getAttribute('data-shown'), 'false');
    // Checked before scrolling, while only the ten rows of the first page are loaded; the count
    // would be 12 afterwards.
    assert.equal(await list.locator('.prow-fav-placeholder').count(), 10);
    await e.shot(page, 'messages-list');

    // The second page comes with the end of the list.
    await list.getByTestId('list-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Index 11 is the twelfth and last message, so both rows of the second page have arrived.
    await list.getByTestId('project-row').nth(11).waitFor();
    await list.getByText('加载更多...').waitFor();

    const first = list.getByTestId('project-row').first();
    // Finds the message expected in the first row. Messages pushed together can share a creation
    // time, so the id settles the order.
    const msg = e.backend.db
      .prepare(
        `SELECT m.id, m.project_id FROM messages m JOIN users u ON u.id = m.user_id
         WHERE u.mobile = ? AND m.category = 'push_cities_count' ORDER BY m.created_at DESC, m.id DESC LIMIT 1`,
      )
      .get(FORMAL_MOBILE) as { id: number; project_id: number };
    await list.locator('[data-testid="list-scroll"]').evaluate((el) => {
      el.scrollTop = 0;
    });
    await first.click();
    const detail = route(page, PageNames.projectDetail).filter({
      has: page.locator(`[data-project-id="${msg.project_id}"]`),
    });
    // Waits for a name with some visible character, not just the empty element, so the page has
    // its data before the recorded requests are judged.
    await detail.getByTestId('detail-name').filter({ hasText: /\S/ }).waitFor();
    // The path carries the message id, not the project id: opening from here goes through the
    // message and marks it as read.
    assert.ok(asked.includes(`/user/message/view/prj/${msg.id}`));
    assert.ok(!asked.some((u) => u.startsWith('/project/check/permission/')));
    const read = e.backend.db.prepare('SELECT read FROM messages WHERE id = ?').get(msg.id) as {
      read: number;
    };
    assert.equal(read.read, 1);
    // The row under the open detail isn't marked yet; it changes once the detail has closed, as
    // checked below.
    assert.equal(await first.getAttribute('data-viewed'), 'false');

    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    await list.locator('[data-testid="project-row"][data-index="0"][data-viewed="true"]').waitFor();
    await e.shot(page, 'messages-list-viewed');

    await list.getByRole('button', { name: '返回' }).click();
    await list.waitFor({ state: 'detached' });
    assert.equal(await tab.locator('[data-testid="red-dot"][data-shown="true"]').count(), 0);
  });

  test('the procurement category uses the procurement rows', async () => {
    pushMessages(e.backend.db, FORMAL_MOBILE, 'push_purchase_count', 2);
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'ios' });
    await page.getByRole('tab', { name: '项目', exact: true }).click();
    await page.getByTestId('project-tabs').getByRole('tab', { name: '更新消息' }).click();
    await page.getByTestId('message-push_purchase_count').click();
    const list = route(page, PageNames.messageList);
    await list.getByTestId('project-row').nth(1).waitFor();
    // Counted rather than fixed at 2, since the category may hold other messages as well; what
    // matters is that the number of procurement footers equals the number of rows.
    const rows = await list.getByTestId('project-row').count();
    assert.equal(await list.locator('.prow-bottom-procurement').count(), rows);
    await e.shot(page, 'messages-purchase-list-ios');
  });
});
