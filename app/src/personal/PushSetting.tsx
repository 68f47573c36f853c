/*
 * A stateless menu of an explaining card and two links; each link hands a `Pages` opener to
 * SettingsLink, which calls it with the navigator from context when tapped.
 */
import { List } from 'antd-mobile';
import { Pages } from '../pages';
import { SettingsFrame, SettingsLink, SettingsNote } from './SettingsFrame';

/** The push reminder menu: project news or procurement news. */
export function PushSetting() {
  return (
    <SettingsFrame title="推送提醒" testId="push-setting">
      <List mode="card">
        <SettingsNote>订阅项目和采购消息推送提醒，您将获取到项目和采购的最新更新信息</SettingsNote>
      </List>
      <List mode="card">
        <SettingsLink open={Pages.pushProjectSetting}>设置项目信息推送提醒</SettingsLink>
        <SettingsLink open={Pages.pushProcurementSetting}>设置采购信息推送提醒</SettingsLink>
      </List>
    </SettingsFrame>
  );
}
