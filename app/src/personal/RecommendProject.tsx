import { List, Switch } from 'antd-mobile';
import { useScreenState } from '../framework/useScreenState';
import { RecommendProjectPage } from './RecommendProjectPage';
import { SettingsFrame, SettingsNote } from './SettingsFrame';

/** One switch: whether the backend recommends projects to this user. */
export function RecommendProject() {
  const screen = useScreenState(() => new RecommendProjectPage());
  return (
    <SettingsFrame title="推荐项目" testId="recommend-project">
      <List mode="card">
        <SettingsNote>开启推荐项目后，您将收到推荐项目信息，关闭则不推送项目</SettingsNote>
        <List.Item
          extra={
            <Switch
              checked={screen.state.enabled}
              // The switch only shows the accepted value; it moves once the promise settles.
              onChange={(v) => screen.updateRecommendProject(v)}
            />
          }
        >
          推荐项目设置
        </List.Item>
      </List>
    </SettingsFrame>
  );
}
