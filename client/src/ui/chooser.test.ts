import { describe, expect, it } from 'vitest';
import { matchingOptions } from './ChooserField';

const OPTIONS = [
  { value: '', label: '未绑定' },
  { value: '1', label: '张三 13800135678' },
  { value: '2', label: 'Li Wei 13912345678' },
  { value: '3', label: '张伟 ' },
];

describe('chooser search', () => {
  it.each([
    ['', ['', '1', '2', '3']],
    ['   ', ['', '1', '2', '3']],
    ['张', ['1', '3']],
    ['5678', ['1', '2']],
    [' li  WEI ', ['2']],
    ['张 5678', ['1']],
    ['王', []],
  ])('%j finds %j', (text, values) => {
    expect(matchingOptions(OPTIONS, text).map((o) => o.value)).toEqual(values);
  });
});
