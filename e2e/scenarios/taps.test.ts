import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, mainTab, route, settled, setupE2E, until } from '../harness.ts';

/** The scripts the page asks for from now on. */
function scriptsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname);
  });
  return asked;
}

// The pages the frame's screens fetch ahead once shown (the project page's menu sheet comes with
// the project page); every one of them is in before a test taps.
const AHEAD = ['ProjectDetail', 'MessageProjectList', 'ReleaseDateDialog', 'MultipleChoose'];
const allAhead = (asked: string[]) =>
  AHEAD.every((name) => asked.some((p) => new RegExp(`/${name}-[^/]*\\.js$`).test(p)));

/** Taps the centre of the first project row's title with a finger; gives the title. */
async function tapFirstRow(page: Page): Promise<string> {
  const title = page.getByTestId('project-list-2').getByTestId('project-row').first().locator('.prow-title');
  const text = (await title.getAttribute('title')) ?? '';
  await title.tap();
  return text;
}

describe('taps', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('the loading mask is gone in the frame the project page draws its name: nothing lies over it', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '项目').tap();
    await page.getByTestId('project-list-2').getByTestId('project-row').first().waitFor();
    await settled(page);
    // Watched in the page: the first moment the name is in, what a finger on it would land on.
    await page.evaluate(`window.__nameSeen = new Promise((ok) => {
      const look = () => {
        const name = document.querySelector('[data-testid="detail-name"]');
        if (!name || !name.textContent.trim()) return false;
        const r = name.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        ok({ uncovered: name.contains(top), mask: !!document.querySelector('.loading-mask, .adm-mask:not([style*="display: none"])') });
        return true;
      };
      const watch = new MutationObserver(() => { if (look()) watch.disconnect(); });
      watch.observe(document, { subtree: true, childList: true, characterData: true });
    }); true`);
    const title = await tapFirstRow(page);
    const seen = (await page.evaluate('window.__nameSeen')) as { uncovered: boolean; mask: boolean };
    assert.deepEqual(seen, { uncovered: true, mask: false });
    await route(page, PageNames.projectDetail)
      .getByTestId('detail-name')
      .filter({ hasText: title })
      .waitFor();
  });

  test("a shown list has the project page's code fetched: a row tap asks for no script", async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const asked = scriptsAsked(page);
    await mainTab(page, '项目').tap();
    await page.getByTestId('project-list-2').getByTestId('project-row').first().waitFor();
    // at an idle moment after the list has shown, before any tap on a row
    await until(() => allAhead(asked));
    await settled(page);
    const before = asked.length;
    const title = await tapFirstRow(page);
    await route(page, PageNames.projectDetail)
      .getByTestId('detail-name')
      .filter({ hasText: title })
      .waitFor();
    // (the page's menu sheet is fetched ahead in its turn, once the page has shown)
    assert.deepEqual(
      asked.slice(before).filter((p) => !/\/DetailSheet-[^/]*\.js$/.test(p)),
      [],
    );
  });

  test('the search form has its pickers and calendar fetched: their taps ask for no script', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const asked = scriptsAsked(page);
    await mainTab(page, '搜索').tap();
    await until(() => allAhead(asked));
    await settled(page);
    const before = asked.length;
    await page.getByRole('textbox', { name: '发布日期' }).tap();
    const dialog = page.getByRole('dialog', { name: '发布日期' });
    await dialog.locator('[data-year-month]').first().waitFor();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '工程区域：' }).tap();
    await route(page, PageNames.multipleChoose).waitFor();
    assert.deepEqual(asked.slice(before), []);
  });
});
