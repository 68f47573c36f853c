import { useState, useSyncExternalStore } from 'react';
import { afterFirstScreen, usePagePainted } from './framework/afterFirstScreen';

// A tab's other icon is fetched only when the tab is first chosen, which may be after the network
// or the web server has gone: a broken picture in the tab bar. The tab bars hand over all their
// icons when they open, and a copy of each is kept as a data address, which stands in for an icon
// that cannot be fetched. They are fetched once the frame has been painted: the first screen does
// not wait for them.
const kept = new Map<string, string>();
const asked = new Set<string>();
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Fetches and keeps these asset pictures; one that cannot be fetched now is asked for next time. */
export function keepAssetImages(assets: readonly string[]): void {
  if (typeof fetch !== 'function' || typeof FileReader === 'undefined') return;
  afterFirstScreen(() => fetchAndKeep(assets));
}

function fetchAndKeep(assets: readonly string[]): void {
  for (const asset of assets) {
    if (asked.has(asset)) continue;
    asked.add(asset);
    void fetch(asset)
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(String(res.status)))))
      .then(readAsDataUrl)
      .then((url) => {
        kept.set(asset, url);
        for (const l of listeners) l();
      })
      .catch(() => asked.delete(asset));
  }
}

/** An asset picture at 20 x 20, scaled down to fit (the tab icons). */
export function MyAssetImg({ asset }: { asset: string }) {
  const copy = useSyncExternalStore(subscribe, () => kept.get(asset));
  // The asset that could not be fetched: its kept copy stands in, or its place stays empty rather
  // than showing a broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
  const stale = failed === asset;
  const painted = usePagePainted();
  return (
    <img
      src={painted ? (stale && copy ? copy : asset) : undefined}
      alt=""
      width={20}
      height={20}
      // small: the screen's code and its large picture go first on a slow network
      fetchPriority="low"
      style={{
        width: 20,
        height: 20,
        objectFit: 'contain',
        visibility: stale && !copy ? 'hidden' : undefined,
      }}
      onError={() => setFailed(asset)}
    />
  );
}
