/*
 * Exercises the detail tabs' page classes and their helpers without drawing anything. The first
 * three groups feed phone texts, progress replies and unit lists mostly to plain functions, while
 * the last runs whole pages against a scripted server. There the user type has to be stored before
 * a page is constructed, as ProjectProgressPage reads it in its constructor. Toasts and the server
 * are shared variables, set up and cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../framework/NavigatorState';
import type { ScreenState } from '../framework/ScreenState';
import { webLauncher } from '../platform/UriLauncher';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { OtherPage } from './OtherPage';
import { ProjectInfoPage } from './ProjectInfoPage';
import { applyProgress, initialProgress, ProjectProgressPage } from './ProjectProgressPage';
import { groupUnits, splitPhoneData, UnitsPage } from './UnitsPage';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
let toasts: string[] = [];

/**
 * Attaching starts no load: a test calls initState or a load method itself, which is what lets the
 * request counts below be exact. The page is returned with its own type, so it can be made and
 * attached in one expression.
 */
function attach<T extends ScreenState<object>>(s: T): T {
  s.attach(new NavigatorState(() => null));
  return s;
}

// Recording starts before each test because the last table compares the whole list of toasts.
beforeEach(() => {
  toasts = recordToasts();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

describe('splitPhoneData', () => {
  // Spaces and hyphens go, a leading plus stays, and blank pieces between slashes give no entry:
  // '010-8888 6666/ /' has three pieces but yields one number.
  it.each([
    ['', []],
    ['138 0000 0001/139-0000-0002', ['13800000001', '13900000002']],
    ['+86 138-0000-0001', ['+8613800000001']],
    ['010-8888 6666/ /', ['01088886666']],
  ])('%j gives %j', (text, numbers) => {
    expect(splitPhoneData(text, true).map((p) => p.number)).toEqual(numbers);
  });

  // Dialled as written or not at all: a note, a letter or a word would dial another number.
  it.each([
    ['0571-8888 转 6', true, { number: '05718888转6', dialable: false, sms: false }],
    ['暂无', true, { number: '暂无', dialable: false, sms: false }],
    ['tel:1;x=2', false, { number: 'tel:1;x=2', dialable: false, sms: false }],
    ['0571-8888;ext=6', true, { number: '05718888;ext=6', dialable: true, sms: false }],
    ['+86 138 0000 0001', true, { number: '+8613800000001', dialable: true, sms: true }],
    ['010 8888 6666', false, { number: '01088886666', dialable: true, sms: false }],
  ])('%j (mobile: %s) gives %j', (text, mobile, entry) => {
    // The one-element list also proves that the text was not split. An SMS needs more than a
    // mobile field: the number with ;ext=6 can be dialled but gets sms false, and so does a plain
    // number from the fixed-line field.
    expect(splitPhoneData(text, mobile)).toEqual([entry]);
  });

  it('each number gets its own call and SMS address; an extension is dialled with it', async () => {
    await freshPrefs({ userType: 1 });
    const units = new UnitsPage(1);
    const [a, b] = splitPhoneData('138 0000 0001/139-0000-0002', true);
    const [ext] = splitPhoneData('0571-8888;ext=6', false);
    const before = webLauncher.launched.length;
    // The first number is called and the second texted, so an address shared between entries would
    // show. Each call is awaited, which fixes the order of the launches compared below.
    await units._telClick(a);
    await units.sendSms(b);
    await units._telClick(ext);
    expect(webLauncher.launched.slice(before)).toEqual([
      'tel:13800000001',
      'sms:13900000002',
      'tel:05718888;ext=6',
    ]);
  });
});

describe('progress reply', () => {
  // The five texts that a reply sets whether or not it names products to procure.
  const texts = {
    investMoneyProgress: 'a',
    prepareProgress: 'b',
    designProgress: 'c',
    procurementStatus: 'd',
    constructionProgress: 'e',
  };
  it('an empty procurement text keeps the block hidden whatever the contact fields hold', () => {
    const before = { ...initialProgress(), contactsName: '旧' };
    const next = {
      ...before,
      ...applyProgress({ ...texts, requiredProcurement: '', contactsName: '张三', purchaseCount: 5 }),
    };
    // applyProgress returns early on the empty text, so the reply's 张三 and 5 never enter the
    // patch. Spreading it over the old state therefore leaves 旧 and the initial count of 0.
    expect(next).toMatchObject({ ...texts, hasProcurement: false, contactsName: '旧', purchaseCount: 0 });
  });

  it('a procurement text shows the block with its fields; a count of 0 stays 0', () => {
    expect(
      applyProgress({
        ...texts,
        requiredProcurement: '水泵',
        devices: '泵',
        purchaseCount: 0,
        contactsPhone: '1',
      }),
    ).toMatchObject({
      hasProcurement: true,
      requiredProcurement: '水泵',
      devices: '泵',
      purchaseCount: 0,
      contactsPhone: '1',
    });
  });

  // An object where a text belongs reads as empty, so the last case also takes the early return
  // and its unreadable count is not looked at. toEqual on exactly five keys shows that no
  // procurement field slipped into the patch.
  it.each([null, [], 'x', { requiredProcurement: { list: 1 }, purchaseCount: 'many' }])(
    'a reply of %j gives empty values',
    (data) => {
      expect(applyProgress(data)).toEqual({
        investMoneyProgress: '',
        prepareProgress: '',
        designProgress: '',
        procurementStatus: '',
        constructionProgress: '',
      });
    },
  );
});

describe('units grouping', () => {
  it('sorts units into their groups in reply order and drops other types', () => {
    const g = groupUnits([
      { unitTypeId: 266, companyName: 'A', contacts: [{ contactsName: '甲', newAdd: true, mobile: null }] },
      { unitTypeId: 268, companyName: 'X', contacts: [] },
      { unitTypeId: '269', companyName: 'C' },
      { unitTypeId: 266, companyName: 'B', contacts: 'none' },
      'junk',
    ]);
    // B stays although its contacts are not a list; a malformed field does not cost the company
    // its place. The bare string at the end of the reply is skipped.
    expect(g.owners.map((u) => u.companyName)).toEqual(['A', 'B']);
    expect(g.designers).toEqual([]);
    // The type given as the text '269' counts as the number, and absent contacts become an empty
    // list, so callers can loop without a check.
    expect(g.contractors.map((u) => [u.companyName, u.contacts])).toEqual([['C', []]]);
    expect(g.owners[0].contacts[0]).toMatchObject({
      contactsName: '甲',
      newAdd: true,
      mobile: '',
      email: '',
    });
  });
});

describe('guest and formal users against the backend', () => {
  // Picks the reply by URL prefix; the progress request falls to the last branch. The equipment
  // reply is deliberately an object, to test a non-list. The server is also kept in the shared
  // variable so that the hook closes it.
  async function serveAll() {
    server = await scriptedServer((req, res) => {
      if (req.url.startsWith('/project/base/info/'))
        envelope(res, 200, { version: 3, projectContent: '建设', craftLine: 7 });
      else if (req.url.startsWith('/project/units/'))
        envelope(res, 200, [{ unitTypeId: 267, companyName: 'D' }]);
      else if (req.url.startsWith('/project/other/')) envelope(res, 200, { not: 'a list' });
      else envelope(res, 200, { ...{ requiredProcurement: '' } });
    });
    return server;
  }

  it('a guest loads the info only; progress, units and equipment ask nothing', async () => {
    await freshPrefs({ userType: 2, token: 't' });
    const s = await serveAll();
    const info = attach(new ProjectInfoPage(4));
    const tabs = [attach(new ProjectProgressPage(4)), attach(new UnitsPage(4)), attach(new OtherPage(4))];
    info.initState();
    for (const t of tabs) t.initState();
    // initState does not hand back the load's promise, so the test polls the state until the info
    // reply has been applied.
    await vi.waitFor(() => expect(info.state.projectContent).toBe('建设'));
    expect(info.state.fullInfo).toBe(false);
    expect(tabs.every((t) => t.state.guest)).toBe(true);
    expect(s.seen.map((r) => r.url)).toEqual(['/project/base/info/4']);
  });

  it('a formal user loads every tab; a number version shows as text, a non-list gives no items', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    const s = await serveAll();
    const info = attach(new ProjectInfoPage(4));
    const units = attach(new UnitsPage(4));
    const other = attach(new OtherPage(4));
    // Calling the load methods directly gives promises to await, so the state can be checked at
    // once without polling.
    await Promise.all([info.baseInfo(), units.getUnits(), other.getOther()]);
    // Numbers in the reply turn into text, 3 to '3' and 7 to '7', and the absent projectPhase
    // becomes an empty string.
    expect(info.state).toMatchObject({ version: '3', craftLine: '7', projectPhase: '' });
    expect(units.state.designers.map((u) => u.companyName)).toEqual(['D']);
    expect(other.state.items).toEqual([]);
    expect(s.seen).toHaveLength(3);
  });

  // Each row holds a factory, not a page, so that the page is built after the test has stored its
  // user type.
  it.each([
    ['info', () => new ProjectInfoPage(4), (p: ProjectInfoPage) => p.baseInfo(), '出现错误、请稍后查看!'],
    ['units', () => new UnitsPage(4), (p: UnitsPage) => p.getUnits(), '未获取到数据、请稍后再试!'],
    ['other', () => new OtherPage(4), (p: OtherPage) => p.getOther(), '未获取到数据、请稍后再查看!'],
  ] as const)('%s: a reply that is not JSON shows its transport toast', async (_n, make, load, text) => {
    await freshPrefs({ userType: 1, token: 't' });
    // The status and content type announce a good JSON reply; it fails only when the body is
    // parsed.
    server = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('<html>');
    });
    // The rows make different page classes, which share no single type here, hence the casts to
    // never.
    const page = attach(make() as never);
    await (load as (p: never) => Promise<void>)(page);
    // Comparing the whole list proves that the failure is told once, in the page's own wording.
    expect(toasts).toEqual([text]);
  });
});
