import { List, Switch } from 'antd-mobile';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { PushProcurementSettingPage } from './PushProcurementSettingPage';
import './settings.css';

/** Procurement news: one switch. */
export function PushProcurementSetting() {
  const screen = useScreenState(() => new PushProcurementSettingPage());
  return (
    <div className="settings-page" data-testid="push-procurement-setting">
      <TitleBar title="设置采购信息推送提醒" />
      <div className="settings-body">
        <List mode="card">
          <List.Item
            extra={<Switch checked={screen.state.purchase} onChange={(v) => screen.updateProcurement(v)} />}
          >
            采购信息推送
          </List.Item>
          <List.Item>
            <span className="settings-note">系统自动匹配您的订阅区域与产品服务，推送独家采购信息</span>
          </List.Item>
        </List>
      </div>
    </div>
  );
}
