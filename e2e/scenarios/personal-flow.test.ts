/*
 * Walks through the personal tab and the pages behind it: the menu for different user types,
 * logout, company data, account and service contacts, and the browse record. The tests drive the
 * page through roles, labels and test ids, then compare it with the stored preferences, the
 * database or a direct backend call. They open pages of their own but share one environment and so
 * one backend database, where a change outlives the test that made it. That is why logout runs
 * with a separate user, and why the company data test compares with the row as it finds it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, PURCHASE_ONLY_MOBILE, setupE2E, until } from '../harness.ts';

const mainTab = (page: Page, label: string) => page.locator('.bottom-tab', { hasText: label });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Waits for the first entry before returning the page's locator, because `menu` reads the entries
 * without waiting.
 */
async function openPersonal(page: Page) {
  await mainTab(page, '我的').click();
  const personal = page.getByTestId('personal-page');
  await personal.getByRole('listitem').first().waitFor();
  return personal;
}

/**
 * `allInnerTexts` takes what is there at the moment of the call: used before `openPersonal` has
 * finished, it could give an empty list.
 */
const menu = (personal: ReturnType<Page['getByTestId']>) => personal.getByRole('listitem').allInnerTexts();

/**
 * The callback runs inside the browser, so it can use nothing from this module, and its result
 * comes back as a serialised copy. Call it again to see later launches.
 */
const launched = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __vantorel: { launcher: { launched: string[] } } }).__vantorel.launcher
        .launched,
  );

/** The app's stored keys, as the preferences store keeps them in a browser. */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );

