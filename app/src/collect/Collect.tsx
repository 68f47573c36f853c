import { TitleBar } from '../framework/TitleBar';
import '../placeholder.css';

/** Tab 3 of the main frame. */
export function Collect() {
  return (
    <div className="tab-placeholder" data-testid="collect-page">
      <TitleBar title="我的收藏" back={false} />
      <p className="tab-placeholder-line">收藏的项目将显示在这里</p>
    </div>
  );
}
