/*
 * Runs the same checks over four card lists: what an empty one says, that it stays silent while
 * loading, after a failure or with rows, and that a long one draws few cards. The table of lists
 * drives the parameterised tests, and one more test covers a search without a match. The server
 * handler reads the shared `answer` on each request, so a test sets it before rendering; the hook
 * before each test resets it to zero rows.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collect } from '../collect/Collect';
import { Navigator } from '../framework/Navigator';
import { PAGE_TEXTS } from '../paging/PagedList';
import { BrowseRecord } from '../personal/BrowseRecord';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { EmptyScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { searchEvent } from '../util/appEvents';
import { MessageProjectList } from './MessageProjectList';
import { KIND_ALL } from './NProject';
import { ProjectWidget } from './ProjectWidget';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
/** How the lists' requests are answered: a page of `rows` rows, or a failure. */
let answer: { rows: number } | 'fail' = { rows: 0 };

/**
 * Ids and names count from 1 while the array index counts from 0: `models(3)` gives 项目1 to 项目3.
 */
const models = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ projectId: i + 1, pid: i + 1, projectName: `项目${i + 1}` }));

beforeEach(async () => {
  answer = { rows: 0 };
  server = await scriptedServer((req, res) => {
    if (answer === 'fail') return void res.writeHead(500).end();
    const rows = models(answer.rows);
    // The record is a bare list; the paged lists send a page and the total.
    envelope(res, 200, req.url === '/user/browse/record' ? rows : { models: rows, total: rows.length });
  });
  await freshPrefs({ userType: 1, token: 't', viewPermission: '0,1' });
  recordToasts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

/**
 * Each list is a function, so its element and any screen context are created when a test renders
 * it, after the hook has prepared the server and preferences.
 */
const LISTS: [string, () => ReactNode, string, string | null][] = [
  // list, its empty text, its status row's text then (null: it has none)
  [
    'a project list',
    () => <ProjectWidget kind={KIND_ALL} context={new EmptyScreen()} />,
    '暂无项目',
    PAGE_TEXTS.firstPageEnd,
  ],
  ['the favourites', () => <Collect />, '暂无收藏项目', PAGE_TEXTS.firstPageEnd],
  ['the browse record', () => <BrowseRecord />, '暂无浏览记录', null],
  [
    'an update-message list',
    () => <MessageProjectList category="push_cities_count" />,
    '暂无项目',
    PAGE_TEXTS.firstPageEnd,
  ],
];

/**
 * Null when no status row is drawn, which matches the null in the table's last column.
 */
const footerText = () => screen.queryByTestId('list-footer-text')?.textContent ?? null;

describe('an empty list says what is empty, above its status row', () => {
  it.each(LISTS)('%s', async (_name, list, emptyText, footer) => {
    render(<Navigator root={list} />);
    const empty = await screen.findByTestId('list-empty');
    expect(empty.textContent).toBe(emptyText);
    expect(footerText()).toBe(footer);
    const row = screen.queryByTestId('list-footer');
    // The result is a bit mask: the FOLLOWING bit is set when the row comes after the empty text
    // in the document.
    if (row) expect(empty.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a search that found nothing says so', async () => {
    render(<Navigator root={() => <ProjectWidget kind={KIND_ALL} context={new EmptyScreen()} />} />);
    // This text appears only once the first load has ended, so the search starts from a settled,
    // empty list.
    await screen.findByText('暂无项目');
    act(() => searchEvent.fire({ projectName: '不存在' }));
    await vi.waitFor(() =>
      expect(screen.getByTestId('list-empty').textContent).toBe('没有找到符合条件的项目'),
    );
    expect(screen.getByTestId('search-summary').textContent).toBe('搜索条件：名称“不存在”');
  });

  it.each(LISTS)('%s: not while loading, nor when the load failed', async (_name, list) => {
    answer = 'fail';
    render(<Navigator root={list} />);
    await vi.waitFor(() => expect(server?.seen.length).toBe(1));
    expect(screen.queryByTestId('list-empty')).toBeNull();
    // A list still loading would pass the next check too, so the load must end first for the check
    // to cover the failed state.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-status]')?.getAttribute('data-status')).toBe('STATUS_FREE'),
    );
    expect(screen.queryByTestId('list-empty')).toBeNull();
  });

  it.each(LISTS)('%s: not once there are rows', async (_name, list) => {
    answer = { rows: 3 };
    render(<Navigator root={list} />);
    await vi.waitFor(() => expect(screen.getAllByTestId('project-row')).toHaveLength(3));
    expect(screen.queryByTestId('list-empty')).toBeNull();
  });
});

describe('a long list draws the cards near the visible part only', () => {
  it.each(LISTS)('%s', async (_name, list) => {
    answer = { rows: 300 };
    render(<Navigator root={list} />);
    // `data-rows` holds the number of rows loaded, not drawn, so the cards are counted only after
    // all 300 have arrived.
    await vi.waitFor(() => expect(document.querySelector('[data-rows="300"]')).not.toBeNull());
    const drawn = screen.getAllByTestId('project-row');
    // Without this lower bound, a list that drew no cards at all would pass the check below.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
  });
});
