/*
 * Shows a confirm box in the caller's colour and reports the answer through the navigator: either
 * button removes the dialog's own route, with true to leave and false to stay as the result.
 */
import { LikeOutline } from 'antd-mobile-icons';
import { useContext } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import { POSTPONE_WARNING } from '../util/appVersion';
import './version-pages.css';

/** Asked before leaving the update page while a newer version is on offer; true = leave. */
export function LeaveUpdateDialog({ colour }: { colour: string }) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  // Removes by this route's key instead of popping whatever is on top. Without a navigator in the
  // context a tap does nothing.
  const close = (leave: boolean) => nav?.remove(key, leave);
  const buttonStyle = { background: colour };
  return (
    <div className="leave-update" role="dialog" aria-label="有新版本更新啦" data-testid="leave-update-dialog">
      <div className="leave-update-head" style={{ background: colour }}>
        <span>有新版本更新啦</span>
        <LikeOutline fontSize={20} color="#fff" style={{ marginLeft: 10 }} />
      </div>
      <div className="leave-update-text">{POSTPONE_WARNING}</div>
      <div className="leave-update-actions">
        <button type="button" style={buttonStyle} onClick={() => close(true)}>
          确认
        </button>
        <button type="button" style={buttonStyle} onClick={() => close(false)}>
          取消
        </button>
      </div>
    </div>
  );
}
