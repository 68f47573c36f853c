/*
 * Checks how the properties text turns into a config, one table row per parsing rule, and that
 * Env.envConfig gets its text through a replaceable loader. The parser cases only compare return
 * values; the last case swaps the loader, which is module-wide state, and so has to put the
 * default back.
 */
import { describe, expect, it } from 'vitest';
import { Env, parseProperties } from './Env';

describe('parseProperties', () => {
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

  it('fails when the file cannot be read, and reads it anew on each call', async () => {
    // The loader closes over this variable, so changing it between two calls proves that the
    // second result comes from a new read, not from a kept config.
    let text = 'test.appDomain=one';
    Env.setAssetLoaderForTests(async () => text);
    expect((await Env.envConfig()).appDomain).toBe('one');
    text = 'test.appDomain=two';
    expect((await Env.envConfig()).appDomain).toBe('two');
    Env.setAssetLoaderForTests(async () => {
      throw new Error('missing asset');
    });
    await expect(Env.envConfig()).rejects.toThrow('missing asset');
    // Passing null selects the fetching loader again; without it the throwing one would stay in
    // place for later cases in this module.
    Env.setAssetLoaderForTests(null);
  });
});
