/*
 * Checks how the backend address is read from properties text, how that text is kept between
 * calls, and how a failed fetch is classified. The parsing cases call parseProperties directly on
 * strings. The caching cases swap in a counting or failing loader, which also clears the text held
 * at module level, and put the real fetch back at the end. The last case runs fetchAsset against a
 * local HTTP server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ConfigUnreachableError, Env, fetchAsset, parseProperties } from './Env';

describe('parseProperties', () => {
  // A key must start with "test" and equal "appDomain" once each "test." is cut out.
  // "testappDomain" passes the first check but has no "test." to cut, so it matches nothing.
  it.each([
    [
      'only the test-prefixed key counts',
      'appDomain=http://a\ntest.appDomain=http://b\nprod.appDomain=http://c',
      'http://b',
    ],
    ['quotes are removed, also inside the value', 'test.appDomain="http://a"b"', 'http://ab'],
    ['everything after the first = is the value', 'test.appDomain=http://a/?x=1&y=2', 'http://a/?x=1&y=2'],
    ['"test" directly before the name is ignored', 'testappDomain=http://a', undefined],
    ['"test." twice still names the key', 'test.test.appDomain=http://a', 'http://a'],
    ['CR LF ends stay on the value', 'test.appDomain=http://a\r\ntest.webDomain=w\r\n', 'http://a\r'],
    ['a later line wins', 'test.appDomain=http://a\ntest.appDomain=http://b', 'http://b'],
    ['spaces are kept', 'test.appDomain= http://a ', ' http://a '],
    ['no appDomain line leaves it absent', 'test.webDomain=w\n# comment\n\nnoequals', undefined],
  ])('%s', (_name, text, appDomain) => {
    expect(parseProperties(text).appDomain).toBe(appDomain);
  });

  it('reads the web address too', () => {
    expect(parseProperties('test.webDomain="https://w.example"')).toEqual({ webDomain: 'https://w.example' });
  });

  it('a key with spaces around it is not the key', () => {
    // "test.appDomain " is not "appDomain", since nothing is trimmed
    expect(parseProperties('test.appDomain =http://a').appDomain).toBeUndefined();
  });

  it('reads the file once per run, and hands each caller a record of its own', async () => {
    let reads = 0;
    Env.setAssetLoaderForTests(async () => {
      reads++;
      return 'test.appDomain=one';
    });
    // Both calls start before the first read settles, so they must share the pending promise, not
    // just the finished text.
    const [a, b] = await Promise.all([Env.envConfig(), Env.envConfig()]);
    const c = await Env.envConfig();
    expect([a, b, c].map((x) => x.appDomain)).toEqual(['one', 'one', 'one']);
    expect(a).not.toBe(c);
    expect(reads).toBe(1);
    Env.setAssetLoaderForTests(null);
  });

  it('fails when the file cannot be read, and reads it again at the next call', async () => {
    let fail = true;
    Env.setAssetLoaderForTests(async () => {
      if (fail) throw new Error('missing asset');
      return 'test.appDomain=later';
    });
    // The failed promise is dropped before this rejection reaches the caller, so the next call
    // starts a new read.
    await expect(Env.envConfig()).rejects.toThrow('missing asset');
    fail = false;
    expect((await Env.envConfig()).appDomain).toBe('later');
    Env.setAssetLoaderForTests(null);
  });

  it('tells a file it could not fetch from a file that is not there', async () => {
    const server = createServer((req, res) => {
      res.statusCode = req.url === '/conf.properties' ? 200 : 404;
      res.end('test.appDomain=http://a');
    });
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    expect(await fetchAsset(`${base}/conf.properties`)).toBe('test.appDomain=http://a');
    const missing = await fetchAsset(`${base}/none`).catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(Error);
    // ConfigUnreachableError extends Error, so the check above would pass for it too; this one
    // separates a 404 from no answer.
    expect(missing).not.toBeInstanceOf(ConfigUnreachableError);
    // With the server closed, the same address refuses connections and fetch itself rejects.
    await new Promise((ok) => server.close(ok));
    await expect(fetchAsset(`${base}/conf.properties`)).rejects.toBeInstanceOf(ConfigUnreachableError);
  });
});
