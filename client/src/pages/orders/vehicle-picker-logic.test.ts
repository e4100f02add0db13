import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../../../../protocol';
import { pickerRowTexts } from './vehicle-picker-logic';

describe('vehicle picker', () => {
  it.each<[Vehicle, string, string]>([
    [
      {
        plate: '粤B93512',
        vin: 'V1',
        brand: '丰田',
        model: '卡罗拉',
        customer_name: '张三',
        customer_phone: '13800135678',
      },
      '粤B93512',
      '丰田 卡罗拉 · 张三 13800135678',
    ],
    [{ plate: '', vin: 'LSV123' }, 'LSV123', '  ·  '],
    [{ plate: null }, '', '  ·  '],
    [{}, '', '  ·  '],
  ])('row of %j', (v, title, subtitle) => {
    expect(pickerRowTexts(v)).toMatchObject({ title, subtitle });
  });
});
