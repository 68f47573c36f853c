import { List, Switch } from 'antd-mobile';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { PushProjectSettingPage } from './PushProjectSettingPage';
import './settings.css';

/** Project news: cities and phases chosen on the chooser, and the favourites switch. */
export function PushProjectSetting() {
  const screen = useScreenState(() => new PushProjectSettingPage());
  return (
    <div className="settings-page" data-testid="push-project-setting">
      <TitleBar title="设置项目信息推送提醒" />
      <div className="settings-body">
        <List mode="card">
          <List.Item>
            <span className="settings-note">设置偏好后，会为您推送符合条件的最新项目</span>
          </List.Item>
          <List.Item arrowIcon onClick={() => void screen.open('cities')}>
            所在省份/城市
          </List.Item>
          <List.Item arrowIcon onClick={() => void screen.open('phase')}>
            项目阶段
          </List.Item>
        </List>
        <List mode="card">
          <List.Item>
            <span className="settings-note">以下项目有更新时会发送通知</span>
          </List.Item>
          <List.Item
            extra={<Switch checked={screen.state.favorite} onChange={(v) => screen.updateFavorite(v)} />}
          >
            收藏项目
          </List.Item>
        </List>
      </div>
    </div>
  );
}
