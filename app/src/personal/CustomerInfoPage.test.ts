/*
 * Runs the company-info page through loading, editing and saving, judging it by page.state, the
 * toasts and the requests sent. One group works against the demo backend and reads the result back
 * from its database. Another uses a scripted server whose replies can be held back, refused or
 * dropped, so each test sets its answer before the call that should meet it. The last group calls
 * provinceOptions directly, with no page. Dialogs and the picker are answered by popping the root
 * stack, which must exist before a row is clicked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNames } from '../pageNames';
import { sharedDemoBackend } from '../test/demoBackend';
import { freshPrefs } from '../test/prefs';
import { DROP, sharedReplyServer } from '../test/replyServer';
import { rootStack } from '../test/rootStack';
import { closeScreens, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import {
  BAD_CITIES_TEXT,
  CustomerInfoPage,
  LOAD_FAILED_TEXT,
  NOT_SAVED_TEXT,
  PHONE_REQUIRED_TEXT,
  REGION_REQUIRED_TEXT,
  ROW_PHONE,
  ROW_REGION,
  ROW_WEB,
  SAVE_FAILED_TEXT,
} from './CustomerInfoPage';
import { provinceOptions } from './provinceCities';

/**
 * Replaced before each test, so an exact toEqual on it covers the toasts of that test alone.
 */
let toasts: string[] = [];
const open = () => openScreen(new CustomerInfoPage());

beforeEach(() => {
  toasts = recordToasts();
});
// Screens close while the mocks are still in place, so whatever a page does on closing meets the
// same setup as the test.
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

describe('against the demo backend', () => {
  const demo = sharedDemoBackend();
  beforeAll(async () => {
    await freshPrefs({ token: await demo.kit.login(), userType: 1 });
  });

  it('loads the record, takes a picked region and edited texts, and saves them', async () => {
    const stack = rootStack();
    const page = open();
    // initState starts the load without handing out its promise, so the test polls the state. The
    // id is text here because idText turns a number into a string.
    await vi.waitFor(() => expect(page.state.customerId).toBe('1'));
    expect(page.state.customerName).not.toBe('');
    expect(page.state.address).toMatch(/.+-.+/);

    // Not awaited yet: clickTitle settles only after the picker has closed, so awaiting it here
    // would block the pop below.
    const picking = page.clickTitle(ROW_REGION);
    const picker = await stack.top(PageNames.cityPicker);
    expect(picker.kind).toBe('sheet');
    // Popping with a value stands for the user's choice. applyPick joins the two names with a
    // hyphen, giving 广东省-深圳市.
    stack.nav.pop({ provinceId: '440000', provinceName: '广东省', cityId: '440300', cityName: '深圳市' });
    await picking;
    expect(page.state).toMatchObject({ provinceId: '440000', cityId: '440300', address: '广东省-深圳市' });

    const phone = page.clickTitle(ROW_PHONE);
    await stack.top(PageNames.fieldDialog);
    stack.nav.pop('0755-86001234');
    await phone;
    const web = page.clickTitle(ROW_WEB);
    await stack.top(PageNames.fieldDialog);
    // An empty text is a real edit, since clickTitle ignores only undefined. The web address may
    // be saved empty; region and telephone may not.
    stack.nav.pop('');
    await web;
    expect(page.state).toMatchObject({ phone: '0755-86001234', officialWebAddress: '' });

    await page.saveCustomerInfo();
    expect(toasts).toEqual(['保存成功']);
    // The database row shows that the edits were stored, which the success toast alone would not
    // prove.
    const row = demo.kit.server.db
      .prepare('SELECT province_id, city_id, phone, web FROM customers WHERE id = 1')
      .get();
    expect(row).toEqual({ province_id: '440000', city_id: '440300', phone: '0755-86001234', web: '' });
  });

  it('an edit dialog dismissed beside the box keeps the old text', async () => {
    const stack = rootStack();
    const page = open();
    // The record must be in before the old text is noted; otherwise the empty starting value would
    // be compared with the loaded one.
    await vi.waitFor(() => expect(page.state.phone).not.toBe(''));
    const before = page.state.phone;
    const editing = page.clickTitle(ROW_PHONE);
    const dialog = await stack.top(PageNames.fieldDialog);
    // Closing by the barrier brings no text, so clickTitle never reaches edit and the phone stays
    // as loaded.
    stack.nav.barrierTap(dialog.key);
    await editing;
    expect(page.state.phone).toBe(before);
  });

  it('the picker is fed with every province and its cities', async () => {
    const reply = await demo.kit.get('/city/list/province/cities', await demo.kit.login());
    const options = provinceOptions(reply.data.provincesData, reply.data.citiesData);
    // Optional chaining turns an undefined result into a failed expectation instead of a thrown
    // error.
    expect(options?.length).toBe(31);
    expect(options?.every((p) => p.children.length > 0)).toBe(true);
  });
});

