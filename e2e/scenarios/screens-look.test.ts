/*
 * Drives the app in a browser and checks how its screens look: where elements are laid out, how
 * text breaks into lines, which picture files arrive and what colour some pixels have. One setup
 * is started before the tests and closed after them, and each test opens its own pages from it and
 * closes their contexts at the end. A test usually sets the viewport, brings up a screen, waits
 * until it has settled, takes a named shot and measures after that. Layout checks mostly compare
 * boxes with each other or with the viewport, upright and sideways, so they survive changes of
 * exact spacing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { encodePng } from '../../server/src/png.ts';
import {
  type E2E,
  FORMAL_MOBILE,
  mainTab,
  openFirstProject,
  route,
  settled,
  setupE2E,
  shownRoute,
  until,
} from '../harness.ts';
import { readPng } from '../pngPixels.ts';

/**
 * CSS pixels. LANDSCAPE is the same screen with its sides swapped, so the two sizes stand for one
 * phone turned round rather than for two phones.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/**
 * `as const` keeps the names as literal types, so a misspelt comparison with an orientation is a
 * type error instead of a branch that silently never runs.
 */
const ORIENTATIONS = [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const;

/**
 * Adds right and bottom to Playwright's box so that assertions can say that one element ends
 * before another starts: x 10 and width 50 give right 60. The box of an element that is not
 * visible is null, which fails here with a readable message.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  assert.ok(b, 'not laid out');
  return {
    left: b.x,
    top: b.y,
    right: b.x + b.width,
    bottom: b.y + b.height,
    width: b.width,
    height: b.height,
  };
};

/** How an image is drawn: its box's proportions, its own, and whether the box shows it all. */
const drawing = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => {
    // The natural sizes are zero until the file has loaded, and 0 / 0 would make `own` NaN, so
    // callers wait for the picture before asking.
    const r = el.getBoundingClientRect();
    return {
      box: r.width / r.height,
      own: el.naturalWidth / el.naturalHeight,
      fit: getComputedStyle(el).objectFit,
    };
  });

