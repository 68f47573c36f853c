/*
 * A stateless menu of two links, each passing a `Pages` opener to SettingsLink, which calls it
 * with the navigator on tap.
 */
import { List } from 'antd-mobile';
import { Pages } from '../pages';
import { SettingsFrame, SettingsLink } from './SettingsFrame';

/** The settings menu of the personal centre. */
export function Setting() {
  return (
    <SettingsFrame title="设置" testId="setting-page">
      <List mode="card">
        <SettingsLink open={Pages.pushSetting}>消息推送提醒</SettingsLink>
        <SettingsLink open={Pages.recommendProject}>推荐项目</SettingsLink>
      </List>
    </SettingsFrame>
  );
}
