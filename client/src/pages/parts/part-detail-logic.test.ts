import { describe, expect, it } from 'vitest';
import { type SparePart, encodeJson } from '../../../../protocol';
import {
  type StockDirection,
  partDetailTexts,
  stockChangeRequest,
  stockDialogSetup,
} from './part-detail-logic';

describe('part detail subtitle', () => {
  it.each<[string, SparePart, string]>([
    [
      'bar code present',
      { brand: '博世', spec: '0W-20', stock: 4, unit: '瓶', barcode: '690123', code: 'JL-1' },
      '博世 0W-20 · 库存 4 瓶 · 条码 690123',
    ],
    ['no bar code: the code', { stock: 1, unit: '个', code: 'JL-1' }, '  · 库存 1 个 · 条码 JL-1'],
    [
      'null bar code: the code',
      { barcode: null, code: 'JL-1', stock: 0 },
      '  · 库存 0  · 条码 JL-1',
    ],
    ['empty bar code stays empty', { barcode: '', code: 'JL-1', stock: 0 }, '  · 库存 0  · 条码 '],
    ['neither', { stock: 2 }, '  · 库存 2  · 条码 -'],
  ])('%s', (_name, part, subtitle) => {
    expect(partDetailTexts(part).subtitle).toBe(subtitle);
  });
});

describe('stock.change request', () => {
  const part: SparePart = { id: 7, name: '机油滤芯' };
  const send = (direction: StockDirection, qty: string, reason: string, p: SparePart = part) => {
    const req = stockChangeRequest(p, direction, { qty, reason });
    expect(req.action).toBe('stock.change');
    return encodeJson(req.params);
  };

  it.each<[string, StockDirection, string, string]>([
    ['in, unchanged', 'in', '{"part_id":7,"qty":1.0,"type":"in","reason":"采购入库"}', ''],
    ['out, unchanged', 'out', '{"part_id":7,"qty":1.0,"type":"out","reason":"手动出库"}', ''],
  ])('%s: the dialog defaults', (_name, direction, params) => {
    const setup = stockDialogSetup(direction);
    expect(send(direction, setup.qty, setup.reason)).toBe(params);
  });

  it.each([
    ['2.5', ' 进货 ', '{"part_id":7,"qty":2.5,"type":"in","reason":"进货"}'],
    [' 10 ', '采购入库', '{"part_id":7,"qty":10.0,"type":"in","reason":"采购入库"}'],
    ['abc', 'x', '{"part_id":7,"qty":0.0,"type":"in","reason":"x"}'],
    ['', '   ', '{"part_id":7,"qty":0.0,"type":"in","reason":""}'],
    ['-3', 'x', '{"part_id":7,"qty":-3.0,"type":"in","reason":"x"}'],
    ['1e999', 'x', '{"part_id":7,"qty":0.0,"type":"in","reason":"x"}'],
  ])('qty %j, reason %j → %s', (qty, reason, params) => {
    expect(send('in', qty, reason)).toBe(params);
  });

  it('passes an id given as text on unchanged', () => {
    expect(send('out', '1', '', { id: '7' })).toBe(
      '{"part_id":"7","qty":1.0,"type":"out","reason":""}',
    );
  });

  it('titles the dialog and the confirmation by direction', () => {
    expect(stockDialogSetup('in')).toMatchObject({ title: '配件入库', done: '已入库' });
    expect(stockDialogSetup('out')).toMatchObject({ title: '配件出库', done: '已出库' });
  });
});
