/*
 * Drives load failures through the boundary from two sides: a code fetch that rejects, and a
 * component that throws while it is drawn. `flakyLoad` feeds `lazyFrame` a loader with a set
 * number of failures, so a test can tell from the text on screen and the call count which attempt
 * it has reached. The second group throws from render itself, once in a page pushed on a
 * `Navigator` and once directly inside a `LoadBoundary`. Clicks, pushes and pops run inside `act`,
 * so React has applied their updates before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadBoundary, lazyFrame, PAGE_LOAD_FAILED_TEXT } from './LoadBoundary';
import { Navigator } from './Navigator';
import type { NavigatorState } from './NavigatorState';

/** A frame module load that fails `failures` times, then gives a frame saying `text`. */
function flakyLoad(failures: number, text = 'the frame') {
  let asked = 0;
  const load = async () => {
    // Counted before the check: with `failures` at 2, calls 1 and 2 reject and call 3 gives the
    // frame.
    asked++;
    if (asked <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: () => <p>{text}</p> };
  };
  // `asked` is handed out as a function, since a plain number would stay at the 0 it had here.
  return { load, asked: () => asked };
}

describe('a frame whose code cannot be fetched', () => {
  it('says so beside what else is shown, and "重试" fetches it again', async () => {
    const { load, asked } = flakyLoad(2);
    const frame = lazyFrame(load);
    render(
      <div>
        <p>beside</p>
        {frame.render()}
      </div>,
    );
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('beside')).toBeTruthy();
    // still out of reach: the same word again, nothing blank
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('the frame')).toBeTruthy();
    expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
    // One fetch for the first draw and one for each of the two retries.
    expect(asked()).toBe(3);
  });

  it('a failed preload (the start waits for one) still draws the frame, which then says so', async () => {
    const { load } = flakyLoad(2);
    const frame = lazyFrame(load);
    // The preload uses up the first failure and drawing the frame fetches again, so the loader
    // needs two failures for the text to appear.
    await expect(frame.preload()).rejects.toThrow();
    render(frame.render());
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
  });

  it('once in, draws the frame at once, without a boundary round', async () => {
    const frame = lazyFrame(flakyLoad(0).load);
    await frame.preload();
    render(frame.render());
    // `getByText` does not wait, so this passes only if the first render already holds the frame.
    expect(screen.getByText('the frame')).toBeTruthy();
  });
});

function Broken(): never {
  throw new TypeError('Failed to fetch dynamically imported module');
}

/**
 * Shared by the whole module and read at each draw, so a test sets it before rendering.
 */
let failing = true;
function Flaky() {
  if (failing) throw new Error('not yet');
  return <p>drawn</p>;
}

describe('a page that cannot be drawn', () => {
  it('says so in its own place: the page below stays, and closing it leaves that page as it was', async () => {
    let nav: NavigatorState | null = null;
    render(
      <Navigator
        root={() => <p>the frame below</p>}
        onReady={(n) => {
          nav = n;
        }}
      />,
    );
    await act(async () => {
      // The promise of `push` settles only when the page is closed; awaiting it here would hang.
      void nav?.push(() => <Broken />, { name: 'broken' });
    });
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('the frame below')).toBeTruthy();
    await act(async () => nav?.pop());
    expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
  });

  it('draws its content from scratch on "重试"', async () => {
    failing = true;
    render(<LoadBoundary render={() => <Flaky />} />);
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    // Must change before the click: the retry draws at once, and another throw would bring the
    // failure text back.
    failing = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