describe('against a scripted backend', () => {
  const scripted = sharedReplyServer();
  beforeEach(async () => {
    await freshPrefs({ token: 't', userType: 1 });
  });

  // customerId is a number and the region ids are strings, so both kinds that idText accepts are
  // covered.
  const record = {
    customerId: 7,
    customerName: '恒泰',
    provinceId: '330000',
    cityId: '330100',
    address: '浙江省-杭州市',
    phone: '0571-1234567',
    officialWebAddress: 'www.example.com',
  };
  // The load request is recorded too, so saves are picked out by path, afresh on each call.
  const saves = () => scripted.server.seen.filter((s) => s.url === '/user/customer/info/save');

  // Opens a page whose load gets the given data, while any other path gets a plain success. The
  // request is awaited before the name, because an expected name of '' already matches the state
  // before the load.
  async function loaded(data: unknown): Promise<CustomerInfoPage> {
    scripted.server.answer((url: string) =>
      url === '/user/customer/info' ? { code: 200, data } : { code: 200, message: '保存成功' },
    );
    const page = open();
    await vi.waitFor(() => expect(scripted.server.seen.length).toBe(1));
    await vi.waitFor(() => expect(page.state.customerName).toBe(asName(data)));
    return page;
  }
  // The name the page should show for this data: a missing or non-text name counts as ''.
  const asName = (d: unknown) =>
    d && typeof (d as { customerName?: unknown }).customerName === 'string'
      ? (d as { customerName: string }).customerName
      : '';

  it('what the user types while the record loads stays; the fields left alone take the record', async () => {
    const stack = rootStack();
    // Does nothing until the server runs the answer function, which swaps in the call that lets
    // the held reply go.
    let release = () => {};
    scripted.server.answer(() => new Promise((ok) => (release = () => ok({ code: 200, data: record }))));
    const page = open();
    await vi.waitFor(() => expect(scripted.server.seen).toHaveLength(1));
    const phone = page.clickTitle(ROW_PHONE);
    await stack.top(PageNames.fieldDialog);
    stack.nav.pop('0571-99998888');
    await phone;
    const web = page.clickTitle(ROW_WEB);
    await stack.top(PageNames.fieldDialog);
    stack.nav.pop('https://new.example.com');
    await web;
    // Both edited keys are now in the page's edited set, so customerInfo removes them from the
    // arriving record and the rest is applied.
    release();
    await vi.waitFor(() => expect(page.state.customerName).toBe('恒泰'));
    expect(page.state).toMatchObject({
      phone: '0571-99998888',
      officialWebAddress: 'https://new.example.com',
      address: '浙江省-杭州市',
      cityId: '330100',
      customerId: '7',
    });
  });

  it('sends the web address under its save name, the ids as loaded', async () => {
    const page = await loaded(record);
    await page.saveCustomerInfo();
    // toEqual also rules out extra parameters: the company name and the joined address are not
    // sent.
    expect(Object.fromEntries(new URLSearchParams(saves()[0].body))).toEqual({
      customerId: '7',
      provinceId: '330000',
      cityId: '330100',
      fixedTelephone: '0571-1234567',
      officeWebAddress: 'www.example.com',
    });
  });

  // Null and an object both become undefined in idText, so the region check stops the save. That
  // check comes before the telephone one, so the empty-telephone row needs its valid region ids to
  // reach the second message.
  it.each([
    ['no region ids', { ...record, provinceId: null }, REGION_REQUIRED_TEXT],
    ['ill-typed region ids', { ...record, cityId: { x: 1 } }, REGION_REQUIRED_TEXT],
    ['an empty telephone', { ...record, phone: '' }, PHONE_REQUIRED_TEXT],
    ['a record of the wrong shape', 'nothing', REGION_REQUIRED_TEXT],
  ])('%s: the save is refused and nothing is sent', async (_name, data, text) => {
    const page = await loaded(data);
    await page.saveCustomerInfo();
    expect(toasts).toEqual([text]);
    expect(saves()).toHaveLength(0);
  });

  it('a slow save shows it is saving, takes no second tap, and ends when the reply is in', async () => {
    const page = await loaded(record);
    let release = () => {};
    // Set only after the load is done, so the held reply belongs to the save.
    scripted.server.answer(
      () => new Promise((ok) => (release = () => ok({ code: 200, message: '保存成功' }))),
    );
    const saving = page.saveCustomerInfo();
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    expect(page.state.saving).toBe(true);
    // Returns at once because state.saving is set; a second request would raise the count to 2.
    await page.saveCustomerInfo();
    expect(saves()).toHaveLength(1);
    expect(toasts).toEqual([]);
    release();
    await saving;
    expect(page.state.saving).toBe(false);
    expect(toasts).toEqual(['保存成功']);
  });

  // A reply with a code other than 200 shows its own message or NOT_SAVED_TEXT; a dropped
  // connection gives no reply at all and shows SAVE_FAILED_TEXT.
  it.each([
    ['a refusal with its message', { code: 400254, message: '固定电话格式不正确' }, '固定电话格式不正确'],
    ['a refusal without a message', { code: 400254 }, NOT_SAVED_TEXT],
    ['no answer', DROP, SAVE_FAILED_TEXT],
  ])('a save that meets %s says so and keeps the values', async (_name, answer, text) => {
    const page = await loaded(record);
    scripted.server.answer(answer);
    await page.saveCustomerInfo();
    expect(toasts).toEqual([text]);
    expect(page.state).toMatchObject({ phone: record.phone, officialWebAddress: record.officialWebAddress });
  });

  // Rows without a third entry expect silence: setCitiesData returns before cityPicker on a
  // refusal or a missing answer. The others arrive with code 200, and provinceOptions finds
  // nothing usable in them.
  it.each([
    ['a refusal', { code: 400 }],
    ['no answer', DROP],
    ['no usable data', { code: 200, data: { provincesData: {}, citiesData: {} } }, BAD_CITIES_TEXT],
    [
      'provinces as a list',
      { code: 200, data: { provincesData: ['浙江省'], citiesData: {} } },
      BAD_CITIES_TEXT,
    ],
    ['no cities', { code: 200, data: { provincesData: { '330000': '浙江省' } } }, BAD_CITIES_TEXT],
    [
      'cities of the wrong shape',
      { code: 200, data: { provincesData: { '330000': '浙江省' }, citiesData: { '330000': ['杭州'] } } },
      BAD_CITIES_TEXT,
    ],
  ])('the region list after %s opens no picker', async (_name, answer, text?: string) => {
    const stack = rootStack();
    const page = await loaded(record);
    scripted.server.answer(answer);
    // Can be awaited directly, as no picker opens to wait for; one that did would show as a second
    // name on the stack.
    await page.clickTitle(ROW_REGION);
    expect(stack.names()).toEqual(['root']);
    expect(toasts).toEqual(text ? [text] : []);
  });

  it('a failed load says so and leaves the fields empty', async () => {
    scripted.server.answer(DROP);
    const page = open();
    await vi.waitFor(() => expect(toasts).toEqual([LOAD_FAILED_TEXT]));
    expect(page.state).toMatchObject({ customerName: '', phone: '', provinceId: undefined });
  });
});

describe('the region options', () => {
  // Code x1 and city abc are not digits, 110000 has a number for a name, 330200 has an empty one,
  // and 320000 has no cities. That leaves 330000 with 330100.
  it('leave out codes that are not digits, nameless entries and provinces without a city', () => {
    const options = provinceOptions(
      { '330000': '浙江省', x1: '坏', '320000': '江苏省', '110000': 5 },
      {
        '330000': { '330100': { name: '杭州市', alpha: 'H' }, '330200': { name: '' }, abc: { name: '坏' } },
        '320000': {},
      },
    );
    expect(options).toEqual([
      { label: '浙江省', value: '330000', children: [{ label: '杭州市', value: '330100' }] },
    ]);
  });
});
