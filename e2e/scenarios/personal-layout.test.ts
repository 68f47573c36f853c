// The "我的" page's layout in both orientations: the header takes three tenths of the page upright,
// and on its side it sits beside the menu so that every entry can be reached.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type E2E, expectStill, FORMAL_MOBILE, mainTab, setupE2E } from '../harness.ts';

describe('the personal page upright and sideways', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('upright the header is 3 of 10 parts; sideways it is beside the menu and every entry, 退出 too, is reachable uncovered', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '我的').tap();
    const personal = page.getByTestId('personal-page');
    const header = personal.locator('.personal-header');
    const menu = personal.getByTestId('personal-menu');
    await personal.getByRole('listitem').filter({ hasText: '退出' }).waitFor();

    // Reads both boxes together, so one sample describes one layout. boundingBox gives null for an
    // element that is not visible, and the assert turns that into a failure here before any
    // arithmetic uses it.
    const boxes = () =>
      Promise.all([header.boundingBox(), menu.boundingBox()]).then(([h, m]) => {
        assert.ok(h && m);
        return { h, m };
      });
    const { h, m } = await expectStill(boxes);
    // The share is taken of header plus menu, not of the viewport, so anything drawn around the
    // two does not count. Heights of 210 and 490 give 210 / 700 = 0.3; a result must stay within
    // 0.01 of that.
    const share = h.height / (h.height + m.height);
    assert.ok(Math.abs(share - 0.3) < 0.01, `the header takes ${(share * 100).toFixed(1)} % upright`);
    await e.shot(page, 'personal-layout-portrait');

    await page.setViewportSize({ width: 844, height: 390 });
    const side = await expectStill(boxes);
    // One pixel of overlap is tolerated, since layout boxes can have fractional edges.
    assert.ok(side.h.x + side.h.width <= side.m.x + 1, 'the header sits beside the menu');
    assert.ok(side.m.height > 300, `the menu is ${side.m.height} high`);
    // Each entry, scrolled to, lies wholly on screen and is what a finger at its centre touches.
    for (const row of await personal.getByRole('listitem').all()) {
      await row.scrollIntoViewIfNeeded();
      // elementFromPoint returns the topmost element at the row's centre, or null outside the
      // viewport. The row itself or a descendant counts as uncovered; an overlay or a neighbouring
      // element does not.
      const hit = await row.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          inside: r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth,
          uncovered: top !== null && el.contains(top),
        };
      });
      assert.deepEqual(hit, { inside: true, uncovered: true }, await row.innerText());
    }
    await personal.getByRole('listitem').filter({ hasText: '退出' }).tap();
    await page.getByRole('menuitem', { name: '退出登录' }).waitFor();
    await e.shot(page, 'personal-layout-landscape-logout');
    await page.getByRole('menuitem', { name: '取消' }).tap();
    // The loop above scrolled the menu to reach its entries, so it goes back to the top before the
    // picture.
    await menu.evaluate((el) => el.scrollTo(0, 0));
    await e.shot(page, 'personal-layout-landscape');
  });
});
