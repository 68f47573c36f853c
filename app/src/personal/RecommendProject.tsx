import { List, Switch } from 'antd-mobile';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { RecommendProjectPage } from './RecommendProjectPage';
import './settings.css';

/** One switch: whether the backend recommends projects to this user. */
export function RecommendProject() {
  const screen = useScreenState(() => new RecommendProjectPage());
  return (
    <div className="settings-page" data-testid="recommend-project">
      <TitleBar title="推荐项目" />
      <div className="settings-body">
        <List mode="card">
          <List.Item>
            <span className="settings-note">开启推荐项目后，您将收到推荐项目信息，关闭则不推送项目</span>
          </List.Item>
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
      </div>
    </div>
  );
}
