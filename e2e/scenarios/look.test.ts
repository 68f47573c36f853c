/*
 * Checks how the app is drawn: fonts, text alignment, picture proportions, and whether controls
 * are covered or off screen. The tests are registered once for portrait and once for landscape,
 * and share one harness. Small helpers measure inside the browser and return plain numbers or
 * lists of readable faults, so a failed comparison with an empty list names the offenders.
 * Measurements are only meaningful once data, pictures and movement have come to rest, which is
 * why waits come before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import {
  type E2E,
  expectStill,
  FORMAL_MOBILE,
  mainTab,
  route,
  settled,
  setupE2E,
  until,
} from '../harness.ts';

/**
 * The same screen turned on its side; the short height of the second is the hard case for layouts.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Form controls shown in a face other than the page's. */
const foreignFonts = (page: Page) =>
  page.evaluate(() => {
    // Browsers give form controls a font of their own unless the styles make them inherit, so the
    // body's font is what they are compared with.
    const page = getComputedStyle(document.body).fontFamily;
    return Array.from(document.querySelectorAll('input, textarea, select, button'))
      .filter((el) => el.checkVisibility())
      .map((el) => ({ el, font: getComputedStyle(el).fontFamily }))
      .filter((x) => x.font !== page)
      .map((x) => `${x.el.tagName} "${(x.el as HTMLInputElement).value || x.el.textContent}": ${x.font}`);
  });

/**
 * How far (in pixels) a row's value sits from its label's line: the centres of the two text lines,
 * which share a baseline when they share a face and a size. An input's text is centred in its box.
 */
const offsetFromLabel = async (label: Locator, value: Locator) =>
  label.evaluate(
    (labelEl, valueEl) => {
      // The value arrives as an element handle, so both elements can be measured in one call, with
      // no layout change between the two readings.
      const [a, b] = [labelEl, valueEl as Element].map((el) => {
        const cs = getComputedStyle(el);
        const font = `${cs.fontFamily} ${cs.fontSize}`;
        // A range cannot measure the text typed into an input, so its centre is worked out from
        // the box instead.
        if (el instanceof HTMLInputElement) {
          const r = el.getBoundingClientRect();
          // The rectangle includes border and padding, which are taken off. A box from 100 to 140
          // with 1px borders and 8px padding leaves 109 to 131, centre 120.
          const top = r.top + Number.parseFloat(cs.borderTopWidth) + Number.parseFloat(cs.paddingTop);
          const bottom =
            r.bottom - Number.parseFloat(cs.borderBottomWidth) - Number.parseFloat(cs.paddingBottom);
          return { centre: (top + bottom) / 2, font };
        }
        // A range gives the rectangle of the text itself; the element's own box may be taller and
        // would hide a shift.
        const range = document.createRange();
        range.selectNodeContents(el);
        // Only the first line counts, so a value that wraps is still compared by the line beside
        // its label. The element must contain text: an empty one has no rectangle, and the next
        // line would throw.
        const r = range.getClientRects()[0];
        return { centre: (r.top + r.bottom) / 2, font };
      });
      // The font is compared as well, because centres stand for baselines only when face and size
      // agree.
      return { offset: Math.abs(a.centre - b.centre), sameFace: a.font === b.font };
    },
    await value.elementHandle(),
  );

/** Pictures drawn out of their own proportions (stretched or squeezed). */
const distortedPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.complete && img.naturalWidth > 0 && img.checkVisibility())
      .filter((img) => getComputedStyle(img).objectFit === 'fill')
      .map((img) => {
        // Only object-fit fill can stretch a picture, so the others were dropped above. A 200 by
        // 100 picture drawn at 120 by 80 has 1.50 against 2.00, a quarter off, and is reported; up
        // to 3 percent passes as rounding.
        const r = img.getBoundingClientRect();
        return {
          src: img.getAttribute('src'),
          drawn: r.width / r.height,
          own: img.naturalWidth / img.naturalHeight,
        };
      })
      .filter((p) => Math.abs(p.drawn / p.own - 1) > 0.03)
      .map((p) => `${p.src}: ${p.drawn.toFixed(2)} drawn, ${p.own.toFixed(2)} its own`),
  );

/**
 * Call this before distortedPictures, which skips pictures still loading. A picture that failed
 * also counts as complete, so this waits for the end of loading, not for success.
 */
