/*
 * Compares the whole filter line for condition sets from a bare object to a full form, so label
 * order and separators count too.
 */
import { describe, expect, it } from 'vitest';
import { searchSummary } from './searchSummary';

const none = {
  projectName: '',
  projectAddress: '',
  cities: '',
  subDivisionIndustries: '',
  projectPhase: '',
  subIndustries: '',
  releaseDateRange: '',
};

describe('searchSummary', () => {
  // In the last row both industry fields hold ids, 3 and 401, yet share one label, so 行业 is
  // expected once.
  it.each([
    ['nothing searched yet', {}, ''],
    ['a search with an empty form', none, ''],
    ['the name only', { ...none, projectName: '泵' }, '搜索条件：名称“泵”'],
    [
      'every condition, the two industry lists named once',
      {
        ...none,
        projectName: '泵',
        projectAddress: '区',
        cities: '11,1101',
        projectPhase: '101',
        subDivisionIndustries: '3',
        subIndustries: '401',
        releaseDateRange: '2025-01-01 - 2025-06-30',
      },
      '搜索条件：名称“泵”、地址“区”、区域、阶段、行业、发布日期“2025-01-01 - 2025-06-30”',
    ],
  ])('%s', (_, conditions, text) => {
    expect(searchSummary(conditions)).toBe(text);
  });
});
