import { describe, expect, it } from 'vitest';
import { wire } from '../../../protocol';
import { ApiException } from '../api/api';
import { fakeServer, pending } from '../../test/fake-server';
import { anOrder, aWholeOrder } from '../../test/records';

describe('serverFor', () => {
  it('applies an answer while the page is shown', async () => {
    const fake = fakeServer({ 'orders.list': { ok: true, items: [anOrder({ id: 1 })] } });
    const seen: unknown[] = [];
    expect(await fake.server().loadList(wire.ordersList('', ''), (items) => seen.push(items))).toBe(
      true,
    );
    expect(seen).toEqual([[anOrder({ id: 1 })]]);
  });

  it.each([
    ['an answer', () => ({ ok: true, item: aWholeOrder() })],
    ['a failure', () => new ApiException('网络连接失败，请检查网络或服务器')],
  ])('drops %s for a page that has gone, silently', async (_name, reply) => {
    const answer = pending();
    const fake = fakeServer({ 'orders.get': () => answer.promise });
    const applied: unknown[] = [];
    const loading = fake.server().load(wire.ordersGet(1), (a) => applied.push(a));
    fake.page.shown = false;
    const r = reply();
    if (r instanceof Error) answer.reject(r);
    else answer.resolve(r);
    expect(await loading).toBe(false);
    expect(applied).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('shows a failure as its text and keeps what the page had', async () => {
    const fake = fakeServer({ 'orders.get': new ApiException('工单不存在') });
    const applied: unknown[] = [];
    expect(await fake.server().load(wire.ordersGet(9), (a) => applied.push(a))).toBe(false);
    expect(fake.toasts).toEqual(['工单不存在']);
    expect(fake.signIns).toEqual([]);
  });

  it('returns to sign-in after the message when the server ended the session', async () => {
    const fake = fakeServer({ 'orders.list': new ApiException('登录已过期，请重新登录', true) });
    await fake.server().loadList(wire.ordersList('', ''), () => undefined);
    expect(fake.toasts).toEqual(['登录已过期，请重新登录']);
    expect(fake.signIns).toEqual([1]);
  });
});
