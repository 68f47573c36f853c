/*
 * Draws the phone and SMS-code login form and keeps no form data of its own. Typing and taps go to
 * the CodeLoginPage object, which filters the input, runs the checks and sends the requests; its
 * new state comes back through the next render. A failed field check or a refused request
 * therefore appears as errorText, shown only while errorVisible is true. The guest button is drawn
 * only when the state says iOS.
 */
import { Button, Input, type InputRef, Radio } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { AgreementLinks } from '../agreement/AgreementLinks';
import { useScreenState } from '../framework/useScreenState';
import { AssetPicture } from '../util/AssetPicture';
import { ColorsUtil } from '../util/ColorsUtil';
import { CodeLoginPage } from './CodeLoginPage';

const BRAND = ColorsUtil.hexToColor('#2461FF');

/** The login tab of the visitor's frame. */
export function Login() {
  // The screen holds the typed number, the countdown timer and the flag for an SMS request under
  // way, so renders must share one instance. Passing a function avoids building a new page each
  // time this line runs.
  const screen = useScreenState(() => new CodeLoginPage());
  const codeRef = useRef<InputRef>(null);
  const s = screen.state;
  // Each request of the screen puts the cursor in the code field; none is made at the start.
  useEffect(() => {
    // The effect also runs after the first render, when the count is 0, hence the test. A counter
    // works where a flag would not: a second tap on the send button moves it from 1 to 2, so the
    // effect runs again.
    if (s.codeFocusRequests > 0) codeRef.current?.focus();
  }, [s.codeFocusRequests]);
  // The limits 11 and 6 below repeat MOBILE_MAX and CODE_MAX, so change them together. The send
  // button is only styled as off during the countdown: a tap then still moves the cursor but sends
  // nothing.
  return (
    // A tap outside the fields closes the keyboard.
    <div
      className="login-page"
      data-testid="login-page"
      onClick={(e) => {
        const t = e.target as HTMLElement;
        // A tap on the send button bubbles up to here after its own handler, so focusing the code
        // field directly in that handler would be undone by this blur.
        if (!t.closest('input') && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <div className="login-header">
        <AssetPicture asset="images/login_bg.png" width={390} height={230} className="login-bg" first />
        <img className="login-logo" src="images/login_icon_logo.png" alt="Vantorel" width={80} height={80} />
      </div>
      <div className="login-card">
        <div className="login-field">
          <img
            src="images/login_icon_p.png"
            alt=""
            width={20}
            height={20}
            className="login-field-icon"
            fetchPriority="low"
          />
          <Input
            type="tel"
            inputMode="numeric"
            pattern="[0-9]*"
            placeholder="请输入您的手机号"
            value={s.mobile}
            maxLength={11}
            onChange={(v) => screen.onMobileChanged(v)}
            aria-label="手机号"
            data-testid="login-mobile"
          />
        </div>
        <div className="login-divider" />
        <div className="login-field">
          <img
            src="images/login_icon_m.png"
            alt=""
            width={20}
            height={20}
            className="login-field-icon"
            fetchPriority="low"
          />
          <Input
            ref={codeRef}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            placeholder="请输入您的验证码"
            value={s.code ?? ''}
            maxLength={6}
            onChange={(v) => screen.onCodeChanged(v)}
            aria-label="验证码"
            data-testid="login-code"
          />
          <button
            type="button"
            className={s.canSend ? 'send-code' : 'send-code send-code-off'}
            data-testid="send-code"
            onClick={() => screen.onSendCodeTap()}
          >
            {s.sendLabel}
          </button>
        </div>
        <div className="login-divider" />
        <div className="login-error" data-testid="login-error" role="alert">
          {s.errorVisible ? s.errorText : ''}
        </div>
        <Button
          block
          className="login-button"
          style={{ background: BRAND }}
          onClick={() => void screen.onLoginTap()}
        >
          登录
        </Button>
        {s.isIOS ? (
          <Button
            block
            className="login-button"
            style={{ background: BRAND }}
            onClick={() => void screen.onTouristTap()}
          >
            游客登录
          </Button>
        ) : null}
        <div className="login-agree">
          <Radio
            checked={s.agreed === 1}
            onChange={() => screen.agree()}
            style={{ '--icon-size': '16px', '--gap': '0px' }}
            data-testid="login-agree"
          >
            {/* the radio's name for a screen reader; the visible text beside it holds links */}
            <span className="screen-reader-only">同意协议</span>
          </Radio>
          <span className="login-agree-text">
            注册则表示您已同意并接受【Vantorel】
            <AgreementLinks opener={screen} />
          </span>
        </div>
      </div>
    </div>
  );
}
