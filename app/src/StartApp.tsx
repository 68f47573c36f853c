import { useScreenState } from './framework/useScreenState';
import { StartAppState } from './StartAppState';
import { Shells } from './util/Shells';

/** White until the login check decides; then the chosen frame is this page's own content. */
export function StartApp() {
  const screen = useScreenState(() => new StartAppState());
  const route = screen.state.startRoute;
  if (route === 0) return <>{Shells.tourist()}</>;
  if (route === 1) return <>{Shells.main()}</>;
  return <div className="start-blank" data-testid="start-blank" style={{ flex: 1, background: '#fff' }} />;
}
