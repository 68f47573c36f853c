import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { NavigatorState, RouteOptions } from './NavigatorState';
import type { ScreenState } from './ScreenState';
import './dialogs.css';

/** The stack a dialog over `screen` goes on: the app's root stack, so it covers every tab bar. */
export function rootNavigatorOf(screen: ScreenState<object> | NavigatorState | null | undefined) {
  const nav = screen && 'navigator' in screen ? screen.navigator : (screen as NavigatorState | null);
  return nav?.rootNavigator ?? appRoot.nav;
}

/** Holds the app's root stack once the entry point has built it. */
export const appRoot: { nav: NavigatorState | null } = { nav: null };

export function showDialog<T = unknown>(
  screen: ScreenState<object> | NavigatorState | null | undefined,
  render: () => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  const nav = rootNavigatorOf(screen);
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>(render, { kind: 'dialog', ...options });
}

export function showSheet<T = unknown>(
  screen: ScreenState<object> | NavigatorState | null | undefined,
  render: () => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  const nav = rootNavigatorOf(screen);
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>(render, { kind: 'sheet', ...options });
}

/** A plain alert box: title, text, buttons. */
export function AlertBox({
  title,
  children,
  actions,
}: {
  title?: ReactNode;
  children: ReactNode;
  actions: { text: string; onClick: () => void; primary?: boolean }[];
}) {
  return (
    <div className="alert-box" role="dialog">
      {title ? <div className="alert-title">{title}</div> : null}
      <div className="alert-content">{children}</div>
      <div className="alert-actions">
        {actions.map((a) => (
          <Button
            key={a.text}
            fill="none"
            color={a.primary ? 'primary' : 'default'}
            onClick={a.onClick}
            block
          >
            {a.text}
          </Button>
        ))}
      </div>
    </div>
  );
}
