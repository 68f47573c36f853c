/*
 * Checks the icon files in the public folder against what names them: the favicon link in
 * index.html and the icon list in the manifest. Sizes are read from the files' own bytes, so a
 * wrongly sized image fails whatever its name says.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MANIFEST } from './manifestLink';

// What a browser asks for by itself: the page's icon, and its manifest's icons once the start links it.
const APP = join(import.meta.dirname, '..');
const PUBLIC = join(APP, 'public');
const html = readFileSync(join(APP, 'index.html'), 'utf8');

/** The width and height a PNG file states in its header. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at 20.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Needs rel directly followed by href; the leading slash stays outside the group, so the result
 * joins onto PUBLIC.
 */
const linked = (rel: string) => new RegExp(`<link rel="${rel}" href="/([^"]+)"`).exec(html)?.[1];

describe('the icons a browser asks for', () => {
  it('the page links a favicon that is an icon file holding square PNG images', () => {
    const href = linked('icon');
    expect(href).toBe('favicon.ico');
    const ico = readFileSync(join(PUBLIC, href as string));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      // The directory follows a 6-byte header with 16 bytes per image: entry 0 starts at byte 6,
      // entry 1 at 22.
      const e = 6 + 16 * i;
      const [w, h, length, offset] = [ico[e], ico[e + 1], ico.readUInt32LE(e + 8), ico.readUInt32LE(e + 12)];
      expect(w).toBe(h);
      const png = ico.subarray(offset, offset + length);
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(png.readUInt32BE(16)).toBe(w);
    }
  });

  it('the start links a manifest whose icons exist at the sizes it states', () => {
    expect(existsSync(join(PUBLIC, MANIFEST))).toBe(true);
    const manifest = JSON.parse(readFileSync(join(PUBLIC, MANIFEST), 'utf8'));
    expect(manifest.name).toBe('Vantorel');
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const file = join(PUBLIC, icon.src);
      expect(existsSync(file)).toBe(true);
      expect(icon.type).toBe('image/png');
      expect(pngSize(file).join('x')).toBe(icon.sizes);
    }
  });
});
