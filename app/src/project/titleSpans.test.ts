/*
 * Checks how a row title is cut around a search needle: the pieces, their order and the colour of
 * each, including needles at either edge and titles left whole.
 */
import { describe, expect, it } from 'vitest';
import { HIGHLIGHT_COLOR, titleSpans } from './titleSpans';

const C = '#1b0cec';
const R = HIGHLIGHT_COLOR;

describe('title highlight', () => {
  it.each([
    ['no needle', '污水处理厂项目', '', [['污水处理厂项目', C]]],
    ['needle not in the title', '污水处理厂项目', '医院', [['污水处理厂项目', C]]],
    [
      'needle in the middle',
      '城东污水处理厂',
      '污水',
      [
        ['城东', C],
        ['污水', R],
        ['处理厂', C],
      ],
    ],
    [
      'needle at the start',
      '污水处理厂',
      '污水',
      [
        ['污水', R],
        ['处理厂', C],
      ],
    ],
    [
      'needle at the end',
      '城东污水',
      '污水',
      [
        ['城东', C],
        ['污水', R],
      ],
    ],
    ['whole title', '污水', '污水', [['污水', R]]],
    [
      'only the first occurrence',
      '污水与污水',
      '污水',
      [
        ['污水', R],
        ['与污水', C],
      ],
    ],
    ['exact match only', 'ABC项目', 'abc', [['ABC项目', C]]],
    ['empty title', '', '污水', [['', C]]],
  ])('%s', (_case, title, needle, expected) => {
    // Comparing plain pairs makes a stray empty piece fail: 城东污水 with the needle 污水 must give
    // exactly two, with nothing after the red one.
    expect(titleSpans(title, C, needle).map((s) => [s.text, s.color])).toEqual(expected);
  });
});
