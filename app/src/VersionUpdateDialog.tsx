/*
 * Draws the update offer and passes its two buttons on to VersionUpdateDialogState, which decides
 * the text shown and whether postponing is final. The dialog is a route of its own: removing that
 * route closes it and lets the start, which is waiting on it, go on to the login check.
 */
import { LikeOutline } from 'antd-mobile-icons';
import { useContext } from 'react';
import { NavigatorContext } from './framework/NavigatorContext';
import { useRouteKey } from './framework/RouteContext';
import { useScreenState } from './framework/useScreenState';
import { ANDROID_RED, type PlatformNumber, UPDATE_TITLE } from './util/appVersion';
import { ColorsUtil } from './util/ColorsUtil';
import type { Json } from './util/json';
import { VersionUpdateDialogState } from './VersionUpdateDialogState';
import './version-update.css';

/** The offer of a newer version at start; only its own buttons close it. */
export function VersionUpdateDialog({ data, platform }: { data: Json; platform: PlatformNumber }) {
  const screen = useScreenState(() => new VersionUpdateDialogState(data, platform));
  const nav = useContext(NavigatorContext);
  // Names this dialog's own route, so closing removes exactly that one, whatever else the
  // navigator holds.
  const key = useRouteKey();
  const colour = screen.isIOS ? ColorsUtil.projectColor(false) : ANDROID_RED;
  return (
    <div className="update-dialog" role="dialog" aria-label={UPDATE_TITLE} data-testid="update-dialog">
      <div className="update-dialog-head" style={{ background: colour }}>
        <span>{UPDATE_TITLE}</span>
        <LikeOutline fontSize={20} color="#fff" />
      </div>
      <div className="update-dialog-body">
        <div className="update-dialog-text" data-testid="update-dialog-text">
          {screen.state.text}
        </div>
        <div className="update-dialog-divider" />
        <button
          type="button"
          className="update-dialog-button"
          style={{ color: colour }}
          onClick={() => void screen.onUpdateTap()}
        >
          {screen.isIOS ? '点击前往更新' : '点击更新'}
        </button>
        <div className="update-dialog-divider" />
        <button
          type="button"
          className="update-dialog-button update-dialog-later"
          onClick={() => {
            // The first tap resolves to false and only swaps the notes for the warning. The second
            // resolves to true once the skipped version has been stored, or the failure to store
            // it logged, and only then does the dialog close.
            void screen.onPostponeTap().then((close) => {
              if (close) nav?.remove(key);
            });
          }}
        >
          暂不更新
        </button>
      </div>
    </div>
  );
}
