/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields } from './shop-fixture';

describe('the lists the dashboard figures open', () => {
  let t: TestApp;
  let token: string;
  const numbers: Record<string, string> = {};
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
    token = await t.login();
    const vehicle = await addVehicle(t, token, { plate: '粤B00001' });
    // Saves an order worth only its labour fee and keeps its number under a short name. Payment is
    // skipped at zero, so the free order has no payment at all.
    const order = async (name: string, labor: number, paid: number) => {
      const saved = await ok(t, token, 'orders.save', {
        ...orderFields(vehicle, [], { labor_fee: labor }),
      });
      if (paid > 0) {
        await ok(t, token, 'orders.pay', {
          id: saved.id,
          payments: [{ method: 'cash', amount: paid }],
        });
      }
      numbers[name] = saved.item.number;
    };
    // The first order still owes 100 - 40 = 60. The second is paid in full, and the third never
    // had anything to pay, yet both count as settled.
    await order('owing', 100, 40);
    await order('paid', 100, 100);
    await order('free', 0, 0);
    // The line is 2 for both parts: a stock of 1 is below it and 5 is above.
    await addPart(t, token, { name: '低库存件', min_stock: '2' }, 1);
    await addPart(t, token, { name: '充足件', min_stock: '2' }, 5);
  });
  afterAll(() => t.close());

  it.each([
    ['due: orders with money to collect', 'due', ['owing']],
    ['settled: nothing left to collect', 'settled', ['free', 'paid']],
  ])('%s', async (_name, payment, names) => {
    const { items } = await ok(t, token, 'orders.list', { q: '', payment });
    // The order of the items counts as well: the free order was saved last and comes first.
    expect(items.map((o: { number: string }) => o.number)).toEqual(names.map((n) => numbers[n]));
  });

  it('an unknown money filter is refused', async () => {
    const res = await t.call('orders.list', { q: '', payment: 'some' }, token);
    expect([res.status, res.body.error]).toEqual([400, '收款状态无效']);
  });

  it('low: the parts at or below their warning line, as the figure counts them', async () => {
    const { items, more } = await ok(t, token, 'parts.list', { q: '', low: '1' });
    expect([items.map((p: { name: string }) => p.name), more]).toEqual([['低库存件'], false]);
    const { low_stock } = await ok(t, token, 'stats.summary');
    // The dashboard figure and the list it opens must agree, here on one part.
    expect(low_stock).toBe(items.length);
  });
});
