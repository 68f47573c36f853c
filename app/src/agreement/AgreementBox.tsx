import { CloseOutline } from 'antd-mobile-icons';
import { useContext } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import './agreement.css';

// Relative to the page, so it resolves the same in the browser and in the app's web view.
const HEAD_STYLE = { backgroundImage: 'url(images/xieyi_bg.png)' } as const;

/** The box both agreement dialogs share: picture header with title and close icon, text below. */
export function AgreementBox({ title, text, testId }: { title: string; text: string; testId: string }) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  return (
    <div className="agreement-box" role="dialog" aria-label={title} data-testid={testId}>
      <div className="agreement-head" style={HEAD_STYLE}>
        <div className="agreement-title">{title}</div>
        <button type="button" className="agreement-close" aria-label="关闭" onClick={() => nav?.remove(key)}>
          <CloseOutline fontSize={30} color="#fff" />
        </button>
      </div>
      <div className="agreement-body">
        <div className="agreement-text">{text}</div>
      </div>
    </div>
  );
}
