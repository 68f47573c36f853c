import { Button } from 'antd-mobile';
import { type ReactNode, useContext } from 'react';
import { appRootNavigator } from './appRoot';
import { NavigatorContext } from './NavigatorContext';
import type { NavigatorState, RouteOptions } from './NavigatorState';
import { useRouteKey } from './RouteContext';
import type { ScreenState } from './ScreenState';
import './dialogs.css';

/** The stack a dialog over `screen` goes on: the app's root stack, so it covers every tab bar. */
export function rootNavigatorOf(screen: ScreenState<object> | NavigatorState | null | undefined) {
  const nav = screen && 'navigator' in screen ? screen.navigator : (screen as NavigatorState | null);
  return nav?.rootNavigator ?? appRootNavigator();
}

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

export interface ConfirmOptions {
  title?: string;
  text: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** The route's name, from the page registry's names. */
  name: string;
  /** Whether a tap beside the dialog may close it (as a cancel). */
  dismissible?: boolean;
  /**
   * Whether the back key may close it (as a cancel). It does unless told otherwise: a question
   * the back key cannot leave holds the user on a dialog that only its buttons answer.
   */
  backDismissible?: boolean;
}

function ConfirmBox({ o }: { o: ConfirmOptions }) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const close = (ok: boolean) => nav?.remove(key, ok);
  // The app's questions read "确认" first, then "取消", as the update page's leave question does.
  const actions = [
    { text: o.confirmText ?? '确定', onClick: () => close(true), primary: true },
    { text: o.cancelText ?? '取消', onClick: () => close(false) },
  ];
  return (
    <AlertBox title={o.title} actions={actions}>
      {o.text}
    </AlertBox>
  );
}

/**
 * Asks a yes/no question over everything on screen. Resolves true for the confirm button, false
 * for cancel or any other way the dialog closed.
 */
export async function confirmDialog(
  screen: ScreenState<object> | NavigatorState | null | undefined,
  o: ConfirmOptions,
): Promise<boolean> {
  const dismissible = o.dismissible ?? false;
  const answer = await showDialog<boolean>(screen, () => <ConfirmBox o={o} />, {
    name: o.name,
    barrierDismissible: dismissible,
    backDismissible: o.backDismissible ?? true,
  });
  return answer === true;
}
