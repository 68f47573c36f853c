import { SpinLoading } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { Loading } from './Overlays';

/**
 * Draws the loading overlay while it is up. Its mask leaves in the very render that hides it: a
 * mask fading out took taps, and hid the page drawn under it, for a fifth of a second after the
 * reply had come. Only its coming in is faded, so a short wait does not flash it.
 */
export function OverlayHost() {
  const { visible, text } = useSyncExternalStore(Loading.subscribe, Loading.getSnapshot);
  if (!visible) return null;
  return (
    <div className="loading-mask" data-testid="loading-mask">
      <div className="loading-overlay" role="alert" aria-busy="true">
        <SpinLoading color="white" style={{ '--size': '32px' }} />
        <span>{text}</span>
      </div>
    </div>
  );
}
