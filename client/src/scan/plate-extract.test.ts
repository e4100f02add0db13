import { describe, expect, it } from 'vitest';
import { extractPlates } from './plate-extract';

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
    expect(extractPlates(text).candidates).toEqual(expected);
  });

  it('shows the recognised text without white space, in upper case', () => {
    expect(extractPlates('粤b·12345\n 车\t牌\u3000').text).toBe('粤B·12345车牌');
  });
});
