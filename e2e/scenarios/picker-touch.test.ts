// The tree choosers under a finger: a tap on a node's name opens it, a second one toggles it, the
// square box alone ticks. Touch taps at the name's centre, with the app's stylesheets loaded (a
// mouse click and a finger's tap land differently when a focusable box sits under the name).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import { type E2E, FORMAL_MOBILE, mainTab, openFromPersonal, route, setupE2E, until } from '../harness.ts';

interface TreeNode {
  id: number;
  name: string;
  children: TreeNode[];
}

const exact = (name: string) => new RegExp(`^${name}$`);

/** The row of a node in one column, by its name. */
const rowOf = (column: Locator, name: string) =>
  column.locator('[data-index]').filter({ hasText: exact(name) });

/** Where the name's text is drawn (its centre), and the room the row leaves beside it. */
function nameBox(row: Locator) {
  return row.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text = walker.nextNode();
    while (text && !text.textContent?.trim()) text = walker.nextNode();
    if (!text) throw new Error('the row has no name');
    const range = document.createRange();
    range.selectNodeContents(text);
    const b = range.getBoundingClientRect();
    return {
      x: b.left + b.width / 2,
      y: b.top + b.height / 2,
      room: el.getBoundingClientRect().right - b.right,
    };
  });
}

async function tapName(page: Page, row: Locator) {
  await row.scrollIntoViewIfNeeded();
  const { x, y } = await nameBox(row);
  await page.touchscreen.tap(x, y);
}

async function tapBox(page: Page, box: Locator) {
  await box.scrollIntoViewIfNeeded();
  const b = await box.boundingBox();
  assert.ok(b, 'the box is on screen');
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

const markIs = (row: Locator, mark: string) =>
  until(async () => assert.equal(await row.getAttribute('data-mark'), mark));

const isOpen = (row: Locator) =>
  until(async () =>
    assert.ok((await row.getAttribute('class'))?.includes('choose-row-current'), 'row is open'),
  );

const shownNames = (column: Locator) =>
  column.evaluate((el) =>
    (Array.from(el.children) as HTMLElement[]).filter((r) => !r.hidden).map((r) => r.textContent ?? ''),
  );

/**
 * In one column: a tap on a node's name opens it (the next column shows its children) and ticks
 * nothing; the second tap on the open row toggles it; the box alone toggles it back. The box is
 * a target of its own, named by the node.
 */
async function opensByName(
  page: Page,
  columns: { at: Locator; next: Locator },
  node: TreeNode,
  { toggles = true }: { toggles?: boolean } = {},
) {
  const row = rowOf(columns.at, node.name);
  await tapName(page, row);
  await isOpen(row);
  await until(async () =>
    assert.deepEqual(
      await shownNames(columns.next),
      node.children.map((c) => c.name),
    ),
  );
  assert.equal(await row.getAttribute('data-mark'), 'none', `${node.name}: opening ticks nothing`);
  if (!toggles) return;
  await tapName(page, row);
  await markIs(row, 'checked');
  const box = columns.at.getByRole('checkbox', { name: node.name, exact: true });
  const b = await box.boundingBox();
  assert.ok(b && b.width >= 40 && b.height >= 40, `${node.name}: the box's target is ${JSON.stringify(b)}`);
  await tapBox(page, box);
  await markIs(row, 'none');
}

/** Every row of a column leaves a finger room beside its name. */
async function roomBesideNames(column: Locator) {
  const rows = column.locator('[data-index]:not([hidden])');
  const tight: string[] = [];
  for (const row of await rows.all()) {
    const { room } = await nameBox(row);
    if (room < 12) tight.push(`${await row.textContent()} (${Math.round(room)} px)`);
  }
  assert.deepEqual(tight, [], 'rows without room beside the name');
}

describe('the tree choosers by touch', () => {
  let e: E2E;
  let token: string;
  before(async () => {
    e = await setupE2E();
    token = await e.loginToken();
  });
  after(() => e.close());

  const tree = async (text: string) =>
    (await e.backend.call('/dict/category', { method: 'POST', token, fields: { text } })).data as TreeNode[];

  test("the search form's three pickers: a tap on a name opens the node, the box alone ticks", async () => {
    const page = await e.loginAs(FORMAL_MOBILE);
    await mainTab(page, '搜索').tap();
    const picker = route(page, PageNames.multipleChoose);
    const column = (c: string) => picker.getByTestId(`choose-${c}`);
    for (const [label, text] of [
      ['工程区域：', '工程区域'],
      ['项目阶段：', '项目阶段'],
      ['行业分类：', '行业分类'],
    ] as const) {
      // Not the open node (the first): its first tap only opens it.
      const node = (await tree(text)).find((n, i) => i > 0 && n.children.length > 1);
      assert.ok(node, `${text}: a node with children`);
      await page.getByRole('button', { name: label }).tap();
      await rowOf(column('top'), node.name).waitFor();
      await roomBesideNames(column('top'));
      await opensByName(page, { at: column('top'), next: column('second') }, node);
      if (text === '工程区域') {
        // A city beside the open one: its districts come, and it stays unticked until tapped again.
        const city = node.children[1];
        await opensByName(page, { at: column('second'), next: column('third') }, city);
      }
      await e.shot(page, `picker-touch-${text}`);
      await picker.getByRole('button', { name: '返回' }).tap();
      await picker.waitFor({ state: 'detached' });
    }
  });

  test('the push chooser: provinces and phases open by a tap on the name', async () => {
    const page = await e.loginAs(FORMAL_MOBILE, { platform: 'android' });
    await openFromPersonal(page, '设置');
    await route(page, PageNames.setting).getByText('消息推送提醒').tap();
    await route(page, PageNames.pushSetting).getByText('设置项目信息推送提醒').tap();
    const project = route(page, PageNames.pushProjectSetting);
    const chooser = route(page, PageNames.messageMulChoose);
    const column = (c: string) => chooser.getByTestId(`mul-${c}`);
    for (const [label, text] of [
      ['所在省份/城市', 'cities'],
      ['项目阶段', 'phase'],
    ] as const) {
      const nodes = await tree(text);
      // A node with nothing stored under it, other than the first.
      const node = nodes.find((n, i) => i > 0 && !['浙江省', '施工阶段'].includes(n.name));
      assert.ok(node);
      await project.getByText(label, { exact: true }).tap();
      await rowOf(column('top'), node.name).waitFor();
      await roomBesideNames(column('top'));
      await opensByName(page, { at: column('top'), next: column('second') }, node);
      await e.shot(page, `push-chooser-touch-${text}`);
      await chooser.getByRole('button', { name: '返回' }).tap();
      await chooser.waitFor({ state: 'detached' });
    }
  });
});
