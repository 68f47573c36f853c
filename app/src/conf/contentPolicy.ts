/**
 * The built page's content policy, written into index.html by the build.
 *
 * A page can only ever add policies, never loosen one it carries, so a policy that allowed the
 * page itself only until conf/conf.properties is read could never let the backend in afterwards.
 * The build therefore reads the same file the app ships with and names that backend from the
 * page's first byte: requests reach the page and that backend only, whatever a reply or a changed
 * file names later. Pictures are another matter: avatars and banners come from picture hosts the
 * backend names, so any HTTPS host may serve one (and the backend itself, which may be plain
 * HTTP on a test machine).
 */

/** The origin of an http(s) backend address; undefined for anything else. */
export function backendOrigin(appDomain: string | undefined): string | undefined {
  try {
    const url = new URL(appDomain ?? '');
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // No usable address: the page itself is all that is left to reach.
  }
  return undefined;
}

/** The policy of a page built for the backend at `appDomain`. */
export function contentPolicy(appDomain: string | undefined): string {
  const origin = backendOrigin(appDomain);
  const backend = origin ? ` ${origin}` : '';
  // The backend's own pictures need naming only when it is not HTTPS (https: covers it then).
  const backendPictures = origin?.startsWith('http:') ? backend : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${backendPictures}`,
    `connect-src 'self'${backend}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
