/*
 * Covers opening an address through the launcher and turning a number written for people into a
 * "tel:" address. The web launcher records what it opened and Toast.show is spied on, so each case
 * can tell a launch from the failure message.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLauncher } from '../platform/UriLauncher';
import { CallPhone, LAUNCH_FAILED, telAddress } from './CallPhone';

afterEach(() => {
  vi.restoreAllMocks();
  webLauncher.launched = [];
  // openable is replaced by plain assignment in a test below, which restoreAllMocks does not undo,
  // so the default is put back by hand.
  webLauncher.openable = (url) => /^(tel:|sms:|https?:\/\/)/.test(url);
});

describe('launchURL', () => {
  it('opens an address the platform can open, without a toast', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
    await CallPhone.launchURL('tel:4008006688');
    expect(webLauncher.launched).toEqual(['tel:4008006688']);
    expect(show).not.toHaveBeenCalled();
  });

  it('says so when no app can open it, and opens nothing', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
    webLauncher.openable = () => false;
    await CallPhone.launchURL('sms:10086');
    expect(webLauncher.launched).toEqual([]);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: LAUNCH_FAILED }));
  });

  it('treats a launch that fails after the can-open test as the same failure', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
    // canOpen still says yes here; only open rejects. launchURL catches that and falls through to
    // the same toast.
    vi.spyOn(webLauncher, 'open').mockRejectedValue(new Error('no activity'));
    await CallPhone.launchURL('tel:1');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: LAUNCH_FAILED }));
  });
});

describe('telAddress: a number written for people, dialled as written', () => {
  it.each([
    ['021 6688 1234', 'tel:02166881234'],
    ['+86 400-820-6688', 'tel:+86400-820-6688'],
    ['400 820 6688;ext=9', 'tel:4008206688;ext=9'],
    ['400 820 6688;EXT=12', 'tel:4008206688;ext=12'],
    ['400\u3000820\t6688,,9', 'tel:4008206688,,9'],
    ['*21#', 'tel:*21%23'],
  ])('%j dials %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  // One stray character is enough to refuse the whole number; nothing is trimmed to make it fit.
  // "+-*#" uses permitted signs only, but the pattern demands at least one digit.
  it.each([
    ['a note beside the number', '400-820-6688 转 9'],
    ['a letter', '400820668O'],
    ['no digit', '+-*#'],
    ['a second plus', '+86+4008206688'],
    ['an extension without digits', '4008206688;ext='],
    ['another parameter', '4008206688;phone-context=x'],
    ['another address', 'javascript:alert(1)'],
    ['a query', '4008206688?call=1'],
    ['nothing', '  '],
  ])('%s opens nothing and says the call failed', async (_name, number) => {
    expect(telAddress(number)).toBeUndefined();
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
    // With no address, dial shows the toast itself and never asks the launcher.
    await CallPhone.dial(number);
    expect(webLauncher.launched).toEqual([]);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: LAUNCH_FAILED }));
  });
});
