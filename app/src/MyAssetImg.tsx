import { useState, useSyncExternalStore } from 'react';

// A tab's other icon is fetched only when the tab is first chosen, which may be after the network
// or the web server has gone: a broken picture in the tab bar. The tab bars hand over all their
// icons when they open, and the icons are kept as data addresses that need no fetch again.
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
  const src = useSyncExternalStore(subscribe, () => kept.get(asset) ?? asset);
  // A picture that could not be fetched leaves its place empty rather than a broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      src={src}
      alt=""
      width={20}
      height={20}
      style={{
        width: 20,
        height: 20,
        objectFit: 'contain',
        visibility: failed === src ? 'hidden' : undefined,
      }}
      onError={() => setFailed(src)}
    />
  );
}
