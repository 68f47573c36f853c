/*
 * Compares the whole policy string for one backend address per row, since an http or https origin
 * must appear in both directives and any other input in neither.
 */
import { describe, expect, it } from 'vitest';
import { backendPolicy } from './contentPolicy';

describe('the backend policy of a built page', () => {
  it.each([
    [
      'http://127.0.0.1:8787',
      "connect-src 'self' http://127.0.0.1:8787; img-src 'self' data: blob: http://127.0.0.1:8787",
    ],
    [
      'https://api.example.com/base/\r',
      "connect-src 'self' https://api.example.com; img-src 'self' data: blob: https://api.example.com",
    ],
    // No usable address: nothing beyond the page itself.
    ['ftp://files.example.com', "connect-src 'self'; img-src 'self' data: blob:"],
    ['not an address', "connect-src 'self'; img-src 'self' data: blob:"],
    [undefined, "connect-src 'self'; img-src 'self' data: blob:"],
  ])('for %j: %s', (appDomain, policy) => {
    // In the row with /base/ and a CR, URL parsing drops the CR and origin leaves out the path.
    expect(backendPolicy(appDomain)).toBe(policy);
  });
});