describe('screens in both orientations', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  // The loop registers a separate test for each orientation, so a failure names its orientation
  // and the other one still runs.
  for (const [orientation, size] of ORIENTATIONS) {
    test(`the project page leaves its tabs most of the screen, the history list room for its rows (${orientation})`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      // Set before the project is opened, so the detail page is laid out at this size from the
      // start and not resized into it.
      await page.setViewportSize(size);
      const detail = await openFirstProject(page);
      await settled(page);
      await e.shot(page, `look-detail-${orientation}`);
      const bar = await box(detail.locator('.title-bar'));
      const tabs = await box(detail.locator('.project-detail-tabs'));
      const panes = await box(detail.locator('.project-detail-panes'));
      const name = await box(detail.getByTestId('detail-name'));
      // What the tabs' content gets of the screen under the title bar.
      const share = panes.height / (size.height - bar.bottom);
      // If the bar ended at 90, landscape would leave 390 - 90 = 300px and the panes would need
      // more than 240; upright would leave 754px and they would need more than 527.8. Upright asks
      // for less because the name takes a row of its own above the tabs.
      if (orientation === 'landscape') {
        // The name sits beside the tabs: the tabs start right under the title bar.
        assert.ok(name.right <= tabs.left, `name ${name.right} reaches into the tabs at ${tabs.left}`);
        // The pixel of slack is for fractional layout positions.
        assert.ok(tabs.top - bar.bottom <= 1, `tabs ${tabs.top - bar.bottom}px below the bar`);
        assert.ok(share > 0.8, `content has ${Math.round(panes.height)}px of ${size.height - bar.bottom}`);
      } else {
        assert.ok(name.bottom <= tabs.top, 'the name above the tabs');
        assert.ok(share > 0.7, `content has ${Math.round(panes.height)}px`);
      }

      await detail.getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('menuitem', { name: '查看历史版本' }).tap();
      const dialog = route(page, PageNames.historyDialog).getByRole('dialog', { name: '历史版本列表' });
      await dialog.locator('tbody tr').first().waitFor();
      await settled(page);
      await e.shot(page, `look-history-${orientation}`);
      const d = await box(dialog);
      const head = await box(dialog.locator('.history-head'));
      const row = await box(dialog.locator('thead tr'));
      assert.ok(d.top >= 0 && d.bottom <= size.height, 'the dialog within the screen');
      if (orientation === 'landscape') {
        // Room for the heading row and five version rows under the dialog's own title.
        const rows = (d.height - head.height) / row.height;
        // The heading row's height stands for that of a version row. A dialog 260 high with a 50
        // high title and rows of 35 gives 210 / 35 = 6 rows. The 0.05 forgives rounding, so 5.95
        // rows still pass.
        assert.ok(rows >= 6 - 0.05, `room for ${rows.toFixed(1)} rows with the heading`);
      }
      await page.context().close();
    });

    for (const platform of ['android', 'ios'] as const) {
      test(`the tourist services and about pictures show whole, the text keeps room (${orientation}, ${platform})`, async () => {
        const page = await e.newPage({ platform, prefs: { firstComing: false } });
        await page.setViewportSize(size);
        for (const [tab, testId] of [
          ['服务', 'tourist-service'],
          ['关于我们', 'tourist-about'],
        ] as const) {
          // Without `exact` a name also matches as part of a longer one, and two matching tabs
          // would make the tap fail.
          await page.getByRole('tab', { name: tab, exact: true }).tap();
          const frame = page.getByTestId(testId);
          await frame.getByRole('tab').first().waitFor();
          const img = frame.locator('.swipe-frame-img');
          // `complete` is also true for a picture that failed to load, so a natural width above
          // zero is asked for as well.
          await until(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0));
          await settled(page);
          await e.shot(page, `look-tourist-${testId}-${platform}-${orientation}`);
          // The difference is relative. A box of 390 x 300 (1.30) with a file of 1200 x 900 (1.33)
          // is about 0.025 off and passes; a square box with that file is 0.25 off and passes only
          // if it is fitted with `contain`.
          const d = await drawing(img);
          // The picture's box has its proportions, or the picture is fitted whole into it.
          assert.ok(
            Math.abs(d.box / d.own - 1) < 0.03 || d.fit === 'contain',
            `${tab}: box ${d.box.toFixed(2)}, picture ${d.own.toFixed(2)}, ${d.fit}`,
          );
          // The third of the height asked of the text below is about 281px upright and 130px
          // sideways.
          const pages = await box(frame.locator('.swipe-frame-pages'));
          const picture = await box(frame.locator('.swipe-frame-picture'));
          // Well over two lines of text: at least a third of the screen's height.
          assert.ok(pages.height >= size.height / 3, `${tab}: text has ${Math.round(pages.height)}px`);
          if (orientation === 'landscape')
            assert.ok(picture.right <= pages.left + 1, 'picture beside the text');
        }
        await page.context().close();
      });
    }
  }

  for (const [orientation, size] of ORIENTATIONS) {
    test(`a login toast is balanced and leaves the agreement row it speaks of free (${orientation})`, async () => {
      // Both platforms run inside one test, each on a page of its own. A failure on the first ends
      // the test before the second is tried, which is why the messages name the platform.
      for (const platform of ['android', 'ios'] as const) {
        const page = await e.newPage({ platform, prefs: { firstComing: false } });
        await page.setViewportSize(size);
        const mobile = page.getByTestId('login-mobile').locator('input');
        await mobile.fill('13800000001');
        // Without the agreement ticked: send-code on Android, the guest login on iOS.
        if (platform === 'android') await page.getByTestId('send-code').tap();
        else await page.getByRole('button', { name: '游客登录' }).tap();
        const text = page.locator('.app-toast .adm-toast-main-text');
        await text.waitFor();
        await settled(page);
        await e.shot(page, `look-login-toast-${platform}-${orientation}`);
        // Sorts the characters into the lines they are drawn on. A range around a single character
        // has that character's rectangle, and characters of one line share its top. A Map keeps
        // insertion order, so the lines come out in reading order: "abcd" with tops 100, 100, 122,
        // 122 gives "ab" and "cd".
        const lines = await text.evaluate((el) => {
          // Takes the first text node only, so the check relies on the message being one unbroken
          // piece of text.
          const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
          const content = node?.textContent ?? '';
          const byLine = new Map<number, string>();
          // Range offsets in a text node count UTF-16 units just as string indices do, so `i`
          // serves for both.
          for (let i = 0; i < content.length; i++) {
            const r = document.createRange();
            r.setStart(node as Text, i);
            r.setEnd(node as Text, i + 1);
            // Rounded because the top is the Map's key: a fraction of a pixel between two
            // characters would otherwise split one line into two.
            const top = Math.round(r.getBoundingClientRect().top);
            byLine.set(top, (byLine.get(top) ?? '') + content[i]);
          }
          return [...byLine.values()];
        });
        // Characters of a line that are not punctuation.
        const letters = lines.map((l) => l.replace(/[\p{P}\s]/gu, '').length);
        // The shortest line must hold at least half as much as the longest: 6 and 10 pass (12 >=
        // 10), 3 and 10 do not (6 < 10). A message on a single line passes by itself.
        assert.ok(
          Math.min(...letters) * 2 >= Math.max(...letters),
          `${platform}: lines ${JSON.stringify(lines)} are not balanced`,
        );
        const toast = await box(page.locator('.app-toast .adm-toast-main'));
        const agree = await box(page.locator('.login-agree'));
        // Two boxes are apart as soon as they are separated along one axis, so any one of these is
        // enough: the toast ends above the row, starts below it, or ends to its left.
        const apart = toast.bottom <= agree.top || agree.bottom <= toast.top || toast.right <= agree.left;
        assert.ok(apart, `${platform}: the toast covers the agreement row`);
        await page.context().close();
      }
    });
  }

  test('a project opened from 历史版本列表 says in its header which version it shows', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    const current = await openFirstProject(page);
    // The version now in force carries no mark. `count()` answers at once without waiting, so it
    // has to come after the project has been opened.
    assert.equal(await current.getByTestId('detail-history-version').count(), 0);
    await current.getByRole('button', { name: '更多操作' }).tap();
    await page.getByRole('menuitem', { name: '查看历史版本' }).tap();
    const dialog = route(page, PageNames.historyDialog).getByRole('dialog', { name: '历史版本列表' });
    // The first row that is not the current version. The project needs at least one older version,
    // or the wait below times out.
    const older = dialog.locator('tbody tr[data-current="false"]').first();
    await older.waitFor();
    // Read before the tap, since the dialog's row may no longer be there afterwards.
    const version = (await older.getByRole('button').innerText()).trim();
    await older.getByRole('button').tap();
    const shown = shownRoute(page, PageNames.projectDetail);
    const mark = shown.getByTestId('detail-history-version');
    await mark.filter({ hasText: `历史版本 v${version}` }).waitFor();
    // The same opened page is measured at both sizes, so this also covers turning the phone while
    // an old version is on show.
    for (const [orientation, size] of ORIENTATIONS) {
      await page.setViewportSize(size);
      await settled(page);
      await e.shot(page, `look-history-version-${orientation}`);
      const name = await box(shown.getByTestId('detail-name'));
      const m = await box(mark);
      assert.ok(m.bottom <= name.top + 1 && m.width > 0, `${orientation}: the mark above the name`);
    }
    await page.context().close();
  });

  test('企业信息: chevrons on the rows that edit, "未填写" for an emptied field, and a question before changes are dropped', async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '我的').tap();
    const personal = page.getByTestId('personal-page');
    await personal.getByRole('listitem').filter({ hasText: '企业信息' }).tap();
    const info = route(page, PageNames.customerInfo);
    // A digit in the phone's value tells that the company's data has arrived. The counts below do
    // not wait, so taken earlier they could see a page still without its rows.
    await info.getByTestId('value-固定电话').filter({ hasText: /\d/ }).waitFor();
    for (const label of ['省份城市', '固定电话', '官网地址']) {
      assert.equal(
        await info.getByRole('button', { name: label }).locator('.info-chevron').count(),
        1,
        label,
      );
    }
    // One chevron on each of the three rows above and three in all leave none for any other row.
    assert.equal(
      await info.locator('.info-chevron').count(),
      3,
      'no chevron on the name, which does not edit',
    );

    // Leaving without a change asks nothing.
    await page.goBack();
    // A question asked here would keep the page open, and this wait would time out.
    await info.waitFor({ state: 'detached' });
    await personal.getByRole('listitem').filter({ hasText: '企业信息' }).tap();
    await info.getByTestId('value-固定电话').filter({ hasText: /\d/ }).waitFor();

    await info.getByRole('button', { name: '官网地址' }).tap();
    const field = route(page, PageNames.fieldDialog);
    await field.getByRole('textbox').fill('');
    await field.getByRole('button', { name: '确定' }).tap();
    const web = info.getByTestId('value-官网地址');
    await web.filter({ hasText: '未填写' }).waitFor();
    // The colour is compared with that of a filled value instead of a fixed one, so a change of
    // palette does not break the test.
    const grey = await web.evaluate((el) => getComputedStyle(el).color);
    const phoneColour = await info.getByTestId('value-固定电话').evaluate((el) => getComputedStyle(el).color);
    assert.notEqual(grey, phoneColour, 'the empty text is greyed');
    for (const [orientation, size] of ORIENTATIONS) {
      await page.setViewportSize(size);
      await settled(page);
      await e.shot(page, `look-customer-info-${orientation}`);
    }
    // The loop ends sideways; the rest of the test goes on upright.
    await page.setViewportSize(PORTRAIT);

    // The back key, then the back arrow: "继续编辑" stays with the change, "放弃" leaves.
    const ask = route(page, PageNames.discardEdits);
    await page.goBack();
    await ask.getByText('放弃修改？').waitFor();
    await settled(page);
    await e.shot(page, 'look-customer-info-discard');
    await ask.getByRole('button', { name: '继续编辑' }).tap();
    await ask.waitFor({ state: 'detached' });
    // The field still reads as emptied, so "继续编辑" has closed the question without undoing the
    // edit.
    assert.equal(await web.innerText(), '未填写');
    // The tap on "放弃" waits for the question to appear, so an arrow that left without asking would
    // time out there.
    await info.getByRole('button', { name: '返回' }).tap();
    await ask.getByRole('button', { name: '放弃' }).tap();
    await info.waitFor({ state: 'detached' });
    await page.context().close();
  });

  for (const dpr of [1.75, 3]) {
    test(`the tourist pictures come at the phone's density, the first screen no heavier (DPR ${dpr})`, async () => {
      // A context of its own, because the device scale factor is fixed when a context is created
      // and cannot be changed on an open page.
      const context = await e.browser.newContext({
        viewport: PORTRAIT,
        deviceScaleFactor: dpr,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      const fetched: Promise<[string, number]>[] = [];
      // Attached before the first navigation, or the earliest requests, the preload among them,
      // would be missed. Sizes come asynchronously and an event handler is not waited for, so the
      // promises are gathered here and awaited together later.
      page.on('requestfinished', (r) => {
        if (r.resourceType() === 'image') {
          fetched.push(r.sizes().then((size) => [new URL(r.url()).pathname, size.responseBodySize]));
        }
      });
      await page.goto(`${e.appUrl}?platform=web`);
      const login = page.locator('.login-bg');
      await until(() => login.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0));
      await settled(page);
      const pictures = (await Promise.all(fetched)).filter(([path]) => path.includes('login_bg'));
      // One copy, the preload's and the picture's alike: the one for this density.
      const wanted = dpr > 2 ? '/images/login_bg@3x.webp' : '/images/login_bg.webp';
      // The whole list is compared, so a second download fails just as a wrong file does.
      assert.deepEqual(
        pictures.map(([path]) => path),
        [wanted],
      );
      // The largest picture of the first screen, at the density a phone like Lighthouse's has,
      // stays what it was; a 3x phone pays a few kilobytes for a sharp one.
      assert.ok(pictures[0][1] <= (dpr > 2 ? 10_000 : 5_000), `${pictures[0][1]} bytes`);
      // Pixels of the file shown per CSS pixel drawn (naturalWidth is already divided by the
      // srcset's density: the file is read again on its own).
      const sharpness = async (img: Locator) =>
        img.evaluate(async (el: HTMLImageElement) => {
          // `currentSrc` is the candidate the browser chose. An image given a plain `src` has no
          // srcset density, so its natural width is the file's own width in pixels.
          const file = new Image();
          file.src = el.currentSrc;
          await file.decode();
          return file.naturalWidth / el.getBoundingClientRect().width;
        });
      const loginSharp = await sharpness(login);
      // A file 1170 pixels wide drawn 390 CSS pixels wide has a sharpness of 3, enough for the
      // 2.99 asked at density 3. At 1.75 the limit is 1.74. The cap of 3 would matter only for
      // denser screens.
      assert.ok(loginSharp >= Math.min(dpr, 3) - 0.01, `the login picture is drawn at ${loginSharp}x`);
      for (const [tab, testId] of [
        ['服务', 'tourist-service'],
        ['关于我们', 'tourist-about'],
      ] as const) {
        await page.getByRole('tab', { name: tab, exact: true }).tap();
        const img = page.getByTestId(testId).locator('.swipe-frame-img');
        await until(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0));
        assert.ok((await sharpness(img)) >= Math.min(dpr, 3) - 0.01, `${tab}: the picture is sharp`);
      }
      await context.close();
    });
  }

  test('a toast a character longer than a line does not leave that character alone', async () => {
    // Left unopened so that the prepared answer below is in place before the app makes its first
    // request.
    const page = await e.newPage({ prefs: { firstComing: false }, open: false });
    // Thirteen characters: one more than a toast's line holds.
    const message = '验证码已发送请注意查收短信';
    await page.route('**/user/send/sms**', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message, data: null }),
      }),
    );
    await page.goto(`${e.appUrl}?platform=web`);
    await page.getByTestId('login-mobile').locator('input').fill('13800000001');
    // With the agreement unticked the tap on send-code would bring up the toast about the
    // agreement instead of sending the request answered above.
    await page.getByTestId('login-agree').tap();
    await page.getByTestId('send-code').tap();
    const text = page.locator('.app-toast .adm-toast-main-text').filter({ hasText: message });
    await text.waitFor();
    await settled(page);
    await e.shot(page, 'look-toast-balanced');
    const lines = await text.evaluate((el) => {
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const tops: number[] = [];
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        tops.push(Math.round(r.getBoundingClientRect().top));
      }
      // Counts the characters at each distinct top: seven at 100 and six at 122 give [7, 6].
      return [...new Set(tops)].map((t) => tops.filter((x) => x === t).length);
    });
    // Thirteen characters broken as 12 and 1 fail (2 < 12), as 7 and 6 they pass (12 >= 7). More
    // than one line is required because a single line would count as balanced without having
    // wrapped at all.
    assert.ok(
      lines.length > 1 && Math.min(...lines) * 2 >= Math.max(...lines),
      `lines of ${lines.join(', ')}`,
    );
    await page.context().close();
  });

  test("the avatar's circle has a smooth edge: no ground shows inside it", async () => {
    const page = await e.newPage({ prefs: await e.sessionFor(FORMAL_MOBILE), open: false });
    // A photo that fills its square, so that any white just inside the circle is the ground behind
    // it (the demo backend's own avatar has white shoulders reaching its edge).
    const photo = encodePng(96, 96, () => [200, 60, 40, 255]);
    await page.route('**/static/avatar/**', (r) => r.fulfill({ contentType: 'image/png', body: photo }));
    await page.goto(`${e.appUrl}?platform=web`);
    await page.getByTestId('main-shell').waitFor();
    await mainTab(page, '我的').tap();
    const avatar = page.getByTestId('personal-avatar');
    // A nick of at least one character shows that the user's data has been drawn; the picture is
    // waited for separately.
    await page.getByTestId('personal-nick').filter({ hasText: /./ }).waitFor();
    await until(() =>
      avatar.locator('img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0),
    );
    await settled(page);
    const b = await box(avatar);
    // Screenshot pixels per CSS pixel. It has to agree with the density the page is opened with,
    // or the points sampled below miss the circle's edge.
    const scale = 2;
    // Clipped to the avatar's box, so the shot's origin is the box's corner and the circle's
    // centre lies at (r, r).
    const shot = readPng(
      await page.screenshot({ clip: { x: b.left, y: b.top, width: b.width, height: b.height } }),
    );
    const r = (b.width / 2) * scale;
    // Just inside the edge, all the way round: the picture, never the white of a ground behind it.
    const light: string[] = [];
    // 120 points, three degrees apart, on a circle 3 screenshot pixels inside the edge, which
    // keeps clear of the blended pixels of the rim. For an avatar 60 wide r is 60, so 0° reads
    // (117, 60) and 90° reads (60, 117).
    for (let deg = 0; deg < 360; deg += 3) {
      const a = (deg * Math.PI) / 180;
      const x = r + (r - 3) * Math.cos(a);
      const y = r + (r - 3) * Math.sin(a);
      const [red, green, blue] = shot.at(Math.min(x, shot.width - 1), Math.min(y, shot.height - 1));
      // All three channels must be above 200 to count as light. The photo's own 200, 60, 40 cannot
      // meet that, while white does.
      if (red > 200 && green > 200 && blue > 200) light.push(`${deg}°: ${red},${green},${blue}`);
    }
    // Comparing with an empty list makes a failure print each offending angle with its colour.
    assert.deepEqual(light, []);
    await page.context().close();
  });

  test("the guest's 收藏 tab has its title bar like the other tabs", async () => {
    const page = await e.newPage({ platform: 'ios', prefs: await e.guestSession() });
    await page.getByTestId('main-shell').waitFor();
    await mainTab(page, '项目').tap();
    // Another tab's bar, measured first, is the reference. Filtering by title picks the right bar
    // should several be in the page at once.
    const projectBar = await box(page.locator('.title-bar').filter({ hasText: '项目列表' }));
    await mainTab(page, '收藏').tap();
    const notice = page.getByTestId('tourist-collect');
    await notice.getByText('当前处于游客模式,无法进行收藏等功能,请联系客服!').waitFor();
    await settled(page);
    await e.shot(page, 'look-guest-collect');
    const bar = await box(notice.locator('.title-bar').filter({ hasText: '收藏' }));
    // Exact equality: both bars are measured at the same viewport size, so no tolerance is needed.
    assert.deepEqual([bar.top, bar.height], [projectBar.top, projectBar.height]);
    await page.context().close();
  });

  test('the phone field takes digits only, from a numeric keyboard', async () => {
    const page = await e.newPage({ platform: 'android', prefs: { firstComing: false } });
    const mobile = page.getByTestId('login-mobile').locator('input');
    await mobile.waitFor();
    // `inputmode` only chooses the keyboard a phone shows and does not stop other characters, so
    // the filtering is checked separately below.
    assert.equal(await mobile.getAttribute('inputmode'), 'numeric');
    await mobile.tap();
    // Typed key by key into the field focused by the tap, so the filter meets each character in
    // turn. Dropping "abc" and "." leaves 138, 0000 and 0001, the eleven digits expected.
    await page.keyboard.type('138abc0000.0001');
    await until(async () => assert.equal(await mobile.inputValue(), '13800000001'));
    await page.context().close();
  });
});
