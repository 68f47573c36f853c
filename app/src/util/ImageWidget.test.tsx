/*
 * Renders two picture components into a test DOM and checks the attributes and inline styles of
 * their img element. The network picture is driven through its failure by firing an error event by
 * hand, since nothing is really downloaded here. The asset picture starts without a src and gains
 * it later, so that check has to wait.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyAssetImg } from '../MyAssetImg';
import { ImageWidget } from './ImageWidget';

const LOGO = 'images/login_icon_logo.png';

describe('ImageWidget', () => {
  it('shows the network picture at 80 x 80, cut to the square rather than squeezed', () => {
    const { container } = render(<ImageWidget address="https://img.example/a.png" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.example/a.png');
    expect(img.style.width).toBe('80px');
    expect(img.style.height).toBe('80px');
    expect(img.style.objectFit).toBe('cover');
  });

  it('falls back to the logo once loading fails, and keeps it for good', () => {
    const { container, rerender } = render(<ImageWidget address="https://img.example/broken.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(LOGO);
    // Rerendering keeps the same component instance, so its failed flag stays true and a new
    // address does not bring the network picture back.
    rerender(<ImageWidget address="https://img.example/other.png" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(LOGO);
  });

  it('shows the logo when there is no address', () => {
    const { container } = render(<ImageWidget address="" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(LOGO);
  });
});

describe('MyAssetImg', () => {
  it('keeps a 20 x 20 place, and asks for the asset once the page has painted', async () => {
    const { container } = render(<MyAssetImg asset="images/fuwu.png" />);
    const img = container.querySelector('img')!;
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['20px', '20px', 'contain']);
    expect(img.getAttribute('src')).toBeNull();
    await waitFor(() => expect(img.getAttribute('src')).toBe('images/fuwu.png'));
    // a later screen has it at once
    const later = render(<MyAssetImg asset="images/wode_on.png" />).container.querySelector('img')!;
    // Read without waiting, which works because the picture above has already got its src;
    // rendered first, this one would start without it.
    expect(later.getAttribute('src')).toBe('images/wode_on.png');
  });
});
