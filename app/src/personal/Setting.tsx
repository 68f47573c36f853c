import { List } from 'antd-mobile';
import { useContext } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { TitleBar } from '../framework/TitleBar';
import { Pages } from '../pages';
import './settings.css';

/** The settings menu of the personal centre. */
export function Setting() {
  const nav = useContext(NavigatorContext);
  return (
    <div className="settings-page" data-testid="setting-page">
      <TitleBar title="设置" />
      <div className="settings-body">
        <List mode="card">
          <List.Item arrowIcon onClick={() => nav && void Pages.pushSetting(nav)}>
            消息推送提醒
          </List.Item>
          <List.Item arrowIcon onClick={() => nav && void Pages.recommendProject(nav)}>
            推荐项目
          </List.Item>
        </List>
      </div>
    </div>
  );
}
