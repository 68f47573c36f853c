/*
 * Checks both agreement dialogs on a real navigator stack, then the wording they show. Each dialog
 * is opened and closed in three ways, and the promise its opener returned must settle each time.
 * The text checks need no rendering: they split the constants into paragraphs or lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../framework/Navigator';
import type { NavigatorState } from '../framework/NavigatorState';
import { PRIVACY_AGREEMENT_TEXT, USER_AGREEMENT_TEXT } from './agreementTexts';
import { PrivacyAgreement } from './PrivacyAgreement';
import { UserAgreement } from './UserAgreement';

function mountStack() {
  let nav: NavigatorState | null = null;
  render(<Navigator root={() => <div>login</div>} onReady={(n) => (nav = n)} />);
  // The cast is needed because TypeScript does not follow the assignment inside onReady and would
  // still take nav for null here.
  return nav as unknown as NavigatorState;
}

describe('the agreement dialogs', () => {
  it.each([
    ['user agreement', UserAgreement, 'user-agreement', '《用户协议》'],
    ['privacy policy', PrivacyAgreement, 'privacy-agreement', '《隐私协议》'],
  ])(
    'the %s shows its title and closes by its icon, the barrier and the back key',
    async (_n, open, id, title) => {
      const nav = mountStack();
      // The promises are collected rather than awaited, since each one settles only when its
      // dialog closes.
      const closings: Promise<void>[] = [];
      const openIt = () => act(() => void closings.push(open(nav)));

      openIt();
      expect(screen.getByTestId(id).textContent).toContain(title);
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      expect(screen.queryByTestId(id)).toBeNull();

      openIt();
      fireEvent.click(document.querySelector('.nav-barrier')!);
      expect(screen.queryByTestId(id)).toBeNull();

      openIt();
      act(() => void nav.handleBack());
      expect(screen.queryByTestId(id)).toBeNull();
      await expect(Promise.all(closings)).resolves.toEqual([undefined, undefined, undefined]);
    },
  );

  it('closing one opened over another dialog leaves that one as it was', () => {
    const nav = mountStack();
    act(() => void nav.push(() => <div data-testid="first-run">first run</div>, { kind: 'dialog' }));
    act(() => void UserAgreement(nav));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('first-run')).toBeTruthy();
    // The two routes left are the root and the first-run dialog.
    expect(nav.routes.length).toBe(2);
  });
});

describe('the texts', () => {
  it('the user agreement has two paragraphs', () => {
    expect(USER_AGREEMENT_TEXT.split('\n\n')).toHaveLength(2);
  });

  it('the privacy policy opens with its dates, then its seven sections in order', () => {
    const lines = PRIVACY_AGREEMENT_TEXT.split('\n');
    expect(lines.slice(0, 2)).toEqual(['生效时间：2020年1月1日', '更新时间：2023年3月14日']);
    expect(PRIVACY_AGREEMENT_TEXT).toContain('Vantorel');
    const headings = [
      '1. 适用范围',
      '2. 信息使用',
      '3. 信息披露',
      '4. 信息存储和交换',
      '5.账户注销与反馈',
      '6.信息安全',
      '7.第三方对个人信息的收集和使用',
    ];
    const at = headings.map((h) => lines.indexOf(h));
    expect(at.every((i) => i > 1)).toBe(true);
    // A copy is sorted because sort works in place: sorting the array itself would make the
    // comparison hold for any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});
