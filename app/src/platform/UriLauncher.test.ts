/*
 * Drives the browser launcher with the anchor's click replaced, so a launch shows up as the link
 * it would follow and nothing navigates. Each case calls followed() before open, because only
 * clicks made after the spy is in place are captured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLauncher } from './UriLauncher';

afterEach(() => vi.restoreAllMocks());

/** What a followed link asked of the browser: the address and where it opens. */
function followed() {
  const links: { href: string; target: string; rel: string; inPage: boolean }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The state is read during the click itself: open removes the anchor right afterwards, so a
    // later look at isConnected would give false.
    links.push({ href: this.href, target: this.target, rel: this.rel, inPage: this.isConnected });
  });
  return links;
}

describe('the browser launcher', () => {
  it.each([
    ['tel:4008006688', ''],
    ['tel:0571-88886666', ''],
    ['sms:13800000001', ''],
    ['https://www.example.com/about', '_blank'],
    ['http://127.0.0.1:8787/x', '_blank'],
  ])('%s is followed as a link (target %j) and recorded', async (url, target) => {
    const links = followed();
    const launcher = new RecordingLauncher();
    expect(await launcher.canOpen(url)).toBe(true);
    await launcher.open(url);
    expect(launcher.launched).toEqual([url]);
    expect(links).toEqual([{ href: url, target, rel: target ? 'noopener noreferrer' : '', inPage: true }]);
    // the helper link does not stay behind
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''])(
    '%j is refused and never followed',
    async (url) => {
      const links = followed();
      const launcher = new RecordingLauncher();
      expect(await launcher.canOpen(url)).toBe(false);
      // Called despite the refusal, because open tests the address itself and does not depend on
      // the caller having asked canOpen.
      await launcher.open(url);
      expect(links).toEqual([]);
    },
  );
});
