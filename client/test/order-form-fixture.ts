import { renderHook, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { useOrderForm } from '../src/pages/orders/use-order-form';
import { orderDrafts } from '../src/pages/orders/order-draft';
import { type FakeAnswer, type FakeReply, fakeServer } from './fake-server';
import { memoryStore } from './memory-store';
import { aMechanic, aPart, aVehicle, aWholeOrder } from './records';

export const formVehicle = aVehicle({ id: 12, plate: '粤B93512', mileage: 12000 });
export const formParts = [aPart({ id: 3, name: '机油', stock: 20, price: 35 })];
export const formMechanics = [aMechanic({ id: 1, name: '李师傅' })];

/**
 * The order form's hook over the fake server, signed in as 王店长, with one part and one
 * mechanic listed; `replies` adds or replaces answers (the save, a bar-code lookup). Its
 * draft is kept in `store`.
 */
export function renderOrderForm(
  replies: Record<string, FakeAnswer | FakeReply> = {},
  store = memoryStore(),
) {
  const fake = fakeServer(
    {
      'parts.list': { ok: true, items: formParts },
      'mechanics.list': { ok: true, items: formMechanics },
      'orders.save': { ok: true, id: 1, item: aWholeOrder() },
      ...replies,
    },
    { name: '王店长', username: 'wang' },
  );
  const drafts = orderDrafts(store);
  const { result } = renderHook(() => useOrderForm(formVehicle, undefined, drafts), {
    wrapper: fake.wrapper,
  });
  /** Waits until both lists have been applied. */
  const loaded = () => waitFor(() => expect(result.current.form.mechanics).toHaveLength(1));
  return { fake, result, loaded, store };
}
