/*
 * Runs real screens against the demo backend through a proxy that can lose a request or its reply,
 * and checks that a screen reports such a write as failed and later shows what the backend really
 * holds. A test sets `rules.cut`, performs the write, asks the backend through `demo.kit` what it
 * stored, and clears the cut. A further call made in the screen's name then gets a reply, and that
 * reply sets off the reread. The proxy's `seen` list tells whether the reread was requested at
 * all.
 */
import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectPage } from '../collect/CollectPage';
import { CustomerInfoPage, SAVE_FAILED_TEXT } from '../personal/CustomerInfoPage';
import { KIND_HOME, NProject } from '../project/NProject';
import { ProjectDetailPage } from '../project/ProjectDetailPage';
import { pointAt, sharedDemoSession } from '../test/demoBackend';
import { closeScreens, EmptyScreen, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { favouriteEvent } from './appEvents';
import { DioUtil, NETWORK_FAILED_TEXT } from './DioUtil';
import { asInt, asRecord, asRecords } from './json';
import { LoadingStatus } from './LoadingStatus';

/**
 * Between the app and the demo backend: a request whose path matches `cut` reaches the backend,
 * which applies it, and then the connection is reset before the reply gets back (`before` resets
 * it before the backend sees the request at all). `seen` lists the paths that came through.
 */
async function faultProxy(target: string) {
  // Read afresh at each request, so a test can change them between two calls.
  const rules = { cut: null as RegExp | null, before: false };
  const seen: string[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    const path = req.url ?? '';
    // Recorded before any cut, so a request that is reset counts as seen too.
    seen.push(path);
    const cut = rules.cut?.test(path) ?? false;
    if (cut && rules.before) {
      req.socket.destroy();
      return;
    }
    const out = request(`${target}${path}`, { method: req.method, headers: req.headers }, (back) => {
      const chunks: Buffer[] = [];
      back.on('data', (c: Buffer) => chunks.push(c));
      // The reset waits for the end of the backend's reply, so the write has been handled by then
      // and just its answer is lost.
      back.on('end', () => {
        if (cut) {
          res.socket?.destroy();
          return;
        }
        res.writeHead(back.statusCode ?? 502, back.headers);
        res.end(Buffer.concat(chunks));
      });
    });
    req.pipe(out);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    rules,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        // `close` waits for open connections, and a kept-alive one from the app would hold it up.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const demo = sharedDemoSession();
let proxy: Awaited<ReturnType<typeof faultProxy>>;
let token: string;
let toasts: string[] = [];

beforeAll(async () => {
  proxy = await faultProxy(demo.kit.server.url);
});
afterAll(() => proxy.close());
beforeEach(async () => {
  const store = await demo.login();
  token = store.prefs.getString('token') ?? '';
  pointAt(proxy.url);
  proxy.rules.cut = null;
  proxy.rules.before = false;
  // Emptied in place, because the proxy keeps pushing to this same array.
  proxy.seen.length = 0;
  toasts = recordToasts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

/** The first project of the all-projects list the user has no favourite of. */
async function unmarkedProject(): Promise<number> {
  const r = await demo.kit.post('/project/list', { projectFlag: 0, pageNumber: 1, pageSize: 20 }, token);
  // `== null` takes a missing favourite as well as an explicit null. The search covers the one
  // page of 20 requested above; finding none throws, so no test goes on with an undefined id.
  const row = asRecords(asRecord(r.data).models).find((m) => m.favoriteId == null);
  const id = asInt(row?.projectId);
  if (id === undefined) throw new Error('no project without a favourite');
  return id;
}

/** What the backend holds as the user's favourite of `projectId`. */
async function backendFavourite(projectId: number): Promise<unknown> {
  return asRecord((await demo.kit.get(`/project/name/${projectId}`, token)).data).favoriteId;
}

describe('a write whose reply was lost', () => {
  it('marking on the project page: it says it failed, and the next reply of the page brings the real mark, to the row too', async () => {
    const projectId = await unmarkedProject();
    // The 4 comes back as `index` in the favourite event below, which tells a list which row the
    // new mark belongs to.
    const page = new ProjectDetailPage(projectId, null, 4);
    page.attach(null);
    const events: unknown[] = [];
    const sub = favouriteEvent.listen((e) => events.push(e));
    proxy.rules.cut = /^\/project\/collect\//;
    await page.collect();
    const applied = await backendFavourite(projectId);
    expect(applied).toEqual(expect.any(Number));
    expect(toasts).toEqual([NETWORK_FAILED_TEXT]);
    expect(page.state.favoriteId).toBeNull();

    proxy.rules.cut = null;
    await page.getName();
    // The reread starts from a timer after the reply, so `getName` may have returned before the
    // mark is there.
    await vi.waitFor(() => expect(page.state.favoriteId).toBe(applied));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject({ index: 4, favoriteId: applied, projectId, added: true });
    // no success is claimed afterwards either
    expect(toasts).toEqual([NETWORK_FAILED_TEXT]);
    sub.cancel();
  });

  it('a call of another screen, or one that gets no reply, does not yet read it again', async () => {
    const projectId = await unmarkedProject();
    const page = new ProjectDetailPage(projectId, null, null);
    page.attach(null);
    proxy.rules.cut = /^\/project\/collect\//;
    await page.collect();
    // Two calls that must not wake the reread: one that gets a reply but belongs to no screen,
    // then one of the page itself whose reply is cut.
    await DioUtil.call('/user/message/get', null);
    proxy.rules.cut = /^\/user\/message\/get/;
    await DioUtil.call('/user/message/get', page);
    await new Promise((ok) => setTimeout(ok, 50));
    // The page was attached without being opened, so no first load of its own is among the
    // requests, and an empty list means that no reread went out.
    expect(proxy.seen.filter((p) => p.startsWith('/project/name/'))).toEqual([]);
    expect(page.state.favoriteId).toBeNull();
  });

  it('marking a row of a project list: the row gets the real mark once the list has a reply again', async () => {
    const list = openScreen(new NProject(KIND_HOME, new EmptyScreen()));
    await vi.waitFor(() => expect(list.state.rows.length).toBeGreaterThan(0));
    const index = list.state.rows.findIndex((r) => r.favoriteId == null);
    const projectId = asInt(list.state.rows[index].projectId);
    proxy.rules.cut = /^\/project\/collect\//;
    await list.collect(projectId, null, index);
    const applied = await backendFavourite(projectId as number);
    expect(applied).toEqual(expect.any(Number));
    expect(list.state.rows[index].favoriteId ?? null).toBeNull();
    expect(toasts).toEqual([NETWORK_FAILED_TEXT]);

    proxy.rules.cut = null;
    // Loading the next page is a call of the list itself, so its reply wakes the reread; the
    // marked row is expected at its old index.
    await list.paging.getNextData();
    await vi.waitFor(() => expect(list.state.rows[index].favoriteId).toBe(applied));
  });

  it('removing on the favourites list: the row stays while unknown, and goes once the backend says it is gone', async () => {
    const projectId = await unmarkedProject();
    // Marked through the backend kit before the list opens, so that its first load has a row to
    // remove.
    await demo.kit.get(`/project/collect/${projectId}`, token);
    const list = openScreen(new CollectPage());
    await vi.waitFor(() => expect(list.state.loadingStatus).not.toBe(LoadingStatus.STATUS_LOADING));
    const row = list.state.rows.find((r) => asInt(r.projectId) === projectId);
    expect(row).toBeDefined();
    const pid = asInt(row?.pid);
    proxy.rules.cut = /^\/project\/cancel\/collect\/version\/prj\//;
    await list.cancelVersionPrj(pid);
    expect(await backendFavourite(projectId)).toBeNull();
    expect(toasts).toEqual([NETWORK_FAILED_TEXT]);
    // The backend has already dropped the favourite, but the list has no reply that says so, and
    // the row stays.
    expect(list.state.rows.some((r) => asInt(r.pid) === pid)).toBe(true);

    proxy.rules.cut = null;
    // the list's next call, of whatever kind, gets a reply
    await DioUtil.call('/user/message/get', list);
    await vi.waitFor(() => expect(list.state.rows.some((r) => asInt(r.pid) === pid)).toBe(false));
    expect(toasts).toEqual([NETWORK_FAILED_TEXT]);
  });

  it.each([
    ['applied before the reset', false, '010-7654321'],
    ['reset before it reached the backend', true, undefined],
  ])(
    'saving the enterprise information, %s: the page shows what the backend holds after its next reply',
    async (_n, before, expected) => {
      const page = openScreen(new CustomerInfoPage());
      await vi.waitFor(() => expect(page.state.customerId).toBeDefined());
      const stored = page.state.phone;
      page.setState({ phone: '010-7654321' });
      proxy.rules.cut = /^\/user\/customer\/info\/save/;
      proxy.rules.before = before;
      await page.saveCustomerInfo();
      expect(toasts).toEqual([SAVE_FAILED_TEXT]);
      const held = asRecord((await demo.kit.get('/user/customer/info', token)).data).phone;
      // In the first case this is the typed number; in the second `expected` is undefined, so the
      // number stored before the edit is looked for.
      expect(held).toBe(expected ?? stored);

      proxy.rules.cut = null;
      // Compared whole, not by prefix, so the save request to `/user/customer/info/save` is not
      // counted as a read.
      const reads = () => proxy.seen.filter((p) => p === '/user/customer/info').length;
      const readsBefore = reads();
      await DioUtil.call('/city/list/province/cities', page);
      await vi.waitFor(() => expect(reads()).toBe(readsBefore + 1));
      // In the second case the typed number gives way to the stored one, since the save never
      // arrived.
      await vi.waitFor(() => expect(page.state.phone).toBe(held));
      expect(toasts).toEqual([SAVE_FAILED_TEXT]);
    },
  );

  it('saving the enterprise information: edits made since the failed save are not overwritten', async () => {
    const page = openScreen(new CustomerInfoPage());
    await vi.waitFor(() => expect(page.state.customerId).toBeDefined());
    page.setState({ phone: '010-7654321' });
    proxy.rules.cut = /^\/user\/customer\/info\/save/;
    await page.saveCustomerInfo();
    // The page now differs from what was sent, so a reread would wipe out the newer edit.
    page.setState({ phone: '010-1111111' });
    proxy.rules.cut = null;
    const readsBefore = proxy.seen.filter((p) => p === '/user/customer/info').length;
    await DioUtil.call('/city/list/province/cities', page);
    await new Promise((ok) => setTimeout(ok, 50));
    // The count must not move: the reread is not even requested, rather than its result being
    // dropped.
    expect(proxy.seen.filter((p) => p === '/user/customer/info').length).toBe(readsBefore);
    expect(page.state.phone).toBe('010-1111111');
  });
});
