/*
 * Drives the app in a browser through the offer of a newer version, first as the dialog that holds
 * the start, then from the about page with its release notes, update page and agreements. Each
 * suite shares one environment, set up in before and closed in after, whose backend announces
 * 1.3.0 on both platforms, and each test takes its own page from it. The updater calls and store
 * links that a tap causes are read back from records on window.__vantorel. A test that changes the
 * announced version has to put it back, because the other tests in its suite rely on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { APP_VERSION, type E2E, openFromPersonal, readPref, settled, setupE2E } from '../harness.ts';

/**
 * Expected in two places: in the start dialog after the first "暂不更新", and in the question asked on
 * leaving the update page.
 */
const WARNING = '若您仍使用老版本，部分功能可能无法使用，还请悉知';
/**
 * The line break matters: the start dialog is expected to show this as one text, the update page
 * as two separate .version-line elements.
 */
const NEW_LOG = '新增版本检测\n修复已知问题';

/**
 * Describes only the part of window read here. The casts to it are not checked at run time, so a
 * renamed hook fails inside the page, not at compile time.
 */
type Hooks = {
  __vantorel: {
    appUpdater: { callsOf(m: string): unknown[] };
    launcher: { launched: string[] };
  };
};

/** Entities the updater was handed, as the browser records them. */
function updaterEntities(page: Page) {
  // The callback runs in the browser and its result is serialized on the way back, so the entities
  // compared in the test are copies.
  return page.evaluate(() =>
    (window as unknown as Hooks).__vantorel.appUpdater
      .callsOf('updateByEntity')
      .map((c) => (c as { entity: Record<string, unknown> }).entity),
  );
}

function launched(page: Page) {
  return page.evaluate(() => (window as unknown as Hooks).__vantorel.launcher.launched);
}

/** The store page would open in a new tab and leave the machine: it is recorded, then closed. */
async function keepStoreInside(page: Page) {
  // Needs the tested page to exist already, because the listener closes every page its context
  // opens from then on.
  page.context().on('page', (opened) => void opened.close());
  await page.context().route('https://apps.apple.com/**', (r) => r.abort());
}

/** Waits until the loading overlay has gone, before a screenshot. */
function loaded(page: Page) {
  // A hidden wait also succeeds when no such text exists, so this returns at once if the overlay
  // is already gone.
  return page.getByText('loading...').waitFor({ state: 'hidden' });
}

/** A backend whose newest version on both platforms is 1.3.0, newer than the app. */
async function withNewerVersion(): Promise<E2E> {
  const e = await setupE2E({ offerUpdates: true });
  // 0 is the Android entry, as the last test shows by changing it alone, and 1 is the iOS one.
  for (const p of [0, 1] as const) e.setLatestVersion(p, '1.3.0', NEW_LOG);
  return e;
}

/** Waits until the update button reached the updater (Android) or the store link (iOS). */
async function handedOver(page: Page, platform: 'android' | 'ios') {
  if (platform === 'android') {
    // The click can return before the app has called the updater, hence the wait. It asks for
    // exactly one call, so a page may go through this check only once.
    await page.waitForFunction(
      () => (window as unknown as Hooks).__vantorel.appUpdater.callsOf('updateByEntity').length === 1,
    );
    const [entity] = await updaterEntities(page);
    assert.equal(entity.versionCode, 130);
    assert.equal(entity.downloadUrl, 'https://downloads.example.com/vantorel/vantorel-1.3.0.apk');
    assert.equal(entity.apkSize, 20000000);
    assert.equal(entity.isForce, false);
  } else {
    await page.waitForFunction(() => (window as unknown as Hooks).__vantorel.launcher.launched.length === 1);
    assert.deepEqual(await launched(page), ['https://apps.apple.com/cn/app/id0000000000']);
  }
}

/**
 * With as const the platform values stay literal types, which handedOver requires; plain strings
 * would not compile.
 */
const PLATFORMS = [
  { platform: 'android', button: '点击更新' },
  { platform: 'ios', button: '点击前往更新' },
] as const;

