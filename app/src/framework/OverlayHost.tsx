/*
 * Draws a mask with spinner and text from the Loading store, redrawn on each change it emits.
 */
import { Mask, SpinLoading } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { Loading } from './Overlays';

/** Draws the loading overlay while it is up. */
export function OverlayHost() {
  // Both are arrow-function fields, so they keep their `this` when passed unbound.
  const { visible, text } = useSyncExternalStore(Loading.subscribe, Loading.getSnapshot);
  return (
    <Mask visible={visible} color="rgba(0,0,0,0.2)" disableBodyScroll={false} style={{ zIndex: 3000 }}>
      <div className="loading-overlay" role="alert" aria-busy="true">
        <SpinLoading color="white" style={{ '--size': '32px' }} />
        <span>{text}</span>
      </div>
    </Mask>
  );
}
