import { describe, expect, it } from 'vitest';
import type { RecognisedChar } from './ocr-rec';
import {
  PROVINCES,
  extractPlates,
  hasCompletePlate,
  settleProvinces,
  shopProvince,
} from './plate-extract';

const lines = (text: string) => text.split('\n').map((line) => ({ text: line }));

/**
 * A line read with every character sure but the Chinese one, which has these runners-up,
 * the first of them `share` as likely as the character read, each next one a little less.
 */
function unsureFirst(
  text: string,
  probability: number,
  runnersUp: string,
  share = 0.8,
): RecognisedChar[] {
  const at = Array.from(text).findIndex((c) => /[\u4E00-\u9FA5]/.test(c));
  return Array.from(text).map((char, i) => ({
    char,
    probability: i === at ? probability : 0.99,
    alternatives:
      i === at
        ? Array.from(runnersUp).map((c, k) => ({
            char: c,
            probability: probability * share * (1 - k * 0.1),
          }))
        : [],
  }));
}

describe('extractPlates', () => {
  it.each([
    ['space inside the plate', '粤B 12345', ['粤B12345']],
    ['eight characters', '京AD12345', ['京AD12345']],
    ['lower case', '沪a12345', ['沪A12345']],
    ['middle dot', '粤B·12345', ['粤B12345']],
    [
      'other separators',
      '皖A-M216K\n苏E:Y952E\n浙B.12345\n鲁C•67890\n川A．C1234\n渝B：88888',
      ['皖AM216K', '苏EY952E', '浙B12345', '鲁C67890', '川AC1234', '渝B88888'],
    ],
    ['full-width letters and digits', '京Ａ１２３４５\n沪ｂ６７８９０', ['京A12345', '沪B67890']],
    ['I and O after the letter', '京AI23O5\n苏ODO8I2', ['京A12305', '苏OD0812']],
    ['ending in a Chinese character with four before it', '粤B1234学', []],
    ['same plate twice', '川A12345 车\n川A12345', ['川A12345']],
    ['seven or more after the letter', '京A12345678\n鲁B9', ['京A123456']],
    ['first appearance keeps its place', '浙A11111\n沪B22222\n浙A11111', ['浙A11111', '沪B22222']],
    ['glued line is not joined onto a complete plate', '苏EY952E\n2498', ['苏EY952E']],
    ['plate split over two lines', '车主 粤B\n12345 电话', ['粤B12345']],
    ['plate split after some digits', '豫A12\n345', ['豫A12345']],
    ['no plate', '中国制造\n2024', []],
  ])('%s', (_name, text, expected) => {
    const reading = extractPlates(lines(text));
    expect(reading.candidates.map((c) => c.plate)).toEqual(expected);
    expect(reading.candidates.every((c) => c.kind === 'read')).toBe(true);
  });

  it('shows the recognised text without white space, in upper case', () => {
    expect(extractPlates(lines('粤b·12345\n 车\t牌\u3000')).text).toBe('粤B·12345车牌');
  });
});

