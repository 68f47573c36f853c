/*
 * Shows the user agreement as a dialog route whose state lives in the login screen: it subscribes
 * to that screen for the refuse label, so a first refusal changes the button in place. Refusing is
 * left wholly to the screen, while accepting stores the consent and then removes this route.
 */
import { Button } from 'antd-mobile';
import { useContext, useSyncExternalStore } from 'react';
import { AgreementLinks } from '../agreement/AgreementLinks';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import type { CodeLoginPage } from './CodeLoginPage';

/** The agreement a new installation accepts before its first use; only a button closes it. */
export function FirstRunDialog({ screen }: { screen: CodeLoginPage }) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const { refuseLabel } = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  return (
    <div className="first-run" role="dialog" aria-label="用户协议和隐私条款" data-testid="first-run-dialog">
      <div className="first-run-title">用户协议和隐私条款</div>
      <div className="first-run-text">
        {'欢迎您使用Vantorel\n请充分阅读'}
        <AgreementLinks opener={nav} between="和" />
        {',点击"同意并继续"按钮代表您已同意前述协议'}
      </div>
      <button type="button" className="first-run-refuse" onClick={() => screen.onRefuseTap()}>
        {refuseLabel}
      </button>
      <Button
        block
        color="primary"
        className="first-run-accept"
        onClick={() => {
          // Removal waits for the write but happens even if it fails, and the key makes sure that
          // this very route goes.
          void screen.onAcceptTap().finally(() => nav?.remove(key));
        }}
      >
        同意并继续
      </Button>
    </div>
  );
}
