import { useContext, useState } from 'react';
import { showDialog } from '../framework/Dialogs';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import type { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import './personal.css';

/**
 * Edits one text. "确定" completes with the text as typed (empty included); the close icon
 * completes with the value it was opened with.
 */
export function UpdateDialog({ title, value }: { title: string; value: string }) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const [pending, setPending] = useState(value);
  const done = (text: string) => nav?.remove(key, text);
  return (
    <div className="field-dialog" role="dialog" aria-label={title} data-testid="field-dialog">
      <div className="field-dialog-top">
        <span className="field-dialog-title">{title}</span>
        <button type="button" className="field-dialog-close" aria-label="关闭" onClick={() => done(value)}>
          <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#999" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <label className="field-dialog-field">
        <img src="images/my_shuru.png" alt="" width={22} height={22} />
        <input
          aria-label={title}
          value={pending}
          // The cursor starts after the last character.
          ref={(el) => {
            if (el && document.activeElement !== el) {
              el.focus();
              el.setSelectionRange(el.value.length, el.value.length);
            }
          }}
          onChange={(e) => setPending(e.target.value)}
        />
      </label>
      <button type="button" className="field-dialog-ok" onClick={() => done(pending)}>
        确定
      </button>
    </div>
  );
}

/**
 * Opens the edit box over everything. Resolves with the text to keep, or undefined when it was
 * dismissed by a tap beside it (the field keeps its value then too).
 */
export function openUpdateDialog(
  screen: ScreenState<object>,
  title: string,
  value: string,
): Promise<string | undefined> {
  return showDialog<string>(screen, () => <UpdateDialog title={title} value={value} />, {
    name: PageNames.fieldDialog,
    barrierDismissible: true,
    backDismissible: true,
  });
}