describe('province alternatives and the shop province', () => {
  it.each([
    [
      'an unsure province brings the next two provinces',
      '苏A12345',
      0.6,
      '京浙沪',
      ['苏A12345', '京A12345', '浙A12345'],
    ],
    [
      'runners-up that are no province are passed over',
      '苏A12345',
      0.6,
      '办京',
      ['苏A12345', '京A12345'],
    ],
    ['a sure province brings none', '苏A12345', 0.95, '京浙', ['苏A12345']],
    [
      'runners-up far behind the province read are passed over',
      '苏A12345',
      0.6,
      '京浙',
      ['苏A12345'],
      0.4,
    ],
    [
      'a first character that is no province brings them however far behind',
      '芬A12345',
      0.97,
      '苏京',
      ['芬A12345', '苏A12345', '京A12345'],
      0.1,
    ],
    [
      'behind a separator and a full-width letter',
      '·京Ａ·12345',
      0.5,
      '晋',
      ['京A12345', '晋A12345'],
    ],
  ])('%s', (_name, text, probability, runnersUp, expected, share?: number) => {
    const reading = extractPlates([
      { text, chars: unsureFirst(text, probability, runnersUp, share) },
    ]);
    expect(reading.candidates.map((c) => c.plate)).toEqual(expected);
    expect(reading.candidates.slice(1).every((c) => c.kind === 'alternative')).toBe(true);
  });

  it.each([
    ['a close runner-up', '皖AGR551', 2, '5', 0.35, ['皖A5R551']],
    ['never I or O', '皖AGR551', 4, 'O', 0.35, []],
    ['none far behind', '皖AGR551', 2, '5', 0.1, []],
    ['of a new-energy plate, in its order', '京AD12345', 3, 'B', 0.35, ['京ADB2345']],
    ['none out of a new-energy plate’s order', '京AD12345', 4, 'B', 0.35, []],
  ])('letter or digit alternative: %s', (_name, text, at, runnerUp, probability, expected) => {
    const chars = Array.from(text, (char, k): RecognisedChar => ({
      char,
      probability: k === at ? 0.4 : 0.99,
      alternatives: k === at ? [{ char: runnerUp, probability }] : [],
    }));
    const candidates = extractPlates([{ text, chars }]).candidates;
    expect(candidates[0]).toEqual({ plate: text, kind: 'read' });
    expect(candidates.slice(1)).toEqual(expected.map((plate) => ({ plate, kind: 'alternative' })));
  });

  it('places the alternatives right after their plate, without repeating a plate read', () => {
    const reading = extractPlates([
      { text: '苏A12345', chars: unsureFirst('苏A12345', 0.5, '京浙') },
      { text: '京A12345' },
      { text: '沪B54321' },
    ]);
    expect(reading.candidates).toEqual([
      { plate: '苏A12345', kind: 'read' },
      { plate: '京A12345', kind: 'alternative' },
      { plate: '浙A12345', kind: 'alternative' },
      { plate: '沪B54321', kind: 'read' },
    ]);
  });

  it.each([
    [
      'a line that is a plate but for its province',
      'A·234Z5\n电话',
      '粤',
      [{ plate: '粤A234Z5', kind: 'guess' }],
    ],
    [
      'eight characters, with O read as 0',
      'AD1234O',
      '粤',
      [{ plate: '粤AD12340', kind: 'guess' }],
    ],
    [
      'after the plates read, not in their place',
      'B12345\n沪A54321',
      '粤',
      [
        { plate: '沪A54321', kind: 'read' },
        { plate: '粤B12345', kind: 'guess' },
      ],
    ],
    ['only whole lines', 'A234Z5 12', '粤', []],
    ['only in a plate’s order', 'ICGR953', '粤', []],
    ['none without a shop province', 'A234Z5', '', []],
  ])('guess: %s', (_name, text, province, expected) => {
    expect(extractPlates(lines(text), { shopProvince: province }).candidates).toEqual(expected);
  });

  it('counts a plate complete only when read with a province and in a plate’s shape', () => {
    const complete = (text: string) =>
      hasCompletePlate(extractPlates(lines(text), { shopProvince: '粤' }));
    expect(complete('京A12345')).toBe(true);
    expect(complete('京AD12345')).toBe(true);
    expect(complete('京A12345F')).toBe(true);
    expect(complete('京A1234B5')).toBe(false);
    expect(complete('学A12345')).toBe(false);
    expect(complete('A12345')).toBe(false);
  });

  it('takes the shop province from the setting only when it is one', () => {
    expect(PROVINCES).toHaveLength(31);
    expect([' 粤 ', '', undefined, '港', 'GD'].map(shopProvince)).toEqual(['粤', '', '', '', '']);
  });
});

describe('a province settled by another look', () => {
  const unsure = { text: '京P·9N966', chars: unsureFirst('京P·9N966', 0.55, '皖') };
  const sure = (text: string) => ({ text, chars: unsureFirst(text, 0.95, '') });
  it.each([
    ['read surely with the next characters', [sure('京P·9N9')], ['京P9N966']],
    ['read surely in a line that is no plate', [sure('车牌京P9N')], ['京P9N966']],
    ['another province read surely', [sure('皖P·9N9')], ['京P9N966', '皖P9N966']],
    [
      'the province read surely before other characters',
      [sure('京A·9N9')],
      ['京P9N966', '皖P9N966'],
    ],
    ['read as unsure there too', [unsure], ['京P9N966', '皖P9N966']],
  ])('%s', (_name, others, expected) => {
    const reading = extractPlates([unsure]);
    const settled = settleProvinces(reading, [unsure, ...others]);
    expect(settled.candidates.map((c) => c.plate)).toEqual(expected);
    expect(settled.text).toBe(reading.text);
  });
});

describe('the shop province settled by another look', () => {
  /** 京P9N968 with its last digit unsure, 6 a close runner-up. */
  const unsureLast: RecognisedChar[] = Array.from('京P9N968', (char, k) => ({
    char,
    probability: k === 6 ? 0.5 : 0.99,
    alternatives: k === 6 ? [{ char: '6', probability: 0.4 }] : [],
  }));
  it.each([
    ['read with its own province', [{ text: '京P9N966' }], ['京P9N966']],
    [
      'an alternative of another plate read',
      [{ text: '京P9N968', chars: unsureLast }],
      ['京P9N968', '京P9N966'],
    ],
    ['read with a province but otherwise', [{ text: '京P9N968' }], ['京P9N968', '粤P9N966']],
  ])('a guess goes when the plate is %s', (_name, others, expected) => {
    const read = [{ text: 'P·9N966' }, ...others];
    const reading = extractPlates(read, { shopProvince: '粤' });
    expect(settleProvinces(reading, read).candidates.map((c) => c.plate)).toEqual(expected);
  });
});
