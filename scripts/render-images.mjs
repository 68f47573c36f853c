// Renders every app/images-src/NAME.svg to app/public/images/NAME.png.
// The PNG files are committed; run this after changing a drawing (npm run images).
// A drawing may ask for a scale with a comment <!-- scale: 2 --> (default 3, for sharp icons).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const src = 'app/images-src';
const out = 'app/public/images';
mkdirSync(out, { recursive: true });
const only = process.argv.slice(2);
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  if (only.length && !only.includes(name)) continue;
  const svg = readFileSync(join(src, file), 'utf8');
  const scale = Number(/<!--\s*scale:\s*([\d.]+)\s*-->/.exec(svg)?.[1] ?? 3);
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 0);
  const fitTo = width ? { mode: 'width', value: Math.round(width * scale) } : { mode: 'zoom', value: scale };
  const png = new Resvg(svg, { fitTo, font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(out, `${name}.png`), png);
  console.log(`${name}.png ${png.length} bytes`);
}
