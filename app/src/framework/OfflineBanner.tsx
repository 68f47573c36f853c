import './offline-banner.css';

/** The banner's date: "MM-dd HH:mm" in the phone's own time. */
export function savedAtText(savedAt: number): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function offlineBannerText(savedAt: number): string {
  return `离线内容 · 保存于 ${savedAtText(savedAt)}`;
}

/** Says that what the screen shows is a kept copy, and from when; nothing while it is fresh. */
export function OfflineBanner({ savedAt }: { savedAt: number | null | undefined }) {
  if (savedAt === null || savedAt === undefined) return null;
  return (
    <div className="offline-banner" role="status">
      {offlineBannerText(savedAt)}
    </div>
  );
}
