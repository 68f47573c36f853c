import { act, render, screen, waitFor } from '@testing-library/react';
import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Loading, OverlayHost, toast } from './Overlays';

describe('overlays', () => {
  it('a toast reaches the page once the render hook is installed', async () => {
    unstableSetRender((node, container) => {
      const el = container as Element & { _r?: Root };
      el._r ??= createRoot(el);
      el._r.render(node);
      return async () => el._r?.unmount();
    });
    act(() => toast('收藏成功'));
    await waitFor(() => expect(document.body.textContent).toContain('收藏成功'));
    act(() => Toast.clear());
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
    act(() => Loading.hide());
    expect(Loading.visible).toBe(false);
  });
});
