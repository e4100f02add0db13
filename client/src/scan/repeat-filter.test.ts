import { describe, expect, it } from 'vitest';
import { createRepeatFilter } from './repeat-filter';

describe('createRepeatFilter', () => {
  it.each([
    ['the first read counts, trimmed and in capitals', [[0, ' abc ']], ['ABC']],
    [
      'the same code within 2 s does not',
      [
        [0, 'A'],
        [1999, 'a'],
      ],
      ['A', null],
    ],
    [
      'after 2 s it counts again',
      [
        [0, 'A'],
        [2000, 'A'],
      ],
      ['A', 'A'],
    ],
    [
      'another code in between counts',
      [
        [0, 'A'],
        [100, 'B'],
        [200, 'A'],
      ],
      ['A', 'B', null],
    ],
    [
      'a read held back does not restart the window',
      [
        [0, 'A'],
        [1500, 'A'],
        [2100, 'A'],
      ],
      ['A', null, 'A'],
    ],
    ['blank reads never count', [[0, '  ']], [null]],
  ] as [string, [number, string][], (string | null)[]][])('%s', (_, reads, expected) => {
    let t = 0;
    const accept = createRepeatFilter(2000, () => t);
    expect(
      reads.map(([at, code]) => {
        t = at;
        return accept(code);
      }),
    ).toEqual(expected);
  });
});
