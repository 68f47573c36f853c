import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLauncher } from '../platform/UriLauncher';
import { CallPhone, LAUNCH_FAILED } from './CallPhone';

afterEach(() => {
  vi.restoreAllMocks();
  webLauncher.launched = [];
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
    vi.spyOn(webLauncher, 'open').mockRejectedValue(new Error('no activity'));
    await CallPhone.launchURL('tel:1');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: LAUNCH_FAILED }));
  });
});
