// Renders every app/images-src/NAME.svg to app/public/images/NAME.png.
// The PNG files are committed; run this after changing a drawing (npm run images).
// A drawing may ask for a scale with a comment <!-- scale: 2 --> (default 3, for sharp icons).
// The large pictures of the first screens also get a WebP copy (NAME.webp), which the phones'
// web views show at a fraction of the PNG's size; the PNG stays as the fallback. The copy is
// encoded by Chromium (CHROMIUM_PATH or chromium on the PATH), the browser the tests use.
// A drawing may ask for WebP copies at several densities, <!-- webp-densities: 2,3 -->: the 2x one
// is NAME.webp, the others NAME@3x.webp, ...; a srcset by density lets a phone fetch its own.
// The app icon asks instead for square sizes, <!-- icons: 192,512 --> (images/NAME-192.png, ...),
// and for the favicon's sizes, <!-- favicon: 16,32 --> (favicon.ico at the site root).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';

/** Pictures that get a WebP copy, with the encoder's quality (1 = lossless). */
const WEBP = { login_bg: 0.82, banner: 0.82, img1: 0.82, img2: 0.82 };

const src = 'app/images-src';
const root = 'app/public';
const out = 'app/public/images';

function renderSquare(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

// An .ico file holding PNG images: a 6-byte header, a 16-byte entry per image, then the images.
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(png.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

const sizesOf = (svg, key) =>
  (new RegExp(`<!--\\s*${key}:\\s*([\\d,\\s]+)-->`).exec(svg)?.[1] ?? '')
    .split(',')
    .map((n) => Number(n.trim()))
    .filter((n) => n > 0);
mkdirSync(out, { recursive: true });
const only = process.argv.slice(2);
const pending = [];
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  if (only.length && !only.includes(name)) continue;
  const svg = readFileSync(join(src, file), 'utf8');
  const icons = sizesOf(svg, 'icons');
  const favicon = sizesOf(svg, 'favicon');
  if (icons.length || favicon.length) {
    for (const size of icons) {
      const png = renderSquare(svg, size);
      writeFileSync(join(out, `${name}-${size}.png`), png);
      console.log(`${name}-${size}.png ${png.length} bytes`);
    }
    if (favicon.length) {
      const ico = icoOf(favicon.map((size) => ({ size, png: renderSquare(svg, size) })));
      writeFileSync(join(root, 'favicon.ico'), ico);
      console.log(`favicon.ico ${ico.length} bytes`);
    }
    continue;
  }
  const scale = Number(/<!--\s*scale:\s*([\d.]+)\s*-->/.exec(svg)?.[1] ?? 3);
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 0);
  const fitTo = width ? { mode: 'width', value: Math.round(width * scale) } : { mode: 'zoom', value: scale };
  const png = new Resvg(svg, { fitTo, font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(out, `${name}.png`), png);
  console.log(`${name}.png ${png.length} bytes`);
  if (!(name in WEBP)) continue;
  const densities = sizesOf(svg, 'webp-densities');
  if (!densities.length || !width) {
    pending.push({ name, png, file: `${name}.webp` });
    continue;
  }
  for (const d of densities) {
    const at = new Resvg(svg, {
      fitTo: { mode: 'width', value: Math.round(width * d) },
      font: { loadSystemFonts: true },
    })
      .render()
      .asPng();
    pending.push({ name, png: at, file: d === 2 ? `${name}.webp` : `${name}@${d}x.webp` });
  }
}

if (pending.length) {
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    for (const { name, png, file } of pending) {
      const b64 = await page.evaluate(
        async ({ data, quality }) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d').drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const b of bytes) text += String.fromCharCode(b);
          return btoa(text);
        },
        { data: png.toString('base64'), quality: WEBP[name] },
      );
      const webp = Buffer.from(b64, 'base64');
      writeFileSync(join(out, file), webp);
      console.log(`${file} ${webp.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}
