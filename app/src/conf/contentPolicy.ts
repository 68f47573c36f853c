/**
 * The built page's own policy has to allow every http(s) host for requests and images: the
 * backend address is only known once conf/conf.properties is read. Once it is, a second policy
 * goes into the head. A page enforces every policy it carries, so from then on requests and
 * images reach the page itself and that backend only, whatever address a reply names.
 */
let narrowed = false;

/** The policy that keeps requests and images to the page and the backend at `appDomain`. */
export function backendPolicy(appDomain: string | undefined): string {
  let origin = '';
  try {
    const url = new URL(appDomain ?? '');
    if (url.protocol === 'http:' || url.protocol === 'https:') origin = ` ${url.origin}`;
  } catch {
    // No usable address: the page itself is all that is left to reach.
  }
  return `connect-src 'self'${origin}; img-src 'self' data: blob:${origin}`;
}

/** Adds the backend policy once, in a built page; the dev server and the unit tests keep theirs. */
export function narrowPolicyTo(appDomain: string | undefined, built = import.meta.env.PROD): void {
  if (narrowed || !built || typeof document === 'undefined') return;
  narrowed = true;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = backendPolicy(appDomain);
  document.head.appendChild(meta);
}
