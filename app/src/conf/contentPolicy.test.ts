/*
 * Checks the policy text built for different backend addresses. Each policy is split into a map
 * from directive to sources, so the order of directives does not matter. The last case searches
 * the raw text instead, to rule out overly broad sources anywhere in it.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from './contentPolicy';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );

describe('the policy of a built page', () => {
  it.each([
    [
      'http://127.0.0.1:8787',
      "'self' http://127.0.0.1:8787",
      "'self' data: blob: https: http://127.0.0.1:8787",
    ],
    // an HTTPS backend's pictures are among any HTTPS host's
    ['https://api.example.com/base/\r', "'self' https://api.example.com", "'self' data: blob: https:"],
    // No usable address: nothing beyond the page itself.
    ['ftp://files.example.com', "'self'", "'self' data: blob: https:"],
    ['not an address', "'self'", "'self' data: blob: https:"],
    [undefined, "'self'", "'self' data: blob: https:"],
  ])('for %j: connections to %s, pictures from %s', (appDomain, connect, img) => {
    const d = directives(contentPolicy(appDomain));
    expect(d['connect-src']).toBe(connect);
    expect(d['img-src']).toBe(img);
  });

  it('allows no script but the page’s own, no plug-in and no form post anywhere', () => {
    expect(directives(contentPolicy('https://api.example.com'))).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
    });
  });

  it('never lets plain HTTP pictures or connections in from other hosts', () => {
    const policy = contentPolicy('http://127.0.0.1:8787');
    expect(policy).not.toMatch(/\shttp:(\s|;|$)/);
    expect(policy).not.toContain('*');
  });
});
