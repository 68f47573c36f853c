/*
 * Two cards drawn over a PushProjectSettingPage: rows that open the chooser for cities or phases,
 * and a switch bound to its `favorite` state. Taps go straight to the page object, which works
 * with the store and the backend. The view keeps no value itself, so the switch moves only when
 * that state changes.
 */
import { List, Switch } from 'antd-mobile';
import { useScreenState } from '../framework/useScreenState';
import { PushProjectSettingPage } from './PushProjectSettingPage';
import { SettingsFrame, SettingsNote } from './SettingsFrame';

/** Project news: cities and phases chosen on the chooser, and the favourites switch. */
export function PushProjectSetting() {
  const screen = useScreenState(() => new PushProjectSettingPage());
  return (
    <SettingsFrame title="设置项目信息推送提醒" testId="push-project-setting">
      <List mode="card">
        <SettingsNote>设置偏好后，会为您推送符合条件的最新项目</SettingsNote>
        <List.Item arrowIcon onClick={() => void screen.open('cities')}>
          所在省份/城市
        </List.Item>
        <List.Item arrowIcon onClick={() => void screen.open('phase')}>
          项目阶段
        </List.Item>
      </List>
      <List mode="card">
        <SettingsNote>以下项目有更新时会发送通知</SettingsNote>
        <List.Item
          extra={<Switch checked={screen.state.favorite} onChange={(v) => screen.updateFavorite(v)} />}
        >
          收藏项目
        </List.Item>
      </List>
    </SettingsFrame>
  );
}
