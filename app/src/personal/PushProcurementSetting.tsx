/*
 * Draws one switch bound to the page's purchase value. A tap only passes the wanted value to
 * updateProcurement; the switch moves when the state does, so a change that is not accepted leaves
 * it where it was.
 */
import { List, Switch } from 'antd-mobile';
import { useScreenState } from '../framework/useScreenState';
import { PushProcurementSettingPage } from './PushProcurementSettingPage';
import { SettingsFrame, SettingsNote } from './SettingsFrame';

/** Procurement news: one switch. */
export function PushProcurementSetting() {
  const screen = useScreenState(() => new PushProcurementSettingPage());
  return (
    <SettingsFrame title="设置采购信息推送提醒" testId="push-procurement-setting">
      <List mode="card">
        <List.Item
          extra={<Switch checked={screen.state.purchase} onChange={(v) => screen.updateProcurement(v)} />}
        >
          采购信息推送
        </List.Item>
        <SettingsNote>系统自动匹配您的订阅区域与产品服务，推送独家采购信息</SettingsNote>
      </List>
    </SettingsFrame>
  );
}
