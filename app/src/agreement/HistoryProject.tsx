/*
 * Draws the frame of the version-history dialog: a head with its title and close button, and a
 * scrolling area for the version table. The props pass unchanged to HistoryDialogContent, which
 * fills that area, while closing goes through the navigator found in context.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useContext } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import type { ScreenState } from '../framework/ScreenState';
import { HistoryDialogContent } from './HistoryDialogContent';
import './HistoryProject.css';

/** The history-version dialog of a project page; only its close icon (or back) closes it. */
export function HistoryProject(props: {
  detail: ScreenState<object>;
  pid: number | undefined;
  versionId: number | undefined;
}) {
  const nav = useContext(NavigatorContext);
  // The close button removes the route with this key, so it names the dialog itself rather than
  // whatever lies on top.
  const routeKey = useRouteKey();
  return (
    <div className="history-box" role="dialog" aria-label="历史版本列表" data-testid="history-dialog">
      <div className="history-head">
        <span>历史版本列表</span>
        <button
          type="button"
          className="history-close"
          aria-label="关闭"
          onClick={() => nav?.remove(routeKey)}
        >
          <CloseOutline fontSize={22} />
        </button>
      </div>
      <div className="history-scroll">
        <HistoryDialogContent {...props} />
      </div>
    </div>
  );
}