async function allImagesIn(page: Page): Promise<void> {
  // Only what shows: a lazy picture on a hidden tab never loads.
  await until(() =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .filter((i) => i.checkVisibility())
        .every((i) => i.complete),
    ),
  );
  await settled(page);
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Edges that merely touch do not count: a button starting at 300 and a star ending at 300 are
 * clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the look of the app', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  // The orientation goes into test titles and screenshot names, which keeps the two runs apart.
  for (const [orientation, size] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    test(`one face for labels, values and inputs, values on their labels' line (${orientation})`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      // The size changes after the login, so the layout must also adapt to a page already open.
      await page.setViewportSize(size);
      await mainTab(page, '搜索').tap();
      const search = page.getByTestId('search-page');
      await search.waitFor();
      assert.deepEqual(await foreignFonts(page), []);
      for (const name of ['项目名称', '项目地址', '发布日期']) {
        const input = search.getByRole('textbox', { name });
        // The label ends in a full-width colon, which the input's accessible name is not asked to
        // have.
        const label = search.getByText(`${name}：`, { exact: true });
        const { offset, sameFace } = await offsetFromLabel(label, input);
        // One pixel is allowed for rounding.
        assert.ok(sameFace && offset <= 1, `${name}: ${offset}px off its label, same face: ${sameFace}`);
      }

      await mainTab(page, '我的').tap();
      await page.getByTestId('personal-page').getByRole('listitem').filter({ hasText: '企业信息' }).tap();
      const info = route(page, PageNames.customerInfo);
      // A digit shows that the customer's data has arrived; before that the value might have no
      // text to measure.
      await info.getByTestId('value-固定电话').filter({ hasText: /\d/ }).waitFor();
      assert.deepEqual(await foreignFonts(page), []);
      for (const name of ['企业名称', '省份城市', '固定电话', '官网地址']) {
        const value = info.getByTestId(`value-${name}`);
        const label = info.getByText(name, { exact: true });
        const { offset, sameFace } = await offsetFromLabel(label, value);
        assert.ok(sameFace && offset <= 1, `${name}: ${offset}px off its label, same face: ${sameFace}`);
      }
      // Tapping the row opens a dialog with an input of its own, so the fonts are checked once
      // more.
      await info.getByRole('button', { name: '固定电话' }).tap();
      await page.getByRole('dialog').getByRole('textbox').waitFor();
      assert.deepEqual(await foreignFonts(page), []);
      await e.shot(page, `look-fonts-${orientation}`);
    });

    test(`every picture keeps its proportions, the avatar a circle (${orientation})`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      await page.setViewportSize(size);
      // Faults are gathered and compared at the end, so one run reports those of every screen
      // visited.
      const faults: string[] = [];
      const look = async (where: string) => {
        await allImagesIn(page);
        for (const f of await distortedPictures(page)) faults.push(`${where}: ${f}`);
      };
      for (const tab of ['首页', '项目', '搜索', '收藏', '我的']) {
        await mainTab(page, tab).tap();
        await look(tab);
      }
      const avatar = page.getByTestId('personal-avatar');
      // The personal page was only just opened, and a box read while things still move would be
      // wrong.
      const box = await expectStill(() => avatar.boundingBox());
      // Equal sides within a pixel; the box alone cannot tell a circle from a square, so the
      // screenshot shows the rest.
      assert.ok(box && Math.abs(box.width - box.height) <= 1, `avatar ${box?.width} x ${box?.height}`);
      assert.ok(box && box.y >= 0, 'the avatar is cut at the top');
      await e.shot(page, `look-personal-${orientation}`);
      const personal = page.getByTestId('personal-page');
      for (const entry of ['企业信息', '我的账户', '我的客服', '浏览记录', '关于我们', '设置']) {
        await personal.getByRole('listitem').filter({ hasText: entry }).tap();
        // The last back button belongs to the page opened on top.
        await page.getByRole('button', { name: '返回' }).last().waitFor();
        await look(entry);
        await page.getByRole('button', { name: '返回' }).last().tap();
        // The next entry is tapped only when the closed page is gone; otherwise its back button
        // could be taken for that of the new page.
        await until(async () => (await page.getByRole('button', { name: '返回' }).count()) === 0);
      }

      // A page without a login shows the tourist tabs instead.
      const visitor = await e.newPage({ prefs: { firstComing: false } });
      await visitor.setViewportSize(size);
      for (const tab of ['服务', '行业资讯', '关于我们', '登录']) {
        await visitor.getByRole('tab', { name: tab }).tap();
        await allImagesIn(visitor);
        for (const f of await distortedPictures(visitor)) faults.push(`tourist ${tab}: ${f}`);
      }
      assert.deepEqual(faults, []);
    });

    test(`the home's search box and tiles are not under anything, and its list has room (${orientation})`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      await page.setViewportSize(size);
      const home = page.getByTestId('home-page');
      // The list's height is judged below, so its rows have to be there first.
      await home.getByTestId('project-list-3').getByTestId('project-row').first().waitFor();
      // what a finger at the middle of each control would land on
      const covered = await home.evaluate((el) =>
        [
          el.querySelector('[data-testid="home-search-input"]'),
          el.querySelector('[data-testid="home-search-icon"]'),
          ...Array.from(el.querySelectorAll('[data-testid="home-tile"]')),
        ].flatMap((control) => {
          // A missing search control is reported as a fault instead of being passed over.
          if (!control) return ['a control is missing'];
          const r = control.getBoundingClientRect();
          // Gives the topmost element at that point, or null when the point lies outside the
          // viewport, so a control pushed off screen is reported too.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          // Hitting a child, such as the icon inside a tile, is as good as hitting the control.
          // The empty array adds nothing to the flattened result.
          return hit && control.contains(hit)
            ? []
            : [
                `${control.getAttribute('aria-label') || control.getAttribute('placeholder') || control.textContent}: under ${hit?.className}`,
              ];
        }),
      );
      assert.deepEqual(covered, []);
      const list = await home.getByTestId('project-list-3').boundingBox();
      // At least 40 percent of the screen: 337.6px in portrait, 156px in landscape.
      assert.ok(list && list.height >= size.height * 0.4, `the list is ${list?.height}px high`);
      await home.getByTestId('home-search-input').tap();
      // Focus proves that the tap really reached the input.
      await until(() =>
        home.getByTestId('home-search-input').evaluate((el) => el === document.activeElement),
      );
      await e.shot(page, `look-home-${orientation}`);
    });

    test(`the login form is on screen as the login tab opens (${orientation})`, async () => {
      const page = await e.newPage({ prefs: { firstComing: false } });
      await page.setViewportSize(size);
      await page.getByRole('tab', { name: '登录' }).tap();
      const login = page.getByTestId('login-page');
      // The tab bar's top edge is the lower limit for the form.
      const bar = await page.getByRole('tablist').last().boundingBox();
      for (const [name, part] of [
        ['the phone field', login.getByTestId('login-mobile')],
        ['登录', login.getByRole('button', { name: '登录' })],
      ] as const) {
        const box = await expectStill(() => part.boundingBox());
        // The whole control must fit between the screen's top and the bar. With a bar at 330, a
        // button at 290 that is 44 high ends at 334 and fails.
        assert.ok(box && bar && box.y >= 0 && box.y + box.height <= bar.y, `${name} at ${box?.y}`);
      }
    });

    test(`the back-to-top button stays clear of the rows' stars and the list's end (${orientation})`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      await page.setViewportSize(size);
      for (const [tab, list] of [
        ['首页', 'project-list-3'],
        ['项目', 'project-list-2'],
      ] as const) {
        await mainTab(page, tab).tap();
        const scroller = page.getByTestId(list).getByTestId('list-scroll');
        const toTop = page.getByTestId(list).getByTestId('to-top');
        await page.getByTestId(list).getByTestId('favorite-button').first().waitFor();
        // Down the list until the button shows (more pages come in on the way).
        await until(
          async () => {
            // Each poll moves 300px further, so the wait itself does the scrolling; the longer
            // timeout leaves time for pages to load.
            await scroller.evaluate((el) => el.scrollBy(0, 300));
            return toTop.isVisible();
          },
          { timeout: 20_000 },
        );
        // Counts the stars under the button. Both sets of boxes are relative to the viewport, so
        // they can be compared directly.
        const covered = async () => {
          const button = await toTop.boundingBox();
          const stars = await page
            .getByTestId(list)
            .getByTestId('favorite-button')
            .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box));
          // Playwright gives a position and a size; overlaps needs edges, which the stars'
          // rectangles already carry.
          const b = button && {
            left: button.x,
            top: button.y,
            right: button.x + button.width,
            bottom: button.y + button.height,
          };
          return b ? stars.filter((s) => overlaps(b, s)).length : 0;
        };
        // At every offset of a row's height, wherever the rows fall under it.
        for (let step = 0; step < 8; step++) {
          // Eight steps of 11px move the rows 88px in all past the fixed button.
          await scroller.evaluate((el) => el.scrollBy(0, 11));
          // Button and stars are read in separate calls, so the list must stand still between
          // them.
          await expectStill(() => scroller.evaluate((el) => el.scrollTop));
          assert.equal(
            await covered(),
            0,
            `${tab}: a star under the button at ${await scroller.evaluate((el) => el.scrollTop)}px`,
          );
        }
        if (tab === '项目') await e.shot(page, `look-to-top-${orientation}`);
      }
      // At the very end the footer's text is not under the button.
      const list = page.getByTestId('project-list-2');
      // Unlike the steps above, this goes to the end of what is loaded, where the footer shows.
      await list.getByTestId('list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const footer = list.getByTestId('list-footer-text');
      await expectStill(() => footer.boundingBox());
      const [f, b] = [await footer.boundingBox(), await list.getByTestId('to-top').boundingBox()];
      // The footer must end above the button's top: one at 700 that is 20 high passes with a
      // button at 730. A footer of zero width has no text to cover and passes as well.
      assert.ok(
        f && b && (f.y + f.height <= b.y || f.width === 0),
        `footer ${JSON.stringify(f)} under ${JSON.stringify(b)}`,
      );
    });
  }
});
