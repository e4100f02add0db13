/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineSubtotal, MAX_FEN, toHundredths } from '../../protocol/money';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields } from './shop-fixture';

describe('reading amounts and quantities', () => {
  it.each([
    [12.5, 1250],
    ['12.5', 1250],
    [' 80 ', 8000],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['0.004', 0],
    ['0.005', 1],
    [52000.0, 5200000],
    ['1e2', 10000],
    ['.5', 50],
    [-0, 0],
    ['１５０', 15000],
    ['1,200.50', 120050],
  ])('%s → %i hundredths', (input, expected) => {
    expect(toHundredths(input, MAX_FEN)).toEqual({ ok: true, value: expected });
  });

  it.each([
    [-1, 'negative'],
    ['-0.5', 'negative'],
    [-1e308, 'negative'],
    [1e308, 'too-large'],
    [Infinity, 'not-a-number'],
    [NaN, 'not-a-number'],
    ['12,5', 'not-a-number'],
    ['abc', 'not-a-number'],
    ['0x10', 'not-a-number'],
    [true, 'not-a-number'],
    [null, 'not-a-number'],
  ])('%s is refused as %s', (input, problem) => {
    expect(toHundredths(input, MAX_FEN)).toEqual({ ok: false, problem });
  });

  it('multiplies quantity and price exactly, rounding half-up to the fen', () => {
    expect(lineSubtotal(300, 10)).toBe(30); // 3 × 0.1
    expect(lineSubtotal(250, 3333)).toBe(8333); // 2.5 × 33.33 = 83.325
    expect(lineSubtotal(33, 1)).toBe(0); // 0.33 × 0.01 = 0.0033
  });
});

describe('order totals in exact fen', () => {
  let t: TestApp;
  let token: string;
  let vehicle: number;
  beforeAll(async () => {
    t = await makeTestApp();
    token = await t.login();
    vehicle = await addVehicle(t, token);
  });
  afterAll(() => t.close());

  // Lines as [price text, qty]; float arithmetic would give 0.30000000000000004 and 25.200000000000003.
  it.each([
    { lines: [['0.1', 3]], labor: 0.0, parts: 0.3, total: 0.3 },
    {
      lines: [
        ['12.5', 2],
        ['0.2', 1],
      ],
      labor: 0.0,
      parts: 25.2,
      total: 25.2,
    },
    {
      lines: [
        ['0.1', 1],
        ['0.2', 1],
      ],
      labor: 0.1,
      parts: 0.3,
      total: 0.4,
    },
    { lines: [['33.33', 2.5]], labor: 80.0, parts: 83.33, total: 163.33 },
    { lines: [['19.99', 0.5]], labor: 0.01, parts: 10, total: 10.01 },
    { lines: [['1.15', 3]], labor: 0.0, parts: 3.45, total: 3.45 },
  ])(
    '$lines + labour $labor → parts $parts, total $total',
    async ({ lines, labor, parts, total }) => {
      const items: [unknown, unknown][] = [];
      for (const [price, qty] of lines) {
        items.push([await addPart(t, token, { price: String(price) }, 10), qty]);
      }
      const { item } = await ok(
        t,
        token,
        'orders.save',
        orderFields(vehicle, items, { labor_fee: labor }),
      );
      expect(item.parts_fee).toBe(parts);
      expect(item.total).toBe(total);
      expect(item.due_amount).toBe(total);
      const sum = (item.items as { subtotal: number }[]).reduce(
        (s, l) => s + Math.round(l.subtotal * 100),
        0,
      );
      expect(sum).toBe(Math.round(parts * 100));
    },
  );

  it('refuses an order whose amounts leave the range of an amount field, and keeps the stock', async () => {
    const dear = await addPart(t, token, { price: '1000000000' }, 100);
    const cheap = await addPart(t, token, { price: '600000000' }, 100);
    const tooMuch = [
      [orderFields(vehicle, [[dear, 2]]), '第 1 行金额超出范围'],
      [
        orderFields(vehicle, [
          [cheap, 1],
          [cheap, 1],
        ]),
        '工单金额超出范围',
      ],
      [orderFields(vehicle, [[cheap, 1]], { labor_fee: 500000000.0 }), '工单金额超出范围'],
    ] as const;
    for (const [fields, error] of tooMuch) {
      const res = await t.call('orders.save', fields, token);
      expect([res.status, res.body.error]).toEqual([400, error]);
    }
    const parts = (await ok(t, token, 'parts.list', {})).items as { id: number; stock: number }[];
    expect(parts.filter((p) => p.id === dear || p.id === cheap).map((p) => p.stock)).toEqual([
      100, 100,
    ]);
    const { item } = await ok(t, token, 'orders.save', orderFields(vehicle, [[dear, 1]]));
    expect(item.total).toBe(1000000000);
  });
});
