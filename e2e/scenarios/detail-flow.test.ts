/*
 * Walks through a project's detail page: its tabs, favourites, versions, sharing, the guest's
 * reduced view and opening from a deep link. Tests prepare or look up rows directly in the
 * backend's database, act in the browser, then compare the screen with those rows or with the
 * calls the page's services recorded. openProjectTab and detailTab handle navigation, while
 * topDetail picks the shown detail page when several are stacked. The database is shared by the
 * whole suite, so a test that depends on a user's favourites or views sets them itself before
 * logging in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import {
  detailOf,
  type E2E,
  FORMAL_MOBILE,
  projectIdOf,
  route,
  serviceCalls,
  settled,
  setupE2E,
  shownRoute,
  until,
} from '../harness.ts';

/**
 * Passed as the channel name when the versions test delivers a host event carrying a project id.
 */
const CHANNEL = 'vantorel/deeplink';

/**
 * Returns the list only after its first row is visible, so callers can pick rows from it at once.
 */
async function openProjectTab(page: Page) {
  await page.getByRole('tab', { name: '项目', exact: true }).click();
  const list = page.getByTestId('project-list-2');
  await list.getByTestId('project-row').first().waitFor();
  return list;
}

/**
 * Clicking alone does not prove the switch happened; the same tab must also report itself selected
 * before the caller looks at its content.
 */
async function detailTab(page: Page, label: string) {
  const tab = topDetail(page).getByRole('tab', { name: label, exact: true });
  await tab.click();
  await tab.and(page.locator('[aria-selected="true"]')).waitFor();
}

/** The detail page on top of the stack (an older one may sit hidden below it). */
const topDetail = (page: Page) => shownRoute(page, PageNames.projectDetail);

