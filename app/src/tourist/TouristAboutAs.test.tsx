import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TouristAboutAs } from './TouristAboutAs';

// The page's own style sheet, so that the box each rule gives can be read back.
beforeAll(() => {
  const style = document.createElement('style');
  style.textContent = readFileSync(join(import.meta.dirname, 'tourist.css'), 'utf8');
  document.head.append(style);
});
afterEach(() => vi.restoreAllMocks());

const sides = (el: Element) => {
  const s = getComputedStyle(el);
  // A side no rule sets has no margin.
  return [s.marginTop, s.marginRight, s.marginBottom, s.marginLeft].map((m) => m || '0px');
};

describe('the about page', () => {
  it('spaces the hotline row 20 below on the profile and 20 on every side on the other two', () => {
    render(<TouristAboutAs />);
    const rows = screen.getAllByText('服务热线：').map((label) => label.closest('.hotline-row') as Element);
    expect(rows.map(sides)).toEqual([
      ['0px', '0px', '20px', '0px'],
      ['20px', '20px', '20px', '20px'],
      ['20px', '20px', '20px', '20px'],
    ]);
  });

  it('draws each duty heading as a default-style prefix and a bold grey part', () => {
    render(<TouristAboutAs />);
    const bold = screen.getByText('合作伙伴');
    const heading = bold.parentElement as HTMLElement;
    expect(within(heading).getByText('合作伙伴')).toBe(bold);
    expect(heading.textContent).toBe('一、以人为本之合作伙伴');
    const own = getComputedStyle(heading);
    const card = getComputedStyle(heading.closest('.tourist-card') as Element);
    // The prefix does not take the card's grey.
    expect(own.color).not.toBe(card.color);
    expect([getComputedStyle(bold).fontWeight, getComputedStyle(bold).fontSize]).toEqual(['700', '18px']);
  });
});

describe('swiping the sub-tabs', () => {
  const selected = () =>
    screen
      .getAllByRole('tab')
      .filter((t) => t.getAttribute('aria-selected') === 'true')
      .map((t) => t.textContent);
  const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

  /** A finger drag over the contents in steps, held still for a moment before it lifts. */
  async function swipe(from: number, to: number) {
    const track = document.querySelector('.adm-swiper-track') as Element;
    const at = (x: number) => {
      const touch = [{ clientX: x, clientY: 600, identifier: 0, target: track }];
      return { touches: touch, targetTouches: touch, changedTouches: touch };
    };
    fireEvent.touchStart(track, at(from));
    for (let i = 1; i <= 8; i++) {
      await pause(10);
      fireEvent.touchMove(track, at(from + ((to - from) * i) / 8));
    }
    await pause(60);
    await act(async () => {
      fireEvent.touchEnd(track, { ...at(to), touches: [], targetTouches: [] });
      await pause(20);
    });
  }

  it.each([
    ['a right swipe on the first page stays', [], [60, 340], '公司简介'],
    ['a left swipe moves forward', [], [340, 60], '业务范畴'],
    [
      'a left swipe on the last page stays',
      [
        [340, 60],
        [340, 60],
      ],
      [340, 60],
      '企业责任',
    ],
  ] as [string, [number, number][], [number, number], string][])(
    '%s',
    async (_n, before, [from, to], want) => {
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(350);
      render(<TouristAboutAs />);
      for (const [a, b] of before) await swipe(a, b);
      await swipe(from, to);
      expect(selected()).toEqual([want]);
    },
  );
});
