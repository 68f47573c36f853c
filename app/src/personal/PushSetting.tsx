import { List } from 'antd-mobile';
import { useContext } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { TitleBar } from '../framework/TitleBar';
import { Pages } from '../pages';
import './settings.css';

/** The push reminder menu: project news or procurement news. */
export function PushSetting() {
  const nav = useContext(NavigatorContext);
  return (
    <div className="settings-page" data-testid="push-setting">
      <TitleBar title="推送提醒" />
      <div className="settings-body">
        <List mode="card">
          <List.Item>
            <span className="settings-note">
              订阅项目和采购消息推送提醒，您将获取到项目和采购的最新更新信息
            </span>
          </List.Item>
        </List>
        <List mode="card">
          <List.Item arrowIcon onClick={() => nav && void Pages.pushProjectSetting(nav)}>
            设置项目信息推送提醒
          </List.Item>
          <List.Item arrowIcon onClick={() => nav && void Pages.pushProcurementSetting(nav)}>
            设置采购信息推送提醒
          </List.Item>
        </List>
      </div>
    </div>
  );
}
