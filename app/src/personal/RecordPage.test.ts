/*
 * Runs RecordPage against the demo backend, whose database is the reference for order and
 * favourites, and against a scripted one whose answer is set before each load. Opening a page
 * starts its load in the background, so the tests wait with vi.waitFor for rows, or for the
 * overlay to go, before they act. The preferences carry the token and user type and are written
 * before the page opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../framework/Overlays';
import { TEXT_GUEST_COLLECT } from '../project/favouriteToggle';
import { sharedDemoBackend } from '../test/demoBackend';
import { freshPrefs } from '../test/prefs';
import { DROP, sharedReplyServer } from '../test/replyServer';
import { closeScreens, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { asInt } from '../util/json';
import { RECORD_FAILED_TEXT, RecordPage } from './RecordPage';

let toasts: string[] = [];
const open = () => openScreen(new RecordPage());

beforeEach(() => {
  toasts = recordToasts();
});
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

describe('against the demo backend', () => {
  const demo = sharedDemoBackend();
  let token: string;
  beforeAll(async () => {
    token = await demo.kit.login();
  });

  it('lists what the user opened, newest first, under the overlay', async () => {
    await freshPrefs({ token, userType: 1 });
    // The expected order comes straight from the table, so it does not depend on the endpoint
    // under test. The query is tied to user 1, whom the login has to match.
    const viewed = (
      demo.kit.server.db
        .prepare('SELECT project_id FROM views WHERE user_id = 1 ORDER BY viewed_at DESC')
        .all() as {
        project_id: number;
      }[]
    ).map((v) => v.project_id);
    const page = open();
    expect(Loading.visible).toBe(true);
    await vi.waitFor(() => expect(page.state.rows.length).toBeGreaterThan(0));
    expect(Loading.visible).toBe(false);
    expect(page.state.rows.map((r) => asInt(r.projectId))).toEqual(viewed);
  });

  it('the favourite button marks and unmarks the row', async () => {
    await freshPrefs({ token, userType: 1 });
    const page = open();
    await vi.waitFor(() => expect(page.state.rows.length).toBeGreaterThan(0));
    // Starts from a row without a favourite, since `collect` toggles: the first call must mark and
    // the second unmark for the two toasts to come in this order.
    const index = page.state.rows.findIndex((r) => r.favoriteId === null);
    const projectId = page.state.rows[index].projectId;
    await page.collect(index);
    const favoriteId = asInt(page.state.rows[index].favoriteId);
    expect(favoriteId).toBeDefined();
    // Looks for both ids in one row, which proves that the id now in the state belongs to this
    // project's favourite.
    expect(
      demo.kit.server.db
        .prepare('SELECT id FROM favorites WHERE id = ? AND project_id = ?')
        .get(favoriteId, projectId),
    ).toBeTruthy();
    await page.collect(index);
    expect(page.state.rows[index].favoriteId).toBeNull();
    expect(toasts).toEqual(['收藏成功', '取消收藏成功']);
  });

  it("a guest's favourite tap is refused without a request", async () => {
    await freshPrefs({ token: await demo.kit.guest(), userType: 2 });
    const page = open();
    await vi.waitFor(() => expect(Loading.visible).toBe(false));
    // Plants a row by hand so that the tap has a target; `collect` returns silently when the index
    // holds no row, and no toast would appear.
    page.setState({ rows: [{ projectId: 1, favoriteId: null }] });
    await page.collect(0);
    expect(toasts).toEqual([TEXT_GUEST_COLLECT]);
    expect(page.state.rows[0].favoriteId).toBeNull();
  });
});

describe('against a scripted backend', () => {
  const scripted = sharedReplyServer();
  beforeEach(async () => {
    await freshPrefs({ token: 't', userType: 1 });
  });

  it.each([
    ['a refusal', { code: 500001, message: '服务繁忙' }, '服务繁忙'],
    ['no answer', DROP, RECORD_FAILED_TEXT],
  ])('a refresh meeting %s keeps the rows on screen', async (_name, answer, text) => {
    // The text entry is not a record and is dropped, so three entries give two rows.
    scripted.server.answer({ code: 200, data: [{ projectId: 1 }, { projectId: 2 }, 'junk'] });
    const page = open();
    await vi.waitFor(() => expect(page.state.rows).toHaveLength(2));
    scripted.server.answer(answer);
    // Called only once the first rows are in, because `_initData` returns at once while a load is
    // running.
    await page._initData();
    expect(toasts).toEqual([text]);
    expect(page.state.rows).toHaveLength(2);
    expect(Loading.visible).toBe(false);
  });

  it('an empty record, or one that is not a list, shows an empty list', async () => {
    // An object in place of the bare list yields no records, so the page gets an empty list with a
    // total of 0 and not an error.
    scripted.server.answer({ code: 200, data: { models: [] } });
    const page = open();
    await vi.waitFor(() => expect(Loading.visible).toBe(false));
    expect(page.state.rows).toEqual([]);
    scripted.server.answer({ code: 200, data: [] });
    await page._initData();
    expect(page.state.rows).toEqual([]);
  });
});
