import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PageNames } from '../../app/src/pageNames.ts';
import {
  type E2E,
  FORMAL_MOBILE,
  mainTab,
  openFromPersonal,
  pullDown,
  route,
  settled,
  setupE2E,
  until,
} from '../harness.ts';

/** Counts the requests the page sends to `path`. */
function counter(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

describe('pull-down lists with few rows or none', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
    // No favourites, no browse record, no update messages and no projects in any list.
    const db = e.backend.db;
    for (const table of ['favorites', 'views', 'messages', 'projects'])
      db.prepare(`DELETE FROM ${table}`).run();
  });
  after(() => e.close());

  /** Opens a list as a user does; gives the list and the path of its request. */
  const lists: [string, string, (page: Page) => Promise<[Locator, string]>][] = [
    [
      'a paged project list',
      '暂无项目',
      async (page) => {
        await mainTab(page, '项目').tap();
        return [page.getByTestId('project-list-2'), '/project/list'];
      },
    ],
    [
      'the favourites',
      '暂无收藏项目',
      async (page) => {
        await mainTab(page, '收藏').tap();
        return [page.getByTestId('collect-page'), '/project/collect/list'];
      },
    ],
    [
      'the browse record',
      '暂无浏览记录',
      async (page) => {
        await openFromPersonal(page, '浏览记录');
        return [route(page, PageNames.browseRecord), '/user/browse/record'];
      },
    ],
    [
      'an update-message list',
      '暂无项目',
      async (page) => {
        await mainTab(page, '项目').tap();
        await page.getByTestId('project-tabs').getByRole('tab', { name: '更新消息' }).tap();
        await page.getByTestId('message-update').getByTestId('message-push_cities_count').tap();
        return [route(page, PageNames.messageList), '/user/message/prj/list'];
      },
    ],
  ];

  for (const [name, emptyText, open] of lists) {
    test(`${name}: says it is empty, and a pull from low in its empty area reloads it`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      const [list, path] = await open(page);
      const sent = counter(page, path);
      const scroller = list.getByTestId('list-scroll');
      await scroller.waitFor();
      await settled(page);
      assert.equal(await list.getByTestId('project-row').count(), 0);
      await list.getByText(emptyText, { exact: true }).waitFor();
      await e.shot(page, `lists-empty-${name.replaceAll(' ', '-')}`);
      const before = sent();
      // Well below the status row, where only the list's empty area is.
      await pullDown(page, scroller, 0.6);
      await until(() => sent() > before);
      // Held sideways it still says so, clear of the status row.
      await page.setViewportSize({ width: 844, height: 390 });
      await list.getByText(emptyText, { exact: true }).waitFor();
      await settled(page);
      await e.shot(page, `lists-empty-${name.replaceAll(' ', '-')}-landscape`);
      await page.context().close();
    });
  }
});
