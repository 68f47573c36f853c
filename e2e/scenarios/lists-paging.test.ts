/*
 * Drives the app's project lists in a browser against a demo backend: paging to the end, a page
 * that fails, favourites and the back-to-top button. Tests pick a list by its kind number and read
 * its state from the data-rows and data-status attributes and the footer text. Scrolling to the
 * end is what makes a list ask for its next page, so toEnd is followed by a wait for more rows,
 * the end text or an idle status. The tests of a describe block share one backend, so a test that
 * stops it or changes its data has to put things back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, route, settled, setupE2E, until } from '../harness.ts';

/**
 * The exact match matters: names match by substring otherwise, and "项目" would also find the "项目信息"
 * tab.
 */
const mainTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/**
 * Kind 2 is the list under "项目信息", kind 3 the one on the home page.
 */
const list = (page: Page, kind: number) => page.getByTestId(`project-list-${kind}`);
const rows = (l: Locator) => l.getByTestId('project-row');
const toTop = (l: Locator) => l.getByRole('button', { name: '回到顶部' });
const footerText = (l: Locator) => l.getByTestId('list-footer-text').innerText();

/** Scrolls a list to its very end, as a finger would. */
function toEnd(l: Locator) {
  // The browser clamps the value to the largest possible offset, so the full scrollHeight lands
  // exactly at the end.
  return l.getByTestId('list-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Waits until the list itself carries a status other than loading. A list that has not yet begun
 * to load passes too, so callers first wait for a sign that the load has started or brought its
 * rows.
 */
async function idle(l: Locator) {
  await l.and(l.page().locator('[data-status]:not([data-status="STATUS_LOADING"])')).waitFor();
}

/** Page numbers of the list requests the app sent. */
function pageRequests(page: Page): string[] {
  const seen: string[] = [];
  // Only requests sent after this call are recorded, so it has to come before the action under
  // test. The numbers of all lists on the page go into the one array, in the order sent.
  page.on('request', (r) => {
    if (r.url().endsWith('/project/list'))
      seen.push(new URLSearchParams(r.postData() ?? '').get('pageNumber') ?? '');
  });
  return seen;
}

describe('paged project lists against the demo backend', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  test('the all-projects list with a name condition pages to its end and stops', async () => {
    // A city named in two to four pages of project names, so the end is a few scrolls away.
    const token = await e.loginToken();
    // SQLite counts characters from 1, so this takes the third and fourth character of each name.
    // The count covers names with the word in that place only, while a search may find it
    // elsewhere too; the loop below therefore asks the backend for the real total.
    const prefixes = e.backend.db
      .prepare(
        'SELECT substr(name, 3, 2) AS word, count(*) AS n FROM projects WHERE latest = 1 GROUP BY word HAVING n BETWEEN 15 AND 40 ORDER BY n DESC',
      )
      .all() as { word: string }[];
    let word = '';
    let total = 0;
    for (const p of prefixes) {
      const r = await e.backend.call('/project/list', {
        method: 'POST',
        token,
        fields: { projectFlag: 0, pageNumber: 1, pageSize: 10, projectName: p.word },
      });
      total = Number((r.data as { total: number }).total);
      // With 10 rows a page, 11 to 40 hits make two to four pages: at least one further page to
      // load, and few enough scrolls for the loop below.
      if (total > 10 && total <= 40) {
        word = p.word;
        break;
      }
    }
    assert.ok(word, 'no suitable search word in the seed');

    const page = await e.loginAs(FORMAL_MOBILE);
    const sent = pageRequests(page);
    await mainTab(page, '搜索').click();
    await page.getByTestId('search-name').fill(word);
    await page.getByTestId('search-button').click();
    await page
      .getByTestId('project-tabs')
      .getByRole('tab', { name: '项目信息', exact: true, selected: true })
      .waitFor();
    const all = list(page, 2);
    // A highlighted match shows that the rows of the search have come, not those of a list without
    // the name condition.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="project-list-2"] [data-highlight]'),
    );
    await idle(all);
    // Four pages need three scrolls, so eight rounds are ample; the bound ends the loop if the end
    // text never comes, and the assertion after it then fails.
    for (let i = 0; i < 8 && (await footerText(all)) !== '没有更多数据了!'; i++) {
      // Read before the scroll: afterwards the new page might already be counted, and the wait for
      // more rows would have nothing left to see.
      const shown = Number(await all.getAttribute('data-rows'));
      await toEnd(all);
      // The next page has come, or the end is shown.
      await until(
        async () =>
          Number(await all.getAttribute('data-rows')) > shown ||
          (await footerText(all)) === '没有更多数据了!',
      );
      await idle(all);
    }
    assert.equal(await footerText(all), '没有更多数据了!');
    assert.equal(await all.getAttribute('data-rows'), String(total));
    await all.locator(`[data-testid="project-row"][data-index="${total - 1}"]`).waitFor();
    // A total of 23 gives 3 pages, so the last three requests must be 1, 2 and 3 in that order.
    // Requests that other lists sent earlier stay out of the slice.
    const pages = Math.ceil(total / 10);
    const before = sent.length;
    await toEnd(all);
    await settled(page);
    assert.equal(sent.length, before, 'no request after the end');
    assert.deepEqual(
      sent.slice(-pages),
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    await e.shot(page, 'lists-all-end');
  });

  test('a next page that fails keeps the rows and asks for the same page again', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const sent = pageRequests(page);
    const home = list(page, 3);
    // The tenth row completes the first page, so the backend stops only after that page is in.
    await rows(home).nth(9).waitFor();
    e.backend.stop();
    try {
      await toEnd(home);
      // the hidden tabs' lists ask for their first pages meanwhile
      await until(() => sent.includes('2'));
      await idle(home);
      await settled(page);
      assert.equal(await home.getAttribute('data-rows'), '10');
      // No copy of that page was kept: the status row says it did not come.
      assert.equal(await footerText(home), '加载失败，上滑重试');
    } finally {
      // In a finally block because the later tests use the same backend, even if an assertion
      // above fails.
      e.backend.restart();
    }
    // The list already stands at its end, where setting the same offset again fires no scroll
    // event. Going to the top first makes the next toEnd a real movement.
    await home.getByTestId('list-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await toEnd(home);
    await home.and(page.locator('[data-rows="20"]')).waitFor();
    // One entry is the failed request and the other the repeat. Only page 2 is compared, since
    // other lists add first-page requests of their own.
    assert.deepEqual(
      sent.filter((p) => p === '2'),
      ['2', '2'],
    );
  });

  test('a favourite tap marks and unmarks the row', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const home = list(page, 3);
    await rows(home).first().waitFor();
    // The demo user starts with some favourites: toggle whatever the first row shows, twice.
    const target = rows(home).first();
    const button = target.getByTestId('favorite-button');
    const was = await button.getAttribute('data-marked');
    // The expected state is the opposite of the one found, so the test holds for either starting
    // state: "true" waits for "false" and the message "取消收藏成功".
    const flipped = was === 'true' ? 'false' : 'true';
    await button.click();
    await target.locator(`[data-marked="${flipped}"]`).waitFor();
    await page
      .getByText(was === 'true' ? '取消收藏成功' : '收藏成功')
      .first()
      .waitFor();
    await e.shot(page, 'lists-favourite-toggled');
    // The second tap restores the favourite in the shared backend.
    await button.click();
    await target.locator(`[data-marked="${was}"]`).waitFor();
  });

  test('the back-to-top button shows from 800 pixels; the scroll position survives a tab switch and a page on top', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '项目').click();
    const all = list(page, 2);
    await rows(all).nth(9).waitFor();
    await toEnd(all);
    await all.and(page.locator('[data-rows="20"]')).waitFor();
    const scroller = all.getByTestId('list-scroll');
    // The offset is passed as an argument because the callback runs in the page, where variables
    // of the test are out of reach.
    const scrollTo = (top: number) =>
      scroller.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
    // Shown above the line, gone one pixel below it, shown again.
    await scrollTo(900);
    await toTop(all).waitFor();
    await scrollTo(799);
    // Detached means the button leaves the document; hiding it would not be enough.
    await toTop(all).waitFor({ state: 'detached' });
    await scrollTo(900);
    await toTop(all).waitFor();
    await e.shot(page, 'lists-to-top');
    await mainTab(page, '首页').click();
    await mainTab(page, '项目').click();
    assert.equal(await scroller.evaluate((el) => el.scrollTop), 900);
    // A project opened over the list (the row in the middle of the screen, so nothing scrolls) and
    // closed again.
    const box = await scroller.boundingBox();
    // The box is null for an element that is not visible; the check also narrows the type for the
    // click.
    assert.ok(box);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const detail = route(page, PageNames.projectDetail);
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    assert.equal(await scroller.evaluate((el) => el.scrollTop), 900);
    await toTop(all).click();
    await until(async () => assert.equal(await scroller.evaluate((el) => el.scrollTop), 0));
    await toTop(all).waitFor({ state: 'detached' });
  });
});