describe('project detail', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('open from the list, see the four tabs, mark as favourite, come back to a marked and viewed row', async () => {
    // Start from a user who has opened nothing and marked nothing yet.
    for (const table of ['views', 'favorites']) {
      // The table name is inserted into the text because an SQL placeholder cannot stand for an
      // identifier; it comes from the fixed list above. The mobile number is bound as a parameter.
      e.backend.db
        .prepare(`DELETE FROM ${table} WHERE user_id = (SELECT id FROM users WHERE mobile = ?)`)
        .run(FORMAL_MOBILE);
    }
    const page = await e.loginAs(FORMAL_MOBILE);
    const list = await openProjectTab(page);
    // A row that is neither a favourite nor opened yet.
    const row = list
      .locator('[data-testid="project-row"][data-viewed="false"]')
      .filter({ has: page.locator('[data-testid="favorite-button"][data-marked="false"]') })
      .first();
    // The row locator is evaluated afresh on each use and asks for an unviewed, unmarked row.
    // After this visit it would match a different row, so the index is kept to find this one
    // again.
    const index = await row.getAttribute('data-index');
    const title = (await row.locator('.prow-title').innerText()).trim();
    await row.click();

    const detail = topDetail(page);
    await detail.getByTestId('detail-name').filter({ hasText: title }).waitFor();
    // The id is taken from the opened page, not from the list, and the expected address and phase
    // are then looked up under it.
    const id = await projectIdOf(detail);
    const p = e.backend.db.prepare('SELECT address, phase_name FROM projects WHERE id = ?').get(id) as {
      address: string;
      phase_name: string;
    };
    await detail.getByText(`项目阶段：${p.phase_name}`).waitFor();
    assert.match(
      await detail.getByTestId('detail-address').innerText(),
      new RegExp(`项目地址：${p.address}`),
    );
    await settled(page);
    await e.shot(page, 'detail-info');

    await detailTab(page, '进展及采购详情');
    await detail.getByTestId('project-progress').getByText('资金筹备情况').waitFor();
    await e.shot(page, 'detail-progress');
    await detailTab(page, '联系人');
    await detail.getByTestId('project-units').getByText('总包单位').waitFor();
    await e.shot(page, 'detail-units');
    await detailTab(page, '常用工艺设备');
    await detail.getByTestId('project-other').waitFor();
    await e.shot(page, 'detail-other');

    await detail.getByRole('button', { name: '更多操作' }).click();
    await route(page, PageNames.detailSheet).getByRole('menu').waitFor();
    await e.shot(page, 'detail-sheet');
    await page.getByRole('menuitem', { name: '收藏', exact: true }).click();
    await page.getByText('收藏成功', { exact: true }).waitFor();
    const fav = e.backend.db.prepare('SELECT id FROM favorites WHERE project_id = ?').get(id);
    assert.ok(fav, 'the favourite is stored');

    await detail.getByRole('button', { name: '返回' }).click();
    // The list is examined only after the detail page has left the DOM.
    await detail.waitFor({ state: 'detached' });
    const same = list.locator(`[data-testid="project-row"][data-index="${index}"]`);
    // Waits for the mark, which may arrive a moment after the return; the viewed flag is then read
    // once.
    await same.locator('[data-testid="favorite-button"][data-marked="true"]').waitFor();
    assert.equal(await same.getAttribute('data-viewed'), 'true');
    await e.shot(page, 'detail-back-to-list');

    // The sheet is built anew: it now offers the removal.
    await same.click();
    await topDetail(page).getByTestId('detail-name').filter({ hasText: title }).waitFor();
    await topDetail(page).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '取消收藏', exact: true }).waitFor();
  });

  test('versions: the table, the current-version toast, another version on top', async () => {
    // Picks an unrestricted newest version whose index is above 1, so a predecessor exists: for v
    // = 3 the older row is version 2 of the same pid.
    const multi = e.backend.db
      .prepare(
        `SELECT p.id, p.pid, p.version_idx AS v FROM projects p
         WHERE p.latest = 1 AND p.restricted = 0 AND p.version_idx > 1 ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number; pid: number; v: number };
    // A favourite on the older version: the newest shows the update mark, the older opens marked.
    const older = e.backend.db
      .prepare('SELECT id FROM projects WHERE pid = ? AND version_idx = ?')
      .get(multi.pid, multi.v - 1) as { id: number };
    const uid = e.backend.userId(FORMAL_MOBILE);
    // Clears this user's favourites on every version of the project, so the insert below leaves
    // exactly one, on the older version.
    e.backend.db.prepare('DELETE FROM favorites WHERE user_id = ? AND pid = ?').run(uid, multi.pid);
    e.backend.db
      .prepare('INSERT INTO favorites (user_id, project_id, pid, created_at) VALUES (?, ?, ?, ?)')
      .run(uid, older.id, multi.pid, Date.now());
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'android' });
    // The callback runs in the browser and cannot see the test's constants, so the channel and the
    // id travel as arguments. The id is delivered as text.
    await page.evaluate(
      ([channel, id]) =>
        (
          window as unknown as {
            __vantorel: { mobileServices: { deliverHostEvent(c: string, p: unknown): void } };
          }
        ).__vantorel.mobileServices.deliverHostEvent(channel as string, { params: { id: String(id) } }),
      [CHANNEL, multi.id],
    );
    const detail = topDetail(page);
    await detail.getByTestId('detail-name').filter({ hasText: /\S/ }).waitFor();
    // Confirms that the event opened the newest version, the one the update mark is expected on.
    assert.equal(await projectIdOf(detail), multi.id);

    await detail.getByTestId('detail-update-mark').waitFor();
    await e.shot(page, 'detail-update-mark');
    await detail.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '查看历史版本' }).click();
    const dialog = route(page, PageNames.historyDialog).getByRole('dialog', { name: '历史版本列表' });
    // The index counts from 0, so waiting for nth(v - 1) means the table has at least v rows: with
    // v = 3 it waits for the third.
    await dialog
      .locator('tbody tr')
      .nth(multi.v - 1)
      .waitFor();
    await settled(page);
    await e.shot(page, 'detail-history');
    assert.equal(await dialog.locator('tbody tr[data-current="true"] button').innerText(), String(multi.v));
    // Choosing the version already open must only raise the toast. The dialog has to stay, because
    // the next step picks another version from it.
    await dialog.locator('tbody tr[data-current="true"] button').click();
    await page.getByText(`当前版本即使v${multi.v}版本`).waitFor();
    assert.ok(await dialog.isVisible(), 'the dialog stays open');

    await dialog.locator('tbody tr[data-current="false"] button', { hasText: String(multi.v - 1) }).click();
    await dialog.waitFor({ state: 'detached' });
    await detailOf(page, older.id).waitFor();
    // Two detail pages in the stack show that the older version was pushed over the newest and did
    // not replace it.
    assert.equal(await route(page, PageNames.projectDetail).count(), 2);
    await topDetail(page).getByTestId('detail-name').filter({ hasText: /\S/ }).waitFor();
    await e.shot(page, 'detail-older-version');
    await topDetail(page).getByRole('button', { name: '更多操作' }).click();
    // The favourite was stored on the older version, so its sheet offers removal without anything
    // having been marked in this test's page.
    await page.getByRole('menuitem', { name: '取消收藏', exact: true }).waitFor();
  });

  test('share hands the exact payload to the share service; a cancel shows nothing', async () => {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'ios' });
    const list = await openProjectTab(page);
    await list.getByTestId('project-row').nth(1).click();
    const detail = topDetail(page);
    await detail.getByTestId('detail-name').filter({ hasText: /\S/ }).waitFor();
    const id = await projectIdOf(detail);
    const p = e.backend.sharedProject(id);
    await detail.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '分享' }).click();
    await page.getByText('分享成功').waitFor();
    const shared = await serviceCalls(page, 'share');
    // The comparison covers the whole list, so a second call or an extra field in the payload
    // would fail it too.
    assert.deepEqual(shared, [
      {
        target: 'wechatSession',
        contentType: 'webpage',
        title: p.name,
        text: `${p.province_name}\n\n发布日期：${p.release_date}`,
        images: [],
        url: `https://share.vantorel.example/project?projectId=${id}`,
      },
    ]);

    // Set before the second share, so that the service answers that one as cancelled.
    await page.evaluate(() => {
      (
        window as unknown as { __vantorel: { mobileServices: { nextShareState: string } } }
      ).__vantorel.mobileServices.nextShareState = 'cancel';
    });
    // The success toast must disappear before the text is captured; otherwise its own vanishing
    // would look like a change caused by the cancel.
    await page.getByText('分享成功').waitFor({ state: 'detached' });
    await settled(page);
    const shown = await page.locator('body').innerText();
    await detail.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '分享' }).click();
    const shares = async () => (await serviceCalls(page, 'share')).length;
    // The first share is already recorded, so the cancelled one brings the count to 2. Without
    // this wait the screen could be compared before the share had run.
    await until(async () => (await shares()) === 2);
    await route(page, PageNames.detailSheet).waitFor({ state: 'detached' });
    await settled(page);
    // No toast or anything else: the screen reads as it did before the sheet opened.
    assert.equal(await page.locator('body').innerText(), shown);
  });

  test('a guest sees the reduced tabs and no progress, units or equipment request is sent', async () => {
    const prefs = await e.guestSession();
    const page = await e.newPage({ prefs });
    await page.getByTestId('main-shell').waitFor();
    const asked: string[] = [];
    // Listening starts before the project is opened, so the requests its page sends are caught,
    // while those made during start-up stay out.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const list = await openProjectTab(page);
    await list.getByTestId('project-row').first().click();
    const detail = topDetail(page);
    // Once this text is visible the guest's content has loaded, which gives the two absence checks
    // below their meaning.
    await detail.getByTestId('background').getByText('项目建设内容：').waitFor();
    assert.equal(await detail.getByTestId('basic-info').count(), 0);
    assert.equal(await detail.getByText('生产工艺路线：').count(), 0);
    await settled(page);
    await e.shot(page, 'detail-guest-info');
    // On each of these tabs a guest gets the hotline row. The visibility filter keeps the wait to
    // the tab being shown.
    for (const label of ['进展及采购详情', '联系人', '常用工艺设备']) {
      await detailTab(page, label);
      await detail.getByTestId('hotline-row').filter({ visible: true }).waitFor();
    }
    await e.shot(page, 'detail-guest-hotline');
    await detail.getByTestId('hotline-row').filter({ visible: true }).getByRole('button').click();
    const launched = await page.evaluate(
      () =>
        (window as unknown as { __vantorel: { launcher: { launched: string[] } } }).__vantorel.launcher
          .launched,
    );
    assert.deepEqual(launched, ['tel:4008006688']);
    // This positive check shows that the recorder did see project requests, so the empty result
    // below is not just a listener that heard nothing.
    assert.ok(asked.some((u) => u.startsWith('/project/base/info/')));
    assert.deepEqual(
      asked.filter((u) => /^\/project\/(progress|units|other)\//.test(u)),
      [],
    );
  });

  test('iOS: the launch scene opens its project; a bad id opens nothing', async () => {
    const id = (
      e.backend.db.prepare('SELECT id FROM projects WHERE latest = 1 AND restricted = 0 LIMIT 1').get() as {
        id: number;
      }
    ).id;
    // The first id is not a whole number and must open nothing; the second belongs to a real
    // project and must open it. Each case gets a fresh page, since a launch scene belongs to the
    // start of the app.
    for (const [sceneId, opens] of [
      ['12.5', false],
      [String(id), true],
    ] as const) {
      const page = await e.newPage({ platform: 'ios', prefs: await e.sessionFor(), open: false });
      // Plain script text: the scene must be set before the app's first code asks for it.
      await page.addInitScript(`
        Object.defineProperty(window, '__vantorel', {
          configurable: true,
          set(v) {
            Object.defineProperty(window, '__vantorel', { value: v, writable: true, configurable: true });
            queueMicrotask(() => v.mobileServices && v.mobileServices.setLaunchScene({ params: { id: ${JSON.stringify(sceneId)} } }));
            let m;
            Object.defineProperty(v, 'mobileServices', {
              configurable: true,
              get() { return m; },
              set(s) { m = s; s.setLaunchScene({ params: { id: ${JSON.stringify(sceneId)} } }); },
            });
          },
        });
      `);
      // Init scripts run before the page's own, so the setters are waiting when the app starts.
      // Assigning __vantorel replaces the outer trap with the plain value, and assigning
      // mobileServices on it then hands over the scene in that same step.
      await page.goto(`${e.appUrl}?platform=ios`);
      // The scene's project may be pushed over the shell before the shell has been seen.
      await page.getByTestId('main-shell').waitFor({ state: 'attached' });
      if (opens) {
        // The wait names the project's id, so a detail page for some other project would not
        // satisfy it.
        await detailOf(page, id).waitFor();
        await e.shot(page, 'detail-ios-deep-link');
      } else {
        // The scene has been asked for and handled: nothing opened.
        await until(async () => (await serviceCalls(page, 'restoreScene')).length > 0);
        // The recorded restoreScene call proves the app asked for the scene. Checking for zero
        // detail pages any earlier would pass even if one were about to open.
        await settled(page);
        assert.equal(await route(page, PageNames.projectDetail).count(), 0);
        assert.ok(await page.getByTestId('main-shell').isVisible());
      }
    }
  });
});
