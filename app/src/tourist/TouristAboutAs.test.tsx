/*
 * Checks the about page in two ways: the computed styles of its hotline rows and duty headings,
 * read with the page's own style sheet loaded, and the movement between its sub-tabs when a finger
 * drags the pages. The tests render TouristAboutAs by itself, without the visitor's frame around
 * it.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addStyleSheet } from '../test/css';
import { fingerDrag } from '../test/touch';
import { TouristAboutAs } from './TouristAboutAs';

// The page's own style sheet, so that the box each rule gives can be read back.
beforeAll(() => addStyleSheet(import.meta.dirname, 'tourist.css'));
// The offsetWidth spy sits on the shared HTMLElement prototype and would otherwise reach later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the margins in CSS order: top, right, bottom, left.
 */
const sides = (el: Element) => {
  const s = getComputedStyle(el);
  // A side no rule sets has no margin.
  return [s.marginTop, s.marginRight, s.marginBottom, s.marginLeft].map((m) => m || '0px');
};

describe('the about page', () => {
  it('spaces the hotline row 20 below on the profile and 20 on every side on the other two', () => {
    render(<TouristAboutAs />);
    // The three pages are in the DOM together, so this finds one row per page, in page order.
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
  // A list, so that no selected tab, or two at once, would fail the comparison as well.
  const selected = () =>
    screen
      .getAllByRole('tab')
      .filter((t) => t.getAttribute('aria-selected') === 'true')
      .map((t) => t.textContent);
  const swipe = (from: number, to: number) =>
    fingerDrag(document.querySelector('.adm-swiper-track') as Element, [from, 600], [to, 600]);

  // Each case gives a name, the drags made first, the drag under test and the heading that must
  // end up selected. A falling x is a left swipe.
  it.each([
    ['a right swipe on the first page stays', [], [60, 340], '公司简介'],
    ['a left swipe moves forward', [], [340, 60], '业务范畴'],
    ['a right swipe on the second page goes back', [[340, 60]], [60, 340], '公司简介'],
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
      // The swiper measures a drag against its width, which the test DOM does not lay out. With
      // 350, the drag from 340 to 60 covers 280, or 0.8 of a page.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(350);
      render(<TouristAboutAs />);
      // Each drag is awaited, since the next one starts from the page it reached.
      for (const [a, b] of before) await swipe(a, b);
      await swipe(from, to);
      expect(selected()).toEqual([want]);
    },
  );
});
