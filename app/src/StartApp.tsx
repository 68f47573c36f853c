/*
 * Turns the route number held by StartAppState into the page's content: 0 gives the tourist shell,
 * 1 the main shell, and undefined a plain white filler.
 */
import { useEffect } from 'react';
import { afterFirstScreen } from './framework/afterFirstScreen';
import { prepareOverlays } from './framework/Overlays';
import { useScreenState } from './framework/useScreenState';
import { linkManifest } from './manifestLink';
import { StartAppState } from './StartAppState';
import { Shells } from './util/Shells';

/** White until the login check decides; then the chosen frame is this page's own content. */
export function StartApp() {
  const screen = useScreenState(() => new StartAppState());
  const route = screen.state.startRoute;
  const decided = route === 0 || route === 1;
  useEffect(() => {
    // The effect also runs while the route is still undefined. Leaving here keeps the manifest
    // link and the overlays out of the way until a frame is chosen.
    if (!decided) return;
    afterFirstScreen(() => {
      linkManifest();
      prepareOverlays();
    });
  }, [decided]);
  if (route === 0) return <>{Shells.tourist()}</>;
  if (route === 1) return <>{Shells.main()}</>;
  return <div className="start-blank" data-testid="start-blank" style={{ flex: 1, background: '#fff' }} />;
}
