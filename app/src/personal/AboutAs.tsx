import { TitleBar } from '../framework/TitleBar';
import '../placeholder.css';

/** Placeholder until the page is built; opened from the personal centre. */
export function AboutAs() {
  return (
    <div className="tab-placeholder" data-testid="about-page">
      <TitleBar title="关于我们" />
    </div>
  );
}