describe('the personal centre', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  for (const platform of ['android', 'ios'] as const) {
    test(`a formal user (${platform}) sees the seven entries, the update dot on "关于我们"`, async () => {
      // A version is stored as ignored here, and the dot is expected all the same.
      const page = await e.loginAs(FORMAL_MOBILE, { platform, prefs: { ignoreUpdateVersion: '9.9.9' } });
      const personal = await openPersonal(page);
      assert.deepEqual(await menu(personal), [
        '企业信息',
        '我的账户',
        '我的客服',
        '浏览记录',
        '关于我们',
        '设置',
        '退出',
      ]);
      await personal.getByTestId('personal-nick').filter({ hasText: '张经理' }).waitFor();
      await personal.locator('[data-testid="personal-avatar"][data-loaded="true"] img').waitFor();
      // Built on the page but used below inside `personal` and as a row filter; Playwright then
      // searches it relative to the outer match. The first check allows one dot in the whole tab,
      // the second says which entry carries it.
      const dot = page.locator('[data-testid="red-dot"][data-shown="true"]');
      assert.equal(await personal.locator(dot).count(), 1);
      assert.equal(await personal.getByRole('listitem').filter({ has: dot }).innerText(), '关于我们');
      // Keeps the screenshot from catching a picture half loaded. `complete` is also true for an
      // image that failed, and `every` is true when there are no images, so the wait for
      // `data-loaded` above is needed as well.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="personal-avatar"] img')).every(
          (i) => (i as HTMLImageElement).complete,
        ),
      );
      await e.shot(page, `personal-formal-${platform}`);

      await personal.getByRole('listitem').filter({ hasText: '关于我们' }).click();
      await route(page, PageNames.about).waitFor();
      await route(page, PageNames.about).getByRole('button', { name: '返回' }).click();
      await personal.getByRole('listitem').filter({ hasText: '设置' }).click();
      await route(page, PageNames.setting).waitFor();
    });
  }

  test('a guest sees three entries, any other stored type five', async () => {
    const guest = await e.newPage({ platform: 'ios', prefs: await e.guestSession() });
    await guest.getByTestId('main-shell').waitFor();
    assert.deepEqual(await menu(await openPersonal(guest)), ['我的客服', '关于我们', '退出']);
    await e.shot(guest, 'personal-guest');

    // The account is the formal one from the test above and only the stored `userType` differs;
    // the menu loses `企业信息` and `设置`, going from seven entries to five.
    const other = await e.loginAs(FORMAL_MOBILE, { prefs: { userType: 0 } });
    assert.deepEqual(await menu(await openPersonal(other)), [
      '我的账户',
      '我的客服',
      '浏览记录',
      '关于我们',
      '退出',
    ]);
  });

  test('logout: "取消" keeps the user in, "退出登录" keeps exactly four keys and shows the login tab', async () => {
    // A user of its own: the logout ends the session on the backend.
    const page = await e.loginAs(PURCHASE_ONLY_MOBILE, { prefs: { ignoreUpdateVersion: '1.0.0' } });
    const personal = await openPersonal(page);
    // A locator is resolved anew at each use, so this one also serves the second opening of the
    // sheet, after the first has been detached.
    const sheet = route(page, PageNames.logoutSheet);
    await personal.getByRole('listitem').filter({ hasText: '退出' }).click();
    await sheet.getByRole('menuitem', { name: '退出登录' }).waitFor();
    await e.shot(page, 'personal-logout-sheet');
    // The screen's width upright, its height sideways; on the bottom edge either way.
    for (const [width, height] of [
      [390, 844],
      [844, 390],
    ]) {
      await page.setViewportSize({ width, height });
      const box = await page.getByTestId('common-bottom-sheet').boundingBox();
      assert.ok(box);
      // At 390 x 844 the sheet is 390 wide, starts at 0 and ends at 844. At 844 x 390 it stays 390
      // wide, ends at 390 and starts at (844 - 390) / 2 = 227, which centres it.
      assert.deepEqual(
        { width: box.width, bottom: box.y + box.height, left: box.x },
        { width: Math.min(width, height), bottom: height, left: (width - Math.min(width, height)) / 2 },
        `at ${width} x ${height}`,
      );
    }
    await e.shot(page, 'personal-logout-sheet-landscape');
    // Back to the upright size, so the rest of the test does not run in the landscape layout left
    // by the loop.
    await page.setViewportSize({ width: 390, height: 844 });
    await sheet.getByRole('menuitem', { name: '取消' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('main-shell').waitFor();

    const before = await storedKeys(page);
    // More than four keys must exist now, or finding just four after the logout would not show
    // that something was removed.
    assert.ok(before.includes('token') && before.length > 4, before.join());
    // Read before the logout, which removes this key. The last check sends the token to the
    // backend to see that the session has ended there and not only on the device. The stored value
    // is JSON, hence the parse; a missing key gives null.
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null'),
    );
    await personal.getByRole('listitem').filter({ hasText: '退出' }).click();
    await sheet.getByRole('menuitem', { name: '退出登录' }).click();
    await page.locator(`[data-route="${PageNames.tourist}"]`).waitFor();
    await page.getByTestId('main-shell').waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: '验证码' }).waitFor();
    await e.shot(page, 'personal-after-logout');
    // `storedKeys` sorts its result, so this list has to stay in alphabetical order. An extra key
    // fails the check just as a missing one does.
    assert.deepEqual(await storedKeys(page), [
      'currentUserMobile',
      'currentVersion',
      'firstComing',
      'ignoreUpdateVersion',
    ]);
    assert.equal((await e.backend.call('/user/is/login', { token })).code, 401114);
  });

  test('company data: pick a region, edit the telephone and web address, save', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const personal = await openPersonal(page);
    await personal.getByRole('listitem').filter({ hasText: '企业信息' }).click();
    const info = route(page, PageNames.customerInfo);
    // The row is read before the edit: its name tells when the page has loaded, and its
    // `province_id` is what the saved one must differ from.
    const customer = e.backend.db.prepare('SELECT * FROM customers WHERE id = 1').get() as {
      name: string;
      province_id: string;
    };
    await info.getByText(customer.name).waitFor();
    await e.shot(page, 'customer-info');

    await info.getByRole('button', { name: '省份城市' }).click();
    const picker = route(page, PageNames.cityPicker);
    await picker.getByText('选择省份城市').waitFor();
    await e.shot(page, 'customer-info-picker');
    // The province column's "next" control moves it by one; its cities follow.
    const next = picker.getByRole('button', { name: /^选择下一项/ }).first();
    // The control's label names the item it would move to. Cutting the prefix from `选择下一项：X`
    // leaves `X`, which must be the current choice after the click.
    const label = (await next.getAttribute('aria-label'))?.replace('选择下一项：', '') ?? '';
    // `dispatchEvent` delivers the click straight to the element, without the visibility and
    // position checks that `click` makes first.
    await next.dispatchEvent('click');
    await picker.getByRole('button', { name: `当前选择的是：${label}` }).waitFor();
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    const region = info.getByTestId('value-省份城市');
    // The form shows the province, a hyphen and then the rest. The `^` ties the new province to
    // the start of the text, so the same name further along would not pass.
    await region.filter({ hasText: new RegExp(`^${label}-`) }).waitFor();

    await info.getByRole('button', { name: '固定电话' }).click();
    const dialog = route(page, PageNames.fieldDialog);
    await dialog.getByRole('textbox').fill('0571-99990000');
    await e.shot(page, 'customer-info-edit');
    // Closing must throw the typed text away. This number differs from the one confirmed next, so
    // a draft that got through would be noticed.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.notEqual(await info.getByTestId('value-固定电话').innerText(), '0571-99990000');

    await info.getByRole('button', { name: '固定电话' }).click();
    await dialog.getByRole('textbox').fill('0571-88886666');
    await dialog.getByRole('button', { name: '确定' }).click();
    await info.getByTestId('value-固定电话').filter({ hasText: '0571-88886666' }).waitFor();
    await info.getByRole('button', { name: '官网地址' }).click();
    await dialog.getByRole('textbox').fill('www.vantorel-demo.com');
    await dialog.getByRole('button', { name: '确定' }).click();
    await info.getByTestId('value-官网地址').filter({ hasText: 'www.vantorel-demo.com' }).waitFor();

    await info.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // Read again from the database, because the form would show the new values even if saving had
    // stored nothing.
    const saved = e.backend.db.prepare('SELECT * FROM customers WHERE id = 1').get() as {
      province_id: string;
      phone: string;
      web: string;
    };
    assert.equal(saved.phone, '0571-88886666');
    assert.equal(saved.web, 'www.vantorel-demo.com');
    assert.notEqual(saved.province_id, customer.province_id);
    const token = await e.loginToken(FORMAL_MOBILE);
    const record = (await e.backend.call('/user/customer/info', { token })).data as { address: string };
    // The backend composes `address` in its reply, and it has to be the same text that the form
    // shows for the region.
    assert.equal(record.address, await region.innerText());

    // Without a telephone nothing is sent.
    await info.getByRole('button', { name: '固定电话' }).click();
    // The dialog accepts the empty text; the refusal comes only when the form is saved. The row
    // must then still hold the number stored earlier in this test.
    await dialog.getByRole('textbox').fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await info.getByRole('button', { name: '保存' }).click();
    await page.getByText('固定电话不能为空').waitFor();
    assert.equal(
      (e.backend.db.prepare('SELECT phone FROM customers WHERE id = 1').get() as { phone: string }).phone,
      '0571-88886666',
    );
  });

  test('account and service contacts; the service number dials its digits', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const personal = await openPersonal(page);
    await personal.getByRole('listitem').filter({ hasText: '我的账户' }).click();
    const account = route(page, PageNames.myAccount);
    await account.getByTestId('value-用户名').filter({ hasText: '张伟明' }).waitFor();
    assert.equal(await account.getByTestId('value-手机号').innerText(), FORMAL_MOBILE);
    await e.shot(page, 'my-account');
    await account.getByRole('button', { name: '返回' }).click();
    // The account page has to be gone before the next entry beneath it is used.
    await account.waitFor({ state: 'detached' });

    await personal.getByRole('listitem').filter({ hasText: '我的客服' }).click();
    const service = route(page, PageNames.myService);
    await service.getByTestId('service-name').filter({ hasText: '专属顾问：李晓燕' }).waitFor();
    await service.getByRole('img', { name: '微信二维码' }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).every((i) => (i as HTMLImageElement).complete),
    );
    await e.shot(page, 'my-service');
    // The number as the backend writes it, blanks removed and nothing else.
    const phone = String(
      (
        (await e.backend.call('/user/service/phone', { token: await e.loginToken() })).data as {
          phone: string;
        }
      ).phone,
    );
    // The button is found by the number with its blanks, while the launched address must be
    // without them: `12 34` becomes `tel:1234`. Comparing the whole list also rules out a second
    // launch from the same tap.
    await service.getByRole('button', { name: phone }).tap();
    // the click a tap makes comes after the touch's release
    await until(async () => assert.deepEqual(await launched(page), [`tel:${phone.replace(/\s/g, '')}`]));
  });

  test('a guest reaches the service page too', async () => {
    const page = await e.newPage({ platform: 'ios', prefs: await e.guestSession('e2e-guest-2') });
    await page.getByTestId('main-shell').waitFor();
    const personal = await openPersonal(page);
    await personal.getByRole('listitem').filter({ hasText: '我的客服' }).click();
    const service = route(page, PageNames.myService);
    await service.getByText('客户服务中心').waitFor();
    // Which adviser a guest gets is left open: some text after the prefix is enough, but the bare
    // prefix fails.
    await service
      .getByTestId('service-name')
      .filter({ hasText: /^专属顾问：.+/ })
      .waitFor();
    await e.shot(page, 'my-service-guest');
  });

  test('the browse record lists what was opened, newest first', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '项目').click();
    const list = page.getByTestId('project-list-2');
    // `nth` counts from zero, so this is the fourth row and the list needs at least four. Finding
    // its title at the head of the record later points to the order of opening rather than the
    // order of this list.
    const row = list.getByTestId('project-row').nth(3);
    await row.waitFor();
    const title = (await row.locator('.prow-title').innerText()).trim();
    await row.click();
    const detail = route(page, PageNames.projectDetail);
    await detail.getByTestId('detail-name').filter({ hasText: title }).waitFor();
    await detail.getByRole('button', { name: '返回' }).click();
    // The tab bar is used next, so the detail page must have left first.
    await detail.waitFor({ state: 'detached' });

    const personal = await openPersonal(page);
    await personal.getByRole('listitem').filter({ hasText: '浏览记录' }).click();
    const record = route(page, PageNames.browseRecord);
    const first = record.getByTestId('project-row').first();
    await first.locator('.prow-title', { hasText: title }).waitFor();
    // The loading overlay has faded out once it takes no room any more.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.loading-overlay')).every((o) => o.getClientRects().length === 0),
    );
    await e.shot(page, 'browse-record');

    // The demo project may start out marked or not. Both expectations follow from the mark read
    // here: `true` leads to `取消收藏成功` and then `false`, anything else to `收藏成功` and then `true`.
    const marked = await first.getByTestId('favorite-button').getAttribute('data-marked');
    await first.getByTestId('favorite-button').click();
    await page.getByText(marked === 'true' ? '取消收藏成功' : '收藏成功').waitFor();
    await first
      .locator(`[data-testid="favorite-button"][data-marked="${marked === 'true' ? 'false' : 'true'}"]`)
      .waitFor();

    // The row must still open its project after its mark has been changed in place.
    await first.click();
    await detail.getByTestId('detail-name').filter({ hasText: title }).waitFor();
  });
});
