export const MANIFEST = 'manifest.webmanifest';

/**
 * Links the web app manifest. The start does so once the first frame is shown: reading it makes
 * the browser fetch the install icon, which nothing on the first screen needs.
 */
export function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  Object.assign(link, { rel: 'manifest', href: MANIFEST });
  document.head.append(link);
}
