/*
 * Draws the about menu as four rows and forwards each tap to the AboutAsPage object created for
 * this screen, which opens the matching page. The component holds no logic beyond that, apart from
 * turning the skipped-version flag into a mark on the update row.
 */
import { List } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import { CommonRedMessage } from '../util/CommonRedMessage';
import { AboutAsPage, PRIVACY_PAGE_TITLE, USER_AGREEMENT_PAGE_TITLE } from './AboutAsPage';
import './version-pages.css';

/** "关于我们" of the personal centre. */
export function AboutAs() {
  const screen = useScreenState(() => new AboutAsPage());
  // Read while rendering and not kept in state, so the mark changes only when this component
  // renders again. True is passed on as count 1, false as count 0.
  const marked = screen.getVersionUpdate();
  const chevron = <RightOutline />;
  return (
    <div className="version-page" data-testid="about-page">
      <TitleBar title="关于我们" background={BRAND} titleSize={20} />
      <div className="about-card">
        <List>
          <List.Item arrowIcon={chevron} onClick={() => void screen.openCurrentVersion()}>
            当前版本
          </List.Item>
          <List.Item arrowIcon={chevron} onClick={() => void screen.openCheckUpdate()}>
            {CommonRedMessage.showRedWidget('检测更新', marked ? 1 : 0, { badgeSize: 4, top: 1 })}
          </List.Item>
          <List.Item arrowIcon={chevron} onClick={() => void screen.openUserAgreement()}>
            {USER_AGREEMENT_PAGE_TITLE}
          </List.Item>
          <List.Item arrowIcon={chevron} onClick={() => void screen.openPrivacyPolicy()}>
            {PRIVACY_PAGE_TITLE}
          </List.Item>
        </List>
      </div>
    </div>
  );
}
