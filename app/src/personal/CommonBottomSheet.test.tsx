/*
 * Renders the action sheet without a navigator around it and checks the positions it reports, its
 * entries and its height.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonBottomSheet } from './CommonBottomSheet';

describe('the action sheet', () => {
  it('reports item k as row 2k (items and separators alternate), 44 high per row plus one', () => {
    const picked: number[] = [];
    render(<CommonBottomSheet items={['甲', '乙', '丙']} onSelect={(p) => picked.push(p)} />);
    for (const name of ['甲', '乙', '丙']) fireEvent.click(screen.getByRole('menuitem', { name }));
    expect(picked).toEqual([0, 2, 4]);
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['甲', '乙', '丙', '取消']);
    // Three item rows take 132, the cancel row 44 and the extra pixel 1, so 177px.
    expect(screen.getByTestId('common-bottom-sheet').style.height).toBe(`${44 * 3 + 45}px`);
  });
});
