// The home tiles for a user without every project tab: each opens the tab it is labelled with,
// on the first use as later, and one whose tab the user lacks does nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  type E2E,
  expectStill,
  mainTab,
  PURCHASE_ONLY_MOBILE,
  settled,
  setupE2E,
  until,
} from '../harness.ts';

const tile = (page: Page, label: string) => page.getByTestId('home-tile').filter({ hasText: label });
const shownMainTab = (page: Page) => page.getByTestId('main-shell').getAttribute('data-tab');
const selectedProjectTab = (page: Page) =>
  page.getByTestId('project-tabs').getByRole('tab', { selected: true }).innerText();

describe('home tiles for a user without "项目信息"', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('采购项目 and 推荐项目 open their own tabs before and after the project tab was shown; 项目信息 does nothing', async () => {
    const page = await e.loginAs(PURCHASE_ONLY_MOBILE);
    await tile(page, '项目信息').waitFor();
    await settled(page);
    // Never shown yet: the project tab's code and state come with this tap.
    await tile(page, '推荐项目').tap();
    await until(async () => assert.equal(await shownMainTab(page), '1'));
    await until(async () => assert.equal(await selectedProjectTab(page), '推荐项目'));
    await e.shot(page, 'home-tile-recommended-purchase-only');

    await mainTab(page, '首页').tap();
    await tile(page, '采购项目').tap();
    await until(async () => assert.equal(await shownMainTab(page), '1'));
    await until(async () => assert.equal(await selectedProjectTab(page), '采购项目'));

    await mainTab(page, '首页').tap();
    await until(async () => assert.equal(await shownMainTab(page), '0'));
    await tile(page, '项目信息').tap();
    await settled(page);
    assert.equal(await expectStill(() => shownMainTab(page)), '0');
  });

  test('the first tile tapped is 采购项目: it opens 采购项目', async () => {
    const page = await e.loginAs(PURCHASE_ONLY_MOBILE);
    await tile(page, '采购项目').waitFor();
    await settled(page);
    await tile(page, '采购项目').tap();
    await until(async () => assert.equal(await shownMainTab(page), '1'));
    await until(async () => assert.equal(await selectedProjectTab(page), '采购项目'));
  });
});
