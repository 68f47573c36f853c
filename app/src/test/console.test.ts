/*
 * Checks the held-back console: texts come formatted and in call order, can be narrowed to one
 * method, and are gone when the next test starts.
 */
import { describe, expect, it } from 'vitest';
import { consoleLines } from './console';

describe('the console during a test', () => {
  it('is held back and readable by the test, one formatted text per call', () => {
    console.log('请求出错：%s', 'connection error');
    console.warn('careful', { code: 1 });
    expect(consoleLines()).toEqual(['请求出错：connection error', 'careful { code: 1 }']);
    expect(consoleLines('warn')).toEqual(['careful { code: 1 }']);
  });

  it('starts empty for every test', () => {
    expect(consoleLines()).toEqual([]);
  });
});
