/*
 * Covers the two kinds of overlay: toasts, through the library's view and through the plain
 * fallback, and the counted loading mask. `Loading` is one object shared by the tests here, so
 * each `show` is matched by a `hide` before its test ends; a leftover one would keep the mask up
 * in the next test. The last group checks how a long text is cut, first in `toastText` alone and
 * then through `toast`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.restoreAllMocks());

import { recordToasts } from '../test/toasts';
import { OverlayHost } from './OverlayHost';
import { Loading, TOAST_MAX_CHARS, toast, toastText } from './Overlays';

describe('overlays', () => {
  it('a toast reaches the page once the render hook is installed', async () => {
    unstableSetRender((node, container) => {
      const el = container as Element & { _r?: Root };
      // The root is kept on its container, so a second render into the same element updates it
      // instead of creating another root there.
      el._r ??= createRoot(el);
      el._r.render(node);
      return async () => el._r?.unmount();
    });
    act(() => toast('收藏成功'));
    await waitFor(() => expect(document.body.textContent).toContain('收藏成功'));
    act(() => Toast.clear());
  });

  it('a toast whose code cannot be fetched still shows its text, and goes', async () => {
    // A fresh `Overlays` is needed: the one imported above may already hold the toast's code and
    // would never ask for the mocked module.
    vi.resetModules();
    vi.doMock('./toastView', () => {
      throw new Error('offline');
    });
    try {
      const fresh = await import('./Overlays');
      fresh.toast('网络不给力');
      await waitFor(() => expect(document.querySelector('.app-toast-plain')?.textContent).toBe('网络不给力'));
      // The plain toast stays for 2000 ms, longer than `waitFor` waits by default, hence the wider
      // limit.
      await waitFor(() => expect(document.querySelector('.app-toast-plain')).toBeNull(), { timeout: 4000 });
    } finally {
      vi.doUnmock('./toastView');
      vi.resetModules();
    }
  });

  it('the loading overlay shows its text until every show is hidden', async () => {
    render(<OverlayHost />);
    act(() => {
      Loading.show('登录中...');
      Loading.show('登录中...');
    });
    expect(await screen.findByText('登录中...')).toBeTruthy();
    act(() => Loading.hide());
    expect(Loading.visible).toBe(true);
    act(() => Loading.hide());
    expect(Loading.visible).toBe(false);
    // One `hide` too many must leave the depth at 0; at -1, the next `show` would only reach 0 and
    // stay invisible.
    act(() => Loading.hide());
    expect(Loading.visible).toBe(false);
  });
});

describe('the loading mask', () => {
  it('leaves in the render that hides the overlay: nothing is left over the page to take a tap', () => {
    render(<OverlayHost />);
    act(() => Loading.show('Loading...'));
    expect(screen.getByRole('alert').textContent).toBe('Loading...');
    act(() => Loading.hide());
    expect(document.querySelector('.loading-overlay')).toBeNull();
    expect(document.querySelector('.loading-mask')).toBeNull();
  });
});

describe('toast text', () => {
  // With a limit of 80, a cut text is 79 characters and the ellipsis. The 81 emoji take 162 code
  // units; the first 160 hold 80 whole emoji, and as the text runs past 160 it is cut to 79 of
  // them.
  it.each([
    ['a short text', '收藏成功', '收藏成功'],
    ['exactly the limit', 'x'.repeat(TOAST_MAX_CHARS), 'x'.repeat(TOAST_MAX_CHARS)],
    ['one long word', 'W'.repeat(1_000_000), `${'W'.repeat(TOAST_MAX_CHARS - 1)}…`],
    ['emoji across the cut', '😀'.repeat(TOAST_MAX_CHARS + 1), `${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`],
  ])('%s', (_n, text, shown) => {
    expect(toastText(text)).toBe(shown);
  });

  it('a message of 1 MB reaches the toast cut, and a blank one raises none', () => {
    const toasts = recordToasts();
    toast('项'.repeat(1_000_000));
    toast('  ');
    // A single entry shows that the blank text was dropped before it reached the view.
    expect(toasts.map((t) => t.length)).toEqual([TOAST_MAX_CHARS]);
  });
});
