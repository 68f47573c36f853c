/*
 * Renders the badge helper into a DOM and reads the dot back by its test id, checking when it
 * shows, where it sits and that it holds no text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonRedMessage } from './CommonRedMessage';

/**
 * Numbers left out stay undefined, so dotOf(1) exercises showRedWidget's own defaults of 5, -10
 * and 2.
 */
const dotOf = (count: number, ...rest: [number?, number?, number?]) => {
  const { container } = render(
    <div>{CommonRedMessage.showRedWidget(<span>项目</span>, count, ...rest)}</div>,
  );
  return container.querySelector<HTMLElement>('[data-testid=red-dot]')!;
};

describe('showRedWidget', () => {
  it.each([
    [0, 'false'],
    [-1, 'false'],
    [1, 'true'],
    [12, 'true'],
  ])('count %i shows the dot: %s', (count, shown) => {
    const dot = dotOf(count);
    // Data attributes are read back as strings, hence 'true' and 'false' in the table.
    expect(dot.dataset.shown).toBe(shown);
    expect(dot.parentElement?.textContent).toBe('项目');
  });

  it('places the dot with the default offsets, or the ones given', () => {
    const dot = dotOf(1);
    expect(dot.style.padding).toBe('5px');
    expect(dot.style.top).toBe('2px');
    expect(dot.style.insetInlineEnd).toBe('-10px');
    const custom = dotOf(1, 5, -8, -8);
    expect(custom.style.top).toBe('-8px');
    expect(custom.style.insetInlineEnd).toBe('-8px');
  });

  it('shows no text in the dot', () => {
    expect(dotOf(99).textContent).toBe('');
  });
});
