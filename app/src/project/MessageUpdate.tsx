import type { ScreenState } from '../framework/ScreenState';
import { useScreenState } from '../framework/useScreenState';
import { usePagesAhead } from '../pages';
import { CommonRedMessage } from '../util/CommonRedMessage';
import { MESSAGE_CATEGORIES, type MessageCategory, MessagePage } from './MessageUpdatePage';
import './MessageUpdate.css';

// Material Design glyphs (24 x 24 grid) for the four categories.
const ICON_PATHS: Record<MessageCategory['icon'], string> = {
  shopping_cart:
    'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1 1 0 0 0 20.01 4H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
  favorite:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  location_city:
    'M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z',
  list: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
};

function CategoryIcon({ icon }: { icon: MessageCategory['icon'] }) {
  return (
    <svg className="msg-icon" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d={ICON_PATHS[icon]} fill="currentColor" />
    </svg>
  );
}

/** The update-messages tab of the project page. */
export function MessageUpdate({ context }: { context: ScreenState<object> }) {
  const screen = useScreenState(() => new MessagePage(context));
  const { counts } = screen.state;
  usePagesAhead(true, 'messageList');
  return (
    <div className="msg-update" data-testid="message-update">
      <div className="msg-gap" />
      {MESSAGE_CATEGORIES.map((c) => (
        <button
          key={c.key}
          type="button"
          className="msg-row"
          data-testid={`message-${c.key}`}
          onClick={() => void screen.openCategory(c.key)}
        >
          {CommonRedMessage.showRedWidget(<CategoryIcon icon={c.icon} />, counts[c.key], {
            top: -8,
            end: -8,
          })}
          <span className="msg-label">{c.label}</span>
        </button>
      ))}
    </div>
  );
}
