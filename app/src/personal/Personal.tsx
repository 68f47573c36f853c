import { TitleBar } from '../framework/TitleBar';
import '../placeholder.css';

/** Tab 4 of the main frame. */
export function Personal() {
  return (
    <div className="tab-placeholder" data-testid="personal-page">
      <TitleBar title="我的" back={false} />
      <p className="tab-placeholder-line">个人中心即将开放</p>
    </div>
  );
}
