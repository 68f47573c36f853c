/*
 * Checks the picture files in the public folder against the copies that AssetPicture's helpers
 * name, and the first script's image list against the same helpers. Files are read from disk, so a
 * copy that was never generated, or was drawn in other proportions, fails here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { frameFirstImages } from '../frameCode';
import { AssetPicture, assetCopies, shownCopy } from './AssetPicture';

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');
/**
 * Width divided by height, read from the PNG header: 8 bytes of signature and 8 of chunk length
 * and type put the width at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (file: string) => {
  const b = readFileSync(file);
  return b.readUInt32BE(16) / b.readUInt32BE(20);
};
/**
 * The blank required before the name keeps stroke-width from passing for width. A missing size, or
 * one with a unit, gives NaN and fails the comparison.
 */
const svgRatio = (file: string) => {
  const svg = readFileSync(file, 'utf8');
  const [w, h] = ['width', 'height'].map((k) =>
    Number(new RegExp(`<svg[^>]*\\s${k}="([\\d.]+)"`).exec(svg)?.[1]),
  );
  return w / h;
};

describe('the lighter copies of asset pictures', () => {
  const assets = readdirSync(join(PUBLIC, 'images'))
    .filter((f) => f.endsWith('.png'))
    .map((f) => `images/${f}`);

  it('exist for every picture that names one, in the PNG’s proportions', () => {
    const named = assets.flatMap((a) => assetCopies(a).map((c) => ({ asset: a, ...c })));
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(named.length).toBeGreaterThan(20);
    for (const { asset, srcSet, type } of named) {
      expect(existsSync(join(PUBLIC, srcSet)), srcSet).toBe(true);
      if (type === 'image/svg+xml')
        expect(svgRatio(join(PUBLIC, srcSet))).toBeCloseTo(pngSize(join(PUBLIC, asset)), 2);
    }
  });

  it('the first script fetches the copies the first screens draw', () => {
    expect(frameFirstImages.tourist[0].href).toBe(shownCopy('images/login_bg.png'));
    expect(frameFirstImages.main[0].href).toBe(shownCopy('images/banner.png'));
    for (const { href } of Object.values(frameFirstImages).flat())
      expect(existsSync(join(PUBLIC, href))).toBe(true);
  });

  it('keeps the asset name on the image and offers the drawing first', () => {
    const { container } = render(<AssetPicture asset="images/banner.png" width={750} height={320} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('images/banner.png');
    expect([...container.querySelectorAll('source')].map((s) => s.getAttribute('type'))).toEqual([
      'image/svg+xml',
      'image/webp',
    ]);
  });
});
