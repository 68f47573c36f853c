import { TitleBar } from '../framework/TitleBar';
import '../placeholder.css';

/** Placeholder until the page is built; opened from the personal centre. */
export function Setting() {
  return (
    <div className="tab-placeholder" data-testid="setting-page">
      <TitleBar title="设置" />
    </div>
  );
}
