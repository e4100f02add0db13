/*
 * Checks the pure functions behind the purchase pages: status wording, share text, receiving
 * drafts and the step from proposal to order. Most cases start from the `po` fixture and change
 * one field, so a failure points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../protocol';
import {
  draftGroups,
  proposalRequest,
  purchaseShareText,
  purchaseStatusText,
  receiveDrafts,
  receiveProblem,
} from './purchases-logic';

/**
 * One line is partly in (5 ordered, 2 received, 3 outstanding) and one is complete, with empty
 * code, barcode and unit. `over` replaces whole top-level fields, so `lines: []` removes both.
 */
const po = (over: JsonObject = {}): JsonObject => ({
  id: 3,
  number: 'PO20270104-001',
  supplier_name: '广州汽配城',
  status: 'open',
  note: '',
  created_at: '2027-01-04 10:00:00',
  total: 61.75,
  lines: [
    {
      part_id: 9,
      name: '刹车盘',
      code: 'BP-1',
      barcode: '690123',
      unit: '个',
      qty: 5,
      received: 2,
      outstanding: 3,
    },
    {
      part_id: 8,
      name: '滤芯',
      code: '',
      barcode: '',
      unit: '',
      qty: 1,
      received: 1,
      outstanding: 0,
    },
  ],
  ...over,
});

describe('purchase orders on the phone', () => {
  // An open order counts as partly in once some line has a received amount above 0. With no lines
  // nothing matches, and the plain open text is used. The other statuses ignore the lines.
  it.each([
    [po(), '部分到货'],
    [po({ lines: [] }), '待到货'],
    [po({ status: 'received' }), '已到齐'],
    [po({ status: 'cancelled' }), '已取消'],
  ])('status %#: %s', (p, text) => {
    expect(purchaseStatusText(p)).toBe(text);
  });

  it('shares the shop, date, supplier, codes and what is still to come', () => {
    // An order that is not open lists every line with its ordered quantity, so the completed 滤芯
    // appears. Its empty codes leave no brackets, and its empty unit no trailing space.
    expect(purchaseShareText(po({ status: 'received' }), { name: '', phone: '' })).toContain(
      '2. 滤芯 × 1',
    );
    // The same order while open leaves out 滤芯 and asks for the outstanding 3 of 刹车盘, not the
    // ordered 5.
    expect(purchaseShareText(po({ note: '周一送' }), { name: '顺达汽修', phone: '138' })).toBe(
      [
        '顺达汽修 采购单 PO20270104-001',
        '日期：2027-01-04',
        '供应商：广州汽配城',
        '1. 刹车盘（BP-1 / 690123） × 3 个',
        '备注：周一送',
        '联系电话：138',
      ].join('\n'),
    );
  });

  it('offers what is still to come for receiving, and says what is too much', () => {
    const drafts = receiveDrafts(po());
    expect(drafts).toEqual([{ partId: 9, name: '刹车盘（BP-1）', outstanding: 3, qtyText: '3' }]);
    expect(receiveProblem(drafts)).toBeNull();
    // 3.5 is readable but above the outstanding 3, so the message names the line and its limit.
    expect(receiveProblem([{ ...drafts[0]!, qtyText: '3.5' }])).toBe(
      '刹车盘（BP-1）最多还有 3 未到',
    );
    // 0 is allowed on a line, but not when no line has more than 0.
    expect(receiveProblem([{ ...drafts[0]!, qtyText: '0' }])).toBe('请至少填写一个到货数量');
    // Readability is tested first: `Number('x')` is NaN, which no later comparison would report as
    // too much.
    expect(receiveProblem([{ ...drafts[0]!, qtyText: 'x' }])).toBe('请输入数字');
  });

  it('turns a proposal group into an order once a supplier is chosen', () => {
    const [group] = draftGroups([
      {
        supplier_id: null,
        supplier_name: '未指定供应商',
        lines: [
          {
            part_id: 4,
            name: '机滤',
            code: 'J1',
            unit: '个',
            supplier: '路边店',
            stock: 1,
            min_stock: 3,
            on_order: 0,
            qty: 5,
            cost: 12.5,
          },
        ],
      },
    ]);
    // The part's own supplier 路边店 differs from the group's name, so it is added to the facts.
    expect(group?.lines[0]).toMatchObject({
      name: '机滤（J1）',
      qtyText: '5',
      costText: '12.5',
      facts: '库存 1 · 预警 3 · 在途 0 · 路边店',
    });
    // The null supplier id became '', and that is refused before any number is looked at.
    expect(proposalRequest(group!, '')).toEqual({ problem: '请选择供应商' });
    const chosen = { ...group!, supplierId: '7' };
    expect(
      proposalRequest({ ...chosen, lines: [{ ...chosen.lines[0]!, qtyText: '0' }] }, ''),
    ).toEqual({
      problem: '请至少填写一个数量',
    });
    const made = proposalRequest(chosen, ' 急 ');
    // The `in` test narrows the union; had a problem come back, the value would be false and the
    // match would fail. The chosen '7' must arrive as the number 7.
    expect('request' in made && made.request.params).toMatchObject({ supplier_id: 7, note: '急' });
  });
});
