/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, ok } from './shop-fixture';

describe('stock movements', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    token = await t.login();
  });
  afterAll(() => t.close());

  const stockOf = async (id: number) =>
    ((await ok(t, token, 'parts.list', {})).items as { id: number; stock: number }[]).find(
      (p) => p.id === id,
    )?.stock;

  it('moves stock in and out with a log entry of before and after', async () => {
    const id = await addPart(t, token, { name: '刹车片' });
    await ok(t, token, 'stock.change', { part_id: id, qty: 10.0, type: 'in', reason: '采购' });
    const { item } = await ok(t, token, 'stock.change', {
      part_id: String(id),
      qty: 2.5,
      type: 'out',
      reason: '',
    });
    expect(item.stock).toBe(7.5);
    const logs = (await ok(t, token, 'stock.logs')).items;
    expect(logs.slice(0, 2)).toMatchObject([
      { type: 'out', part_name: '刹车片', qty: 2.5, before: 10, after: 7.5, reason: '出库' },
      { type: 'in', part_name: '刹车片', qty: 10, before: 0, after: 10, reason: '采购' },
    ]);
    expect(typeof logs[0].created_at).toBe('string');
  });

  it('refuses an outgoing movement above stock and changes nothing', async () => {
    const id = await addPart(t, token, { name: '雨刮片' }, 3);
    const logs = (await ok(t, token, 'stock.logs')).items.length as number;
    const res = await t.call(
      'stock.change',
      { part_id: id, qty: 3.5, type: 'out', reason: '' },
      token,
    );
    expect([res.status, res.body.error]).toEqual([409, '库存不足（当前库存 3）']);
    expect(await stockOf(id)).toBe(3);
    expect((await ok(t, token, 'stock.logs')).items).toHaveLength(logs);
  });

  it.each([
    [{ qty: 0.0 }, 400, '数量必须大于 0'],
    [{ qty: -1.0 }, 400, '数量不能为负数'],
    [{ type: 'move' }, 400, '出入库类型无效'],
    [{ part_id: 999 }, 404, '配件不存在'],
    [{ part_id: null }, 404, '配件不存在'],
  ])('refuses %j', async (over, status, message) => {
    const res = await t.call(
      'stock.change',
      { part_id: 1, qty: 1.0, type: 'in', reason: '', ...over },
      token,
    );
    expect([res.status, res.body.error]).toEqual([status, message]);
  });

  it('lets exactly 20 of 40 concurrent movements of 1 take a stock of 20 (real HTTP)', async () => {
    const id = await addPart(t, token, { name: '火花塞' }, 20);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const move = () =>
      fetch(`http://127.0.0.1:${port}/api/api.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          action: 'stock.change',
          part_id: id,
          qty: 1.0,
          type: 'out',
          reason: '',
          token,
        }),
      }).then((r) => r.status);
    const statuses = await Promise.all(Array.from({ length: 40 }, move));
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.filter((s) => s === 409)).toHaveLength(20);
    expect(await stockOf(id)).toBe(0);
    // One entry for the stock taken in, one per movement that went through.
    expect((await ok(t, token, 'stock.logs', { part_id: id })).items).toHaveLength(21);
  });
});
