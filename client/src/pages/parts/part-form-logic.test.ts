import { describe, expect, it } from 'vitest';
import { type Json, type SparePart, encodeJson } from '../../../../protocol';
import {
  PART_FORM_FIELDS,
  barcodeTakenText,
  foundPart,
  initialPartTexts,
  partSaveRequest,
} from './part-form-logic';

describe('part form start texts', () => {
  it('starts a new part with 个 and zeros, everything else empty', () => {
    expect(initialPartTexts(undefined)).toEqual({
      name: '',
      code: '',
      barcode: '',
      oem: '',
      brand: '',
      category: '',
      spec: '',
      unit: '个',
      price: '0',
      cost: '0',
      min_stock: '0',
      supplier: '',
    });
  });

  it('writes a record’s values in their JSON form; missing and null become empty', () => {
    const part: SparePart = {
      id: 7,
      name: '机油滤芯',
      price: 12.5,
      cost: 8,
      min_stock: 3,
      unit: null,
      stock: 9,
    };
    const texts = initialPartTexts(part);
    expect(texts).toMatchObject({ name: '机油滤芯', price: '12.5', cost: '8', min_stock: '3' });
    expect(texts.unit).toBe('');
    expect(texts.code).toBe('');
    expect(Object.keys(texts)).not.toContain('stock');
  });

  it('labels the twelve fields in order', () => {
    expect(PART_FORM_FIELDS.map((f) => f.label)).toEqual([
      '配件名称 *',
      '编号',
      '条形码',
      'OE号',
      '品牌',
      '分类',
      '规格',
      '单位',
      '售价',
      '进价',
      '库存预警线',
      '供应商',
    ]);
  });
});

describe('parts.save request', () => {
  it('sends only a name as twelve texts with 个 and zeros, and no id', () => {
    const texts = { ...initialPartTexts(undefined), name: ' 刹车片 ' };
    const req = partSaveRequest(texts, undefined);
    expect(req.action).toBe('parts.save');
    expect(encodeJson(req.params)).toBe(
      '{"name":"刹车片","code":"","barcode":"","oem":"","brand":"","category":"","spec":"","unit":"个","price":"0","cost":"0","min_stock":"0","supplier":""}',
    );
  });

  it('sends a price typed with blanks trimmed, as text', () => {
    const texts = { ...initialPartTexts(undefined), name: 'x', price: '  12.50 ' };
    expect(partSaveRequest(texts, undefined).params.price).toBe('12.50');
  });

  it.each<[string, SparePart, string]>([
    ['numeric id', { id: 7, name: 'x', stock: 4 }, '"7"'],
    ['text id', { id: '7', name: 'x', stock: 4 }, '"7"'],
    ['no id in the record', { name: 'x', stock: 4 }, '""'],
  ])('editing (%s) sends "id" last, as text', (_name, part, id) => {
    const text = encodeJson(partSaveRequest(initialPartTexts(part), part).params);
    expect(text.endsWith(`"supplier":"","id":${id}}`)).toBe(true);
    expect(text).not.toContain('"stock"');
  });
});

describe('bar-code check', () => {
  it.each<[Json | undefined, SparePart | null]>([
    [
      { id: 3, name: '空滤' },
      { id: 3, name: '空滤' },
    ],
    [null, null],
    [undefined, null],
    ['空滤', null],
    [[{ id: 3 }], null],
  ])('item %j → %j', (item, part) => {
    expect(foundPart({ item })).toEqual(part);
  });

  it('names the found part between corner brackets, the question on its own line', () => {
    expect(barcodeTakenText({ name: '空气滤芯' })).toBe(
      '库里已有配件「空气滤芯」使用此条码。\n是否改为编辑该配件？',
    );
  });
});
