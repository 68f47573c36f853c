import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { ColorsUtil } from '../util/ColorsUtil';
import { CurrentVersionData } from './CurrentVersionData';
import './version-pages.css';

/** The release notes of the installed version. */
export function CurrentVersion() {
  const screen = useScreenState(() => new CurrentVersionData());
  return (
    <div className="version-page version-page-plain" data-testid="current-version">
      <TitleBar title="当前版本" background={ColorsUtil.projectColor(false)} titleSize={18} />
      <div className="version-lines">
        {screen.state.lines.map((line, i) => (
          // Lines have no identity of their own; the list is replaced as a whole.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div className="version-line" key={i}>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}
