import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { TouristAboutAs } from './TouristAboutAs';

// The page's own style sheet, so that the box each rule gives can be read back.
beforeAll(() => {
  const style = document.createElement('style');
  style.textContent = readFileSync(join(import.meta.dirname, 'tourist.css'), 'utf8');
  document.head.append(style);
});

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
