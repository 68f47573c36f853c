/*
 * Drives the search tab with touches against one backend set up for the whole block. The first
 * test taps row labels by screen position and expects a picker route, the date route or a focused
 * text box. The second searches by name, clears the search from the summary bar and compares the
 * list with its row count beforehand. Each test logs in for itself and closes its browser context
 * when it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, mainTab, route, settled, setupE2E, until } from '../harness.ts';

/** A finger on the middle of the label's text. */
async function tapLabel(page: Page, label: string): Promise<void> {
  const box = await page.getByTestId('search-page').getByText(label, { exact: true }).boundingBox();
  assert.ok(box, `${label} is not drawn`);
  // The touch goes to screen coordinates, so whatever lies on top at that point receives it, be it
  // the label or something over it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the search form and its conditions bar, by touch', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test("a tap on a row's label does what a tap on its value does", async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '搜索').tap();
    await page.getByTestId('search-page').waitFor();
    for (const label of ['项目阶段：', '工程区域：', '行业分类：']) {
      await tapLabel(page, label);
      const picker = route(page, PageNames.multipleChoose);
      await picker.waitFor();
      await settled(page);
      await page.goBack();
      // All three labels open the same route, so the old picker must be gone before the next tap,
      // or the next wait could be met by the one still leaving.
      await picker.waitFor({ state: 'detached' });
    }
    await tapLabel(page, '发布日期：');
    const dates = route(page, PageNames.releaseDate);
    await dates.waitFor();
    await page.goBack();
    await dates.waitFor({ state: 'detached' });
    for (const [label, name] of [
      ['项目名称：', '项目名称'],
      ['项目地址：', '项目地址'],
    ] as const) {
      await tapLabel(page, label);
      // These two rows open no route; the tap counts once the row's text box is the document's
      // active element.
      await until(() => page.getByRole('textbox', { name }).evaluate((el) => document.activeElement === el));
    }
    await page.context().close();
  });

  test('the "搜索条件" bar\'s cross shows the list unfiltered again', async () => {
    const sent: Record<string, string>[] = [];
    const page = await e.loginAs(FORMAL_MOBILE);
    page.on('request', (r) => {
      if (r.url().endsWith('/project/list') && r.method() === 'POST') {
        sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
      }
    });
    const list = page.getByTestId('project-list-2');
    await page.getByRole('tab', { name: '项目', exact: true }).tap();
    await list.getByTestId('project-row').first().waitFor();
    // The unfiltered row count, read before the search, is what the list must come back to.
    const all = Number(await list.getAttribute('data-rows'));

    await mainTab(page, '搜索').tap();
    await page.getByRole('textbox', { name: '项目名称' }).fill('合成氨');
    await page.getByRole('button', { name: '搜索' }).tap();
    const bar = list.getByTestId('search-summary');
    await bar.getByText('名称“合成氨”', { exact: false }).waitFor();
    await settled(page);
    await e.shot(page, 'search-summary-clear');
    const cross = bar.getByRole('button', { name: '清除搜索条件' });
    const crossBox = await cross.boundingBox();
    assert.ok(crossBox && crossBox.width >= 40, 'a finger-wide cross');
    // Taken before the tap, so that only requests sent after it satisfy the wait below.
    const asked = sent.length;
    await cross.tap();
    await bar.waitFor({ state: 'detached' });
    // The list asks again without the name, and shows what it showed before the search.
    await until(() => sent.length > asked);
    // The field must be absent from the form body: an empty projectName would parse to '' and fail
    // here.
    assert.equal(sent[sent.length - 1]?.projectName, undefined, 'the page asked has no name condition');
    await until(async () => Number(await list.getAttribute('data-rows')) === all);
    assert.equal(await list.locator('[data-highlight]').count(), 0, 'no title marked as a match');
    await page.context().close();
  });
});
