import { useSyncExternalStore } from 'react';
import { Loading } from './Overlays';

/**
 * Draws the loading overlay while it is up. Its mask leaves in the very render that hides it: a
 * mask fading out took taps, and hid the page drawn under it, for a fifth of a second after the
 * reply had come. Only its coming in is faded, so a short wait does not flash it. Its spinner is a
 * drawn ring turned by the compositor: the library's spinner starts a script-driven animation,
 * whose first start cost a project row's tap about 14 ms of its first opening.
 */
export function OverlayHost() {
  const { visible, text } = useSyncExternalStore(Loading.subscribe, Loading.getSnapshot);
  if (!visible) return null;
  return (
    <div className="loading-mask" data-testid="loading-mask">
      <div className="loading-overlay" role="alert" aria-busy="true">
        <span className="loading-spinner" aria-hidden="true" />
        <span>{text}</span>
      </div>
    </div>
  );
}
