/*
 * Checks when the company page lets the user leave: at once if no edit is pending, otherwise by
 * the answer to the discard dialog. Each case opens its own page, waits for its data and edits the
 * telephone by popping the edit dialog with a text. The cases share one demo backend and the login
 * made before them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageNames } from '../pageNames';
import { sharedDemoBackend } from '../test/demoBackend';
import { freshPrefs } from '../test/prefs';
import { rootStack } from '../test/rootStack';
import { closeScreens, openScreen } from '../test/screens';
import { recordToasts } from '../test/toasts';
import { CustomerInfoPage, DISCARD_TEXT, ROW_PHONE } from './CustomerInfoPage';

afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

describe('leaving 企业信息', () => {
  const demo = sharedDemoBackend();
  beforeAll(async () => {
    await freshPrefs({ token: await demo.kit.login(), userType: 1 });
  });

  async function loaded() {
    recordToasts();
    const stack = rootStack();
    const page = openScreen(new CustomerInfoPage());
    // A non-empty telephone is the sign that the data is in, so the demo account must have one or
    // this wait times out.
    await vi.waitFor(() => expect(page.state.phone).not.toBe(''));
    return { stack, page };
  }

  /** Types `text` into the telephone's edit box and confirms it. */
  async function typePhone(stack: ReturnType<typeof rootStack>, page: CustomerInfoPage, text: string) {
    // Awaited only after the pop: the edit ends when its dialog closes, so waiting here would
    // hang.
    const edited = page.clickTitle(ROW_PHONE);
    await stack.top(PageNames.fieldDialog);
    stack.nav.pop(text);
    await edited;
  }

  it('without a change, or with a value typed back as it was, leaves at once', async () => {
    const { stack, page } = await loaded();
    expect(await page.mayLeave()).toBe(true);
    await typePhone(stack, page, page.state.phone);
    expect(await page.mayLeave()).toBe(true);
    expect(stack.names()).toEqual(['root']);
  });

  it.each([
    ['放弃', true, true],
    ['继续编辑', false, false],
    ['the back key', undefined, false],
  ] as const)('with a change asks "放弃修改？": %s leaves: %s', async (_, answer, leaves) => {
    const { stack, page } = await loaded();
    await typePhone(stack, page, '0571-12345678');
    const asked = page.mayLeave();
    await stack.top(PageNames.discardEdits);
    // Back closes the dialog without a value, yet the strict comparison below wants false, not
    // undefined.
    if (answer === undefined) stack.nav.handleBack();
    else stack.nav.pop(answer);
    expect(await asked).toBe(leaves);
    expect(stack.names()).toEqual(['root']);
    expect(DISCARD_TEXT).toBe('放弃修改？');
  });

  it('a save the backend took leaves without asking', async () => {
    const { stack, page } = await loaded();
    await typePhone(stack, page, '0571-12345678');
    // Must finish first, or the edit would still count as unsaved.
    await page.saveCustomerInfo();
    expect(await page.mayLeave()).toBe(true);
  });
});
