import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { SearchContent } from './SearchContent';
import '../placeholder.css';

/** Tab 2 of the main frame. */
export function Search() {
  const screen = useScreenState(() => new SearchContent());
  return (
    <div className="tab-placeholder" data-testid="search-page">
      <TitleBar title="项目搜索" back={false} />
      <label className="tab-placeholder-field">
        <span>项目名称：</span>
        <input
          data-testid="search-name"
          placeholder="请输入项目名称\设备名称"
          value={screen.state.projectName}
          onChange={(e) => screen.setState({ projectName: e.target.value })}
        />
      </label>
      <button
        type="button"
        className="tab-placeholder-button"
        data-testid="search-button"
        onClick={() => screen.searchClick()}
      >
        搜索
      </button>
      <p className="tab-placeholder-line">更多搜索条件即将开放</p>
    </div>
  );
}
