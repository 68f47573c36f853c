import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { loadToasts } from '../framework/Overlays';
import './quietConsole';

// The app fetches the toast's code after its first screen; here it is in before any test, so a
// toast a test raises is shown (and recorded) at once.
await loadToasts();

// Pages are fetched on demand and each is transformed on its first import: on a busy machine that
// alone can take seconds, so waits for what appears give it room (a passing wait returns at once).
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;

afterEach(() => cleanup());

// jsdom cannot leave the page: a followed link out of it (tel:, sms:, a web address the launcher
// opens) would only print "Not implemented: navigation". A browser leaves the app's page in place
// for those too, so here they simply go nowhere.
window.addEventListener('click', (e) => {
  const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
  if (link && !link.getAttribute('href')?.startsWith('#')) e.preventDefault();
});
