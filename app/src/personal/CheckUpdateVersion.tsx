/*
 * Draws the update check from the state of one CheckUpdatePage: the bar colour, the title and the
 * body follow from the platform, the reply and whether it is newer. Loading the version, starting
 * the update and deciding whether the page may close stay with that object. Taps and the back
 * arrow only call into it.
 */
import { Button } from 'antd-mobile';
import { LikeOutline } from 'antd-mobile-icons';
import { TitleBar } from '../framework/TitleBar';
import { useGuardedLeave } from '../framework/useBackKey';
import { useScreenState } from '../framework/useScreenState';
import { IOS_PLATFORM, NO_PLATFORM } from '../util/appVersion';
import { CheckUpdatePage, UP_TO_DATE_TEXT } from './CheckUpdatePage';
import './version-pages.css';

/** "检测更新": the newest version, and the button to get it. */
export function CheckUpdateVersion() {
  const screen = useScreenState(() => new CheckUpdatePage());
  const leave = useGuardedLeave(() => screen.mayLeave());
  const s = screen.state;
  const title = (
    <>
      <span>{s.titleText}</span>
      {s.hasUpdate ? <LikeOutline fontSize={20} style={{ marginLeft: 10 }} data-testid="thumb-up" /> : null}
    </>
  );
  let body = null;
  // Without a platform nothing is requested, so the platform alone brings up this text. Otherwise
  // it takes a reply that was compared and found not newer; while waiting or after a failure
  // neither branch matches and the body stays empty.
  if (s.platformCode === NO_PLATFORM || (s.updateInfo && !s.hasUpdate)) {
    body = <div className="up-to-date">{UP_TO_DATE_TEXT}</div>;
  } else if (s.updateInfo) {
    const ios = s.platformCode === IOS_PLATFORM;
    body = (
      <div className="version-lines">
        {screen.infoLines().map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: plain lines, replaced as a whole
          <div className="version-line" key={i}>
            {line}
          </div>
        ))}
        <div className="update-button-row">
          <Button
            className="update-button"
            style={{ '--background-color': s.barColour, '--border-color': s.barColour, color: '#fff' }}
            onClick={() => void screen.onUpdateTap()}
          >
            {ios ? '点击前往更新' : '点击更新'}
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div className="version-page version-page-plain" data-testid="check-update">
      <TitleBar title={title} background={s.barColour} titleSize={18} onBack={leave} />
      {body}
    </div>
  );
}
