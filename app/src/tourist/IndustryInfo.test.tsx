/*
 * Tests the news list and the news detail page, first through their state objects and then
 * rendered, against a scripted server. Each test sets `answer` before it starts a load, since the
 * server handler calls it for each request. Held replies collect in `release` and go out when a
 * test, or the cleanup, calls them.
 */
import { render, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../framework/Navigator';
import { addStyleSheet } from '../test/css';
import { envelope, type Seen, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { LoadingStatus } from '../util/LoadingStatus';
import { IndustryInfoDetail } from './IndustryInfoDetail';
import { IndustryInfoState, NEWS_FAILED_TEXT, NEWS_LOADING_TEXT } from './IndustryInfoState';
import { NEWS_DETAIL_FAILED_TEXT, NewsContentState } from './NewsContentState';
import { formatReleaseDate } from './newsDate';

/**
 * 'hold' leaves the request open until its function in `release` is called, which lets a test act
 * in the middle of a load. 'notjson' is a successful status with an HTML body, so it fails on
 * reading and not on transport.
 */
type Answer = (
  req: Seen,
) => { code: number; data?: unknown; message?: string } | 'http500' | 'hold' | 'notjson';
let answer: Answer;
let server: Awaited<ReturnType<typeof scriptedServer>>;
let release: (() => void)[] = [];
let toasts: string[];

beforeEach(async () => {
  release = [];
  server = await scriptedServer((req, res) => {
    const a = answer(req);
    if (a === 'http500') res.writeHead(500).end();
    else if (a === 'notjson') res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>busy</html>');
    else if (a === 'hold') release.push(() => envelope(res, 200, []));
    else envelope(res, a.code, a.data ?? null, a.message ?? '');
  });
  await freshPrefs();
  toasts = recordToasts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Replies still held are sent first, so that no request is left waiting when the server closes.
  for (const r of release) r();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Attached with null, as these tests need no navigator.
 */
function openList() {
  const list = new IndustryInfoState();
  list.attach(null);
  return list;
}

// Only strings are read: '20210305' is a date, the number 20210305 is not. A day past the end of
// its month rolls over, so 2021-02-30 becomes March 2 as February had 28 days, whereas month 13 or
// hour 25 makes the whole value invalid. An invalid time gives '' even though the day before it is
// good.
describe('formatReleaseDate', () => {
  it.each([
    ['2021-03-05 14:30:00', '2021-03-05'],
    ['2020-12-01T08:05:00', '2020-12-01'],
    ['2020-12-01', '2020-12-01'],
    ['2020-12-01T23:30:00.000+08:00', '2020-12-01'],
    ['2020-12-01T23:30:00Z', '2020-12-01'],
    ['20210305', '2021-03-05'],
    ['2021-02-30', '2021-03-02'],
    ['0999-01-02', '0999-01-02'],
    ['2021-13-01', ''],
    ['2021-03-05 25:00:00', ''],
    ['昨天', ''],
    ['', ''],
    [20210305, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, date) => {
    expect(formatReleaseDate(value)).toBe(date);
  });
});

describe('loading the list', () => {
  it('asks for 15 items of type 1 without a screen, showing the spinner only on the first load', async () => {
    answer = () => ({ code: 200, data: [{ id: 1, title: 'A', releaseTime: '2021-03-05 14:30:00' }] });
    const list = openList();
    // Not awaited yet, because the loading status and text are set synchronously and would be gone
    // once the reply is in.
    const loading = list._initData();
    expect([list.state.status, list.state.message]).toEqual([
      LoadingStatus.STATUS_LOADING,
      NEWS_LOADING_TEXT,
    ]);
    await loading;
    expect(server.seen[0]).toMatchObject({
      method: 'POST',
      url: '/news/current',
      body: 'type=1&pageSize=15',
    });
    expect(list.state).toMatchObject({ status: LoadingStatus.STATUS_FREE, message: '' });
    expect(list.state.news).toEqual([{ id: 1, title: 'A', date: '2021-03-05' }]);

    // A refresh empties the list at once, with no spinner and no text.
    const again = list._initData();
    expect(list.state).toMatchObject({ news: [], status: LoadingStatus.STATUS_FREE, message: '' });
    await again;
    expect(list.state.news.length).toBe(1);
  });

  it('a refresh during the first load sends no second request', async () => {
    answer = () => 'hold';
    const list = openList();
    const first = list._initData();
    // The first request must have reached the server before the refresh, so that the refresh
    // really falls into a running load.
    await vi.waitFor(() => expect(release.length).toBe(1));
    // If this sent a request, its reply would be held as well and the await would not end.
    await list._initData();
    // shift also takes the reply off the list, so the cleanup does not answer the same request
    // twice.
    release.shift()?.();
    await first;
    expect(server.seen.length).toBe(1);
  });

  it.each([
    ['a refusal', () => ({ code: 500, message: '系统维护中' }), '系统维护中'],
    ['a transport failure', () => 'http500' as const, NEWS_FAILED_TEXT],
    // Unreadable replies must not leave the spinner turning for good.
    ['a reply that is not JSON', () => 'notjson' as const, NEWS_FAILED_TEXT],
  ])('%s leaves the list empty with its text in the placeholder', async (_n, reply, text) => {
    answer = reply as Answer;
    const list = openList();
    await list._initData();
    expect(list.state).toMatchObject({ news: [], status: LoadingStatus.STATUS_FREE, message: text });
  });

  it('rows without a title or a date, or with a date that is none, still show', async () => {
    answer = () => ({
      code: 200,
      data: [
        { id: 1 },
        { id: 2, title: 42, releaseTime: 'soon' },
        'junk',
        { title: 'no id', releaseTime: {} },
      ],
    });
    const list = openList();
    await list._initData();
    // Four entries give three rows: 'junk' is no object and is dropped, while an object without an
    // id stays. The numeric title turns into text, and dates that cannot be read become ''.
    expect(list.state.news).toEqual([
      { id: 1, title: '', date: '' },
      { id: 2, title: '42', date: '' },
      { id: undefined, title: 'no id', date: '' },
    ]);
  });
});

describe('the list view', () => {
  it('shows one blank placeholder row for an empty reply, and a row per item otherwise', async () => {
    answer = () => ({ code: 200, data: [] });
    const { IndustryInfo } = await import('./IndustryInfo');
    render(<IndustryInfo active />);
    // getByTestId throws while there is no placeholder, and waitFor tries again until one exists
    // and its text is blank.
    await vi.waitFor(() => expect(view.getByTestId('news-placeholder').textContent).toBe(''));
    expect(view.queryAllByTestId('news-row')).toEqual([]);
  });

  it("an empty or failed list pulls from anywhere in it: the gesture's box fills the list", async () => {
    // The real style sheet is added because the checks below read computed styles, which would
    // otherwise be mere defaults.
    const removeSheet = addStyleSheet(import.meta.dirname, 'tourist.css');
    answer = () => 'http500';
    const { IndustryInfo } = await import('./IndustryInfo');
    render(<IndustryInfo active />);
    await view.findByText(NEWS_FAILED_TEXT);
    const list = view.getByTestId('news-list');
    const pullBox = list.firstElementChild as Element;
    expect(pullBox.className).toBe('adm-pull-to-refresh');
    // flex-grow has an effect only inside a flex container, and fills the height only when the
    // direction is column, so the parent's two values are checked along with the box's own. The
    // rules stand in for measured heights, as the test environment does no layout.
    expect(getComputedStyle(list).display).toBe('flex');
    expect(getComputedStyle(list).flexDirection).toBe('column');
    expect(getComputedStyle(pullBox).flexGrow).toBe('1');
    removeSheet();
  });
});

describe('the detail page', () => {
  it('reads the item and shows its content as text, indented, markup not interpreted', async () => {
    // If the markup were interpreted, the script or the failing image would set window.hacked.
    const content =
      '第一段<script>window.hacked=1</script>\n<b>第二段</b><img src=x onerror="window.hacked=2">';
    answer = () => ({
      code: 200,
      data: { title: '标题', source: '中国工业报', releaseTime: '2020-12-01T08:05:00', content },
    });
    render(<Navigator root={() => <IndustryInfoDetail id={7} />} />);
    const card = await view.findByTestId('news-content');
    // The two ideographic spaces are the paragraph indent, and the tags must come through as plain
    // characters.
    await vi.waitFor(() => expect(card.textContent).toBe(`\u3000\u3000${content}`));
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/news/7' });
    expect(card.querySelector('script, b, img')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(view.getByText('来源:中国工业报')).toBeTruthy();
    expect(view.getByText('发布日期:2020-12-01T08:05:00')).toBeTruthy();
  });

  it('shows the labels with nothing after them when source and date are missing', async () => {
    answer = () => ({ code: 200, data: { title: 'x', content: 'y' } });
    render(<Navigator root={() => <IndustryInfoDetail id={8} />} />);
    // An exact match on the bare label also rules out a printed 'undefined' behind it.
    await view.findByText('x');
    expect(view.getByText('来源:')).toBeTruthy();
    expect(view.getByText('发布日期:')).toBeTruthy();
  });

  it.each([
    ['a refusal', () => ({ code: 404, message: '新闻不存在' }), '新闻不存在'],
    ['a transport failure', () => 'http500' as const, NEWS_DETAIL_FAILED_TEXT],
  ])('%s gives a toast and keeps the empty texts', async (_n, reply, text) => {
    answer = reply as Answer;
    const item = new NewsContentState(3);
    item.attach(null);
    await item.load();
    expect(toasts).toEqual([text]);
    // The message goes to the toast alone; unlike the list, the detail state keeps no error text.
    expect(item.state).toEqual({ title: '', source: '', releaseTime: '', content: '' });
  });
});
