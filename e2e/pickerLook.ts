// What the tree choosers' columns look like, read from the laid-out page: the rows shown, the
// names cut short, the pixels of a check box.
import type { Locator, Page } from 'playwright-core';

export interface ColumnLayout {
  /** Names of the rows that are drawn, top to bottom. */
  shown: string[];
  /** Boxes that take the keyboard's focus. */
  focusable: number;
  /** How far the column scrolls beyond its drawn rows (0 when it holds no blank space). */
  blankScroll: number;
}

export function columnLayout(column: Locator): Promise<ColumnLayout> {
  return column.evaluate((el) => {
    const rows = Array.from(el.children) as HTMLElement[];
    const drawn = rows.filter((r) => r.checkVisibility());
    const focusable = rows.filter((r) => {
      const box = r.querySelector<HTMLElement>('[role="checkbox"]');
      if (!box) return false;
      box.focus({ preventScroll: true });
      const took = document.activeElement === box;
      box.blur();
      return took;
    }).length;
    const rowsHeight = drawn.reduce((h, r) => h + r.getBoundingClientRect().height, 0);
    return {
      shown: drawn.map((r) => r.textContent ?? ''),
      focusable,
      blankScroll: Math.max(0, el.scrollHeight - Math.max(el.clientHeight, Math.ceil(rowsHeight))),
    };
  });
}

/** Names of the column's rows that are cut short (an ellipsis instead of their end). */
export function cutNames(column: Locator): Promise<string[]> {
  return column.evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('[data-index] > :not([role="checkbox"])'))
      .filter((n) => n.checkVisibility() && n.scrollWidth > n.clientWidth)
      .map((n) => n.textContent ?? ''),
  );
}

/**
 * The spacing and the grey of a chooser's rows, to compare one chooser with another: the
 * 18 px square's distance from the row's start and the name's distance from the square, in CSS
 * pixels, and the open row's background.
 */
export function rowLook(column: Locator) {
  return column.evaluate((el) => {
    const row = el.querySelector<HTMLElement>('[data-index]:not(.choose-row-current)');
    const current = el.querySelector<HTMLElement>('.choose-row-current');
    const box = row?.querySelector<HTMLElement>('[role="checkbox"]');
    if (!row || !box) return { inset: -1, labelGap: -1, currentGrey: '' };
    const rowLeft = row.getBoundingClientRect().left;
    const b = box.getBoundingClientRect();
    const square = b.left + (b.width - 18) / 2;
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode();
    const range = document.createRange();
    if (text) range.selectNodeContents(text);
    return {
      inset: Math.round(square - rowLeft),
      labelGap: text ? Math.round(range.getBoundingClientRect().left - square) : -1,
      currentGrey: current ? getComputedStyle(current).backgroundColor : '',
    };
  });
}

type Rgb = [number, number, number];

/**
 * The colours at `points` (CSS pixels from the top left corner) of the 18 x 18 square drawn at the
 * centre of a check box's target, read from a screenshot.
 */
export async function boxColours(page: Page, box: Locator, points: [number, number][]): Promise<Rgb[]> {
  await box.scrollIntoViewIfNeeded();
  const b = await box.boundingBox();
  if (!b) throw new Error('the check box is not on screen');
  const clip = { x: b.x + b.width / 2 - 9, y: b.y + b.height / 2 - 9, width: 18, height: 18 };
  const png = (await page.screenshot({ clip })).toString('base64');
  // Decoded on a blank page of its own: the app's page allows no data: pictures.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to decode the screenshot in');
  const decoder = await browser.newPage();
  try {
    return await decoder.evaluate(
      async ([png, points]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.drawImage(img, 0, 0);
        const scale = img.width / 18;
        return points.map(([x, y]) => {
          const d = ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
          return [d[0], d[1], d[2]] as [number, number, number];
        });
      },
      [png, points] as const,
    );
  } finally {
    await decoder.close();
  }
}

export const WHITE: Rgb = [255, 255, 255];
export const BLUE: Rgb = [0x24, 0x61, 0xff];
/** The frame of an empty box. */
export const FRAME: Rgb = [0xb3, 0xb3, 0xb3];

/** Whether two colours are the same to the eye (antialiasing aside). */
export const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 40);

/**
 * Points that tell a square box from a round one, and a tick from a dash from a dot: a corner,
 * the centre, a point above the centre, a point left of it.
 */
export const PROBES: [number, number][] = [
  [0.5, 0.5],
  [9, 9],
  [9, 4.5],
  [5, 9],
];

/** What the probes see on each kind of box. */
export const EXPECTED: Record<'empty' | 'mixed' | 'ticked', (Rgb | null)[]> = {
  // A frame at the corner, white inside.
  empty: [FRAME, WHITE, WHITE, WHITE],
  // Filled to the corner; a white dash across the middle, blue above it.
  mixed: [BLUE, WHITE, BLUE, WHITE],
  // Filled to the corner; the tick's strokes lie elsewhere (not probed).
  ticked: [BLUE, null, null, null],
};

/** Whether a box's probed colours match a kind; null in the expectation matches anything. */
export function looksLike(colours: Rgb[], kind: keyof typeof EXPECTED): boolean {
  return EXPECTED[kind].every((c, i) => c === null || near(colours[i], c));
}