describe('the update offer at start', () => {
  let e: E2E;
  before(async () => {
    e = await withNewerVersion();
  });
  after(() => e.close());

  for (const { platform, button } of PLATFORMS) {
    test(`on ${platform} a newer version holds the start; two taps on "暂不更新" skip it for good`, async () => {
      // The prefs carry a session, so the start can go on to main-shell once the offer is
      // dismissed.
      const page = await e.newPage({ platform, prefs: await e.sessionFor() });
      await keepStoreInside(page);
      const dialog = page.getByTestId('update-dialog');
      await dialog.waitFor();
      assert.equal(
        await page.getByTestId('update-dialog-text').textContent(),
        `当前版本：zelqa ${APP_VERSION} \n\n更新版本：zelqa 1.3.0 \n${NEW_LOG}`,
      );
      assert.ok(await dialog.getByText('有版本更新啦').isVisible());
      // count() does not wait. It means something here because the dialog is already up, so the
      // start has reached the offer.
      assert.equal(await page.getByTestId('main-shell').count(), 0, 'no frame behind the offer yet');
      await e.shot(page, `update-dialog-${platform}`);

      // Neither a tap beside it nor back closes it.
      await page
        .locator('.nav-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await page.goBack();
      // A dialog that must stay gives no event to wait for, and isVisible looks only once, so
      // without this pause a late close would go unnoticed.
      await settled(page);
      assert.ok(await dialog.isVisible());

      await dialog.getByRole('button', { name: button }).click();
      await handedOver(page, platform);
      assert.ok(await dialog.isVisible(), 'the offer stays after the update button');

      await dialog.getByRole('button', { name: '暂不更新' }).click();
      // The same button does two things: the first tap only brings up the warning, the second
      // skips the version. Waiting for the warning in between keeps the two taps apart.
      await page.getByTestId('update-dialog-text').getByText(WARNING).waitFor();
      assert.equal(await readPref(page, 'ignoreUpdateVersion'), undefined);
      await e.shot(page, `update-dialog-warning-${platform}`);

      await dialog.getByRole('button', { name: '暂不更新' }).click();
      await page.getByTestId('main-shell').waitFor();
      assert.equal(await dialog.count(), 0);
      // The skipped version itself is stored, not a yes/no flag.
      assert.equal(await readPref(page, 'ignoreUpdateVersion'), '1.3.0');

      // The next start does not ask again for this version.
      await page.reload();
      // Waiting for the shell first matters: right after the reload the dialog count would be 0
      // simply because nothing is drawn yet.
      await page.getByTestId('main-shell').waitFor();
      assert.equal(await page.getByTestId('update-dialog').count(), 0);
    });
  }

  // The backend still announces 1.3.0 here, so the missing dialog comes from the platform and not
  // from the lack of a newer version.
  test('a plain browser goes straight to the login check', async () => {
    const page = await e.newPage({ platform: 'web', prefs: await e.sessionFor() });
    await page.getByTestId('main-shell').waitFor();
    assert.equal(await page.getByTestId('update-dialog').count(), 0);
  });
});

describe('the about page and its pages', () => {
  let e: E2E;
  before(async () => {
    e = await withNewerVersion();
  });
  after(() => e.close());

  for (const { platform, button } of PLATFORMS) {
    test(`on ${platform}: the marker, the release notes, the update page and its leave confirmation, the agreements`, async () => {
      // The user skipped 1.3.0 at an earlier start.
      const page = await e.loginAs(undefined, { platform, prefs: { ignoreUpdateVersion: '1.3.0' } });
      await keepStoreInside(page);
      await openFromPersonal(page, '关于我们');
      // Locators are scoped by route because the about page stays in the document beneath the
      // pages opened from it, and labels such as "检测更新" occur on both.
      const about = page.locator(`[data-route=${PageNames.about}]`);
      await about.getByText('关于我们').waitFor();
      const marker = about.getByText('检测更新').locator('xpath=..').getByTestId('red-dot');
      // The marker's state is in data-shown, not in its presence. Skipping 1.3.0 silences the
      // dialog at start but leaves the marker on.
      assert.equal(await marker.getAttribute('data-shown'), 'true');
      await e.shot(page, `about-${platform}`);

      // Release notes of the running version.
      await about.getByText('当前版本').click();
      const current = page.locator(`[data-route=${PageNames.currentVersion}]`);
      await current.getByText(`当前版本：zelqa ${APP_VERSION}`).waitFor();
      const lines = await current.locator('.version-line').allTextContents();
      // The first two lines, version and release date, are left out; the date is checked by its
      // pattern below.
      assert.deepEqual(lines.slice(2), [
        '更新内容：',
        '首个正式版本。',
        '支持项目信息、采购项目浏览与搜索。',
      ]);
      assert.match(lines[1], /^发布日期：\d{4}-\d{2}-\d{2}$/);
      await loaded(page);
      await e.shot(page, `current-version-${platform}`);
      await current.getByRole('button', { name: '返回' }).click();
      await current.waitFor({ state: 'detached' });

      // The update page offers 1.3.0; leaving it asks first.
      await about.getByText('检测更新').click();
      const check = page.locator(`[data-route=${PageNames.checkUpdateVersion}]`);
      await check.getByText('有版本更新啦').waitFor();
      assert.ok(await check.getByTestId('thumb-up').isVisible());
      assert.deepEqual(await check.locator('.version-line').allTextContents(), [
        `当前版本：zelqa ${APP_VERSION}`,
        '更新版本：1.3.0',
        '更新内容：',
        '新增版本检测',
        '修复已知问题',
      ]);
      await loaded(page);
      await e.shot(page, `check-update-${platform}`);
      await check.getByRole('button', { name: button }).click();
      await handedOver(page, platform);

      await check.getByRole('button', { name: '返回' }).click();
      const leave = page.getByTestId('leave-update-dialog');
      await leave.waitFor();
      assert.ok(await leave.getByText(WARNING).isVisible());
      await e.shot(page, `leave-update-${platform}`);
      // The last barrier in document order is the one belonging to the newest dialog, and the
      // click lands near its corner.
      await page
        .locator('.nav-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await settled(page);
      assert.ok(await leave.isVisible(), 'a tap beside it does not close it');
      await leave.getByRole('button', { name: '取消' }).click();
      // Without this wait, the wait for the dialog after the back key could match the old one
      // still closing.
      await leave.waitFor({ state: 'detached' });
      assert.ok(await check.isVisible(), '取消 keeps the page');
      // The system back key asks the same question.
      await page.goBack();
      await leave.waitFor();
      await leave.getByRole('button', { name: '确认' }).click();
      await check.waitFor({ state: 'detached' });
      assert.ok(await about.isVisible());

      // The two agreements as pages.
      for (const [title, start] of [
        ['用户协议', '欢迎使用Vantorel。'],
        ['隐私政策', '生效时间：2020年1月1日'],
      ] as const) {
        await about.getByText(title).click();
        const agreement = page.locator(`[data-route=${PageNames.agreementPerson}]`);
        // Without exact, the title could also match sentences in the agreement that contain it,
        // and a locator matching several elements makes waitFor throw.
        await agreement.getByText(title, { exact: true }).waitFor();
        const text = (await agreement.locator('.agreement-person-text').textContent()) ?? '';
        assert.ok(text.startsWith(start), `${title} starts with ${start}`);
        if (title === '隐私政策') {
          for (const heading of ['1. 适用范围', '7.第三方对个人信息的收集和使用'])
            assert.ok(text.includes(heading), heading);
          await e.shot(page, `agreement-privacy-page-${platform}`);
        }
        await page.goBack();
        // Both agreements open under the same route, so the first must be gone before the next
        // turn, or the locator could find the old page.
        await agreement.waitFor({ state: 'detached' });
      }
    });
  }

  test('in a plain browser the update page names itself and says the app is the newest', async () => {
    const page = await e.loginAs(undefined, { platform: 'web' });
    await openFromPersonal(page, '关于我们');
    await page.locator(`[data-route=${PageNames.about}]`).getByText('检测更新').tap();
    const check = page.locator(`[data-route=${PageNames.checkUpdateVersion}]`);
    await check.getByText('已是最新版本').waitFor();
    const title = await check.getByText('检测更新', { exact: true }).boundingBox();
    const body = await check.getByText('已是最新版本').boundingBox();
    // boundingBox gives null for an element that is not visible, which fails the assertion too. A
    // title at y 10 with height 24 ends at 34, so the body must start at 34 or lower.
    assert.ok(
      title && body && title.y + title.height <= body.y,
      'the title stands in the bar above the body',
    );
    await e.shot(page, 'check-update-web');
  });

  test('with the running version the newest, the update page says so and closes at once', async () => {
    // Set before the login so the app sees no newer version from its start on. Only the Android
    // entry changes.
    e.setLatestVersion(0, APP_VERSION);
    try {
      const page = await e.loginAs(undefined, { platform: 'android' });
      await openFromPersonal(page, '关于我们');
      const about = page.locator(`[data-route=${PageNames.about}]`);
      await about.getByText('检测更新').click();
      const check = page.locator(`[data-route=${PageNames.checkUpdateVersion}]`);
      await check.getByText('已是最新版本').waitFor();
      assert.ok(await check.getByText('检测更新', { exact: true }).isVisible());
      assert.equal(await check.getByTestId('thumb-up').count(), 0);
      assert.equal(
        await about
          .getByText('检测更新')
          .locator('xpath=..')
          .getByTestId('red-dot')
          .getAttribute('data-shown'),
        'false',
      );
      await loaded(page);
      await e.shot(page, 'check-update-latest-android');
      await page.goBack();
      await check.waitFor({ state: 'detached' });
      // Contrast with the offered version above, where back raised the leave question instead of
      // closing the page.
      assert.equal(await page.getByTestId('leave-update-dialog').count(), 0);
    } finally {
      // In finally, so a failed assertion does not leave the shared backend announcing the running
      // version.
      e.setLatestVersion(0, '1.3.0');
    }
  });
});