describe('the back-to-top button beside the cards', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  /**
   * Where the button and what the cards draw meet: each card's box and each of its lines of text,
   * as far as the list's scroller shows them, against the button's box.
   */
  const overlaps = (l: Locator) =>
    l.evaluate((root) => {
      // This callback runs inside the page, so its helpers have to be defined within it.
      const button = root.querySelector('[data-testid="to-top"]')?.getBoundingClientRect();
      const view = root.querySelector('[data-testid="list-scroll"]')?.getBoundingClientRect();
      // A non-empty result makes the comparison with an empty list fail, so a missing button
      // cannot pass as "no overlap".
      if (!button || !view) return ['no button or no scroller'];
      // Cuts a box down to the part inside the scroller, or gives null if nothing of it shows.
      // With the scroller from 100 to 700, a card from 40 to 140 becomes 100 to 140.
      const shown = (r: DOMRect) => {
        const top = Math.max(r.top, view.top);
        const bottom = Math.min(r.bottom, view.bottom);
        const left = Math.max(r.left, view.left);
        const right = Math.min(r.right, view.right);
        return bottom > top && right > left ? { top, bottom, left, right } : null;
      };
      // The comparisons are strict, so boxes that merely touch do not meet: a card ending at 700
      // and a button starting at 700 pass.
      const meets = (r: { top: number; bottom: number; left: number; right: number }) =>
        r.top < button.bottom && r.bottom > button.top && r.left < button.right && r.right > button.left;
      const found: string[] = [];
      for (const card of Array.from(root.querySelectorAll('[data-testid="project-row"]'))) {
        const box = shown(card.getBoundingClientRect());
        if (box && meets(box)) found.push(`card ${card.getAttribute('data-index')}`);
        // Text is measured apart from the card because it can stick out of the card's box.
        const walk = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let t = walk.nextNode(); t; t = walk.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(t);
          // Wrapped text gives a rectangle per line, so the blank space after a short last line
          // does not count as covered.
          for (const r of Array.from(range.getClientRects())) {
            const line = shown(r);
            if (line && meets(line))
              found.push(`"${t.textContent}" of card ${card.getAttribute('data-index')}`);
          }
        }
      }
      return found;
    });

  for (const [name, viewport] of [
    ['upright', { width: 390, height: 844 }],
    ['sideways', { width: 844, height: 390 }],
  ] as const) {
    test(`${name}, it covers no card and no text of one wherever the list is scrolled`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      // The test runner names the functions the measure below makes; the page needs the helper.
      await page.evaluate('window.__name = (f) => f');
      await page.setViewportSize(viewport);
      await mainTab(page, '项目').tap();
      const all = list(page, 2);
      await rows(all).nth(9).waitFor();
      while (Number(await all.getAttribute('data-rows')) < 30) {
        const before = Number(await all.getAttribute('data-rows'));
        await toEnd(all);
        // Waits for exactly ten more rows, 10 to 20 and then 20 to 30, before the next scroll, so
        // each round loads one page.
        await idle(all.and(page.locator(`[data-rows="${before + 10}"]`)));
      }
      const scroller = all.getByTestId('list-scroll');
      // Offsets a card's height apart and between, so cards and gaps each come under the button.
      for (const top of [820, 851, 883, 908, 946, 1000, 1333]) {
        await scroller.evaluate((el, y) => {
          el.scrollTop = y;
        }, top);
        // The smallest offset, 820, is past the 800 pixels from which the button shows, so it is
        // due at each of them.
        await toTop(all).waitFor();
        await settled(page);
        assert.deepEqual(await overlaps(all), [], `scrolled to ${top}`);
      }
      await e.shot(page, `lists-to-top-${name}`);
      // It still takes the list back to its top.
      await toTop(all).tap();
      await until(async () => assert.equal(await scroller.evaluate((el) => el.scrollTop), 0));
      await page.context().close();
    });
  }
});
