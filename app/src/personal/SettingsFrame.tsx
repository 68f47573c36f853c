import { List } from 'antd-mobile';
import { type ReactNode, useContext } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import type { NavigatorState } from '../framework/NavigatorState';
import { TitleBar } from '../framework/TitleBar';
import './settings.css';

/** The frame of the settings pages: the title bar over grey, with the cards below it. */
export function SettingsFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="settings-page" data-testid={testId}>
      <TitleBar title={title} />
      <div className="settings-body">{children}</div>
    </div>
  );
}

/** A card's grey explaining line. */
export function SettingsNote({ children }: { children: ReactNode }) {
  return (
    <List.Item>
      <span className="settings-note">{children}</span>
    </List.Item>
  );
}

/** A menu row with a chevron that opens a page above this one. */
export function SettingsLink({
  open,
  children,
}: {
  open: (from: NavigatorState) => Promise<unknown>;
  children: ReactNode;
}) {
  const nav = useContext(NavigatorContext);
  return (
    <List.Item arrowIcon onClick={() => nav && void open(nav)}>
      {children}
    </List.Item>
  );
}
