/*
 * Mounts a real Navigator and drives it through the NavigatorState that onReady hands over, then
 * checks the DOM: a covered page stays mounted but hidden, and a barrier click closes a route or
 * leaves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import type { NavigatorState } from './NavigatorState';

/**
 * The text lives in this component's state alone, so unmounting the page would lose it.
 */
function Typing() {
  const [text, setText] = useState('');
  return <input aria-label="field" value={text} onChange={(e) => setText(e.target.value)} />;
}

describe('Navigator view', () => {
  it('keeps the page below mounted (with its typed text) while another is on top', () => {
    let nav: NavigatorState | null = null;
    render(<Navigator root={() => <Typing />} onReady={(n) => (nav = n)} />);
    fireEvent.change(screen.getByLabelText('field'), { target: { value: '电厂' } });
    // `void` drops the promise push returns; handing it to act would make act asynchronous.
    act(() => void nav!.push(() => <p>detail</p>, { name: 'detail' }));
    expect(screen.getByText('detail')).toBeTruthy();
    const below = screen.getByLabelText('field').closest('.nav-page') as HTMLElement;
    expect(below.getAttribute('aria-hidden')).toBe('true');
    act(() => void nav!.pop());
    expect((screen.getByLabelText('field') as HTMLInputElement).value).toBe('电厂');
    expect(below.getAttribute('aria-hidden')).toBe('false');
  });

  it('a barrier tap closes a dismissible dialog only', () => {
    let nav: NavigatorState | null = null;
    const { container } = render(<Navigator root={() => null} onReady={(n) => (nav = n)} />);
    act(() => void nav!.push(() => <p>sticky</p>, { kind: 'dialog', barrierDismissible: false }));
    fireEvent.click(container.querySelector('.nav-barrier')!);
    expect(screen.queryByText('sticky')).toBeTruthy();
    act(() => void nav!.push(() => <p>loose</p>, { kind: 'sheet' }));
    // Index 1 is the sheet's barrier, as the sticky dialog is still open at index 0. The sheet
    // sets no barrierDismissible, which defaults to true for non-pages.
    fireEvent.click(container.querySelectorAll('.nav-barrier')[1]);
    expect(screen.queryByText('loose')).toBeNull();
  });
});
