import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type JsonObject, encodeJson } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { pending } from '../../../test/fake-server';
import { renderOrderForm } from '../../../test/order-form-fixture';

describe('useOrderForm', () => {
  it('loads the whole inventory and the mechanics once, then redraws', async () => {
    const { fake, result } = renderOrderForm();
    expect(result.current.parts).toBeNull();
    await waitFor(() => expect(result.current.parts).toHaveLength(1));
    await waitFor(() => expect(result.current.mechanics).toHaveLength(1));
    expect(fake.sent.map((r) => `${r.action}${encodeJson(r.params)}`)).toEqual([
      'parts.list{}',
      'mechanics.list{}',
    ]);
    expect(result.current.generation).toBeGreaterThan(0);
  });

  it('saves what was typed last, redraws quantities on a choice but not on a typed edit', async () => {
    const { fake, result } = renderOrderForm({
      'orders.save': { ok: true, item: { id: 40, due_amount: 115 } },
    });
    await waitFor(() => expect(result.current.parts).toHaveLength(1));
    act(() => {
      result.current.actions.addManualLine();
      result.current.actions.addManualLine();
    });
    const [first, second] = result.current.form.lines;
    const before = result.current.generation;
    act(() => result.current.actions.editQty(first!.key, '2'));
    expect(result.current.generation).toBe(before);
    act(() => result.current.actions.choosePart(second!.key, '3'));
    expect(result.current.generation).toBe(before + 1);
    act(() => {
      result.current.actions.setText('laborFeeText', '80');
      result.current.actions.chooseMechanic('李师傅');
    });

    let saved: JsonObject | null = null;
    await act(async () => {
      saved = await result.current.save();
    });
    expect(saved).toEqual({ id: 40, due_amount: 115 });
    expect(fake.toasts).toEqual(['工单已保存']);
    expect(encodeJson(fake.sent.at(-1)!.params)).toBe(
      '{"vehicle_id":12,"type":"repair","status":"pending","mechanic":"李师傅","mechanic_id":"1",' +
        '"mileage":12000.0,"labor_fee":80.0,"description":"","diagnosis":"","photos":[],' +
        '"items":[{"part_id":"","qty":2.0,"price":0},{"part_id":"3","qty":1,"price":35}]}',
    );
    expect(result.current.busy).toBe(false);
  });

  it('keeps everything as typed when the server refuses, and guards against a second save', async () => {
    const answer = pending();
    const { fake, result } = renderOrderForm({ 'orders.save': () => answer.promise });
    act(() => result.current.actions.setText('description', '异响'));
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = result.current.save();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      expect(await result.current.save()).toBeNull();
    });
    await act(async () => {
      answer.reject(new ApiException('机油 库存不足（当前库存 2）'));
      await first;
    });
    expect(fake.toasts.at(-1)).toBe('机油 库存不足（当前库存 2）');
    expect(result.current.form.description).toBe('异响');
    expect(result.current.busy).toBe(false);
    expect(fake.actions().filter((a) => a === 'orders.save')).toHaveLength(1);
  });

  it('sends a save tried again after a failure under the same key', async () => {
    let tries = 0;
    const { fake, result } = renderOrderForm({
      'orders.save': () =>
        ++tries === 1 ? new ApiException('网络连接失败，请检查网络或服务器') : {},
    });
    await act(async () => {
      await result.current.save();
    });
    act(() => result.current.actions.setText('description', '异响'));
    await act(async () => {
      await result.current.save();
    });
    const keys = fake.sent.filter((r) => r.action === 'orders.save').map((r) => r.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });

  it('drops answers once the form has closed', async () => {
    const { fake, result } = renderOrderForm();
    fake.page.shown = false;
    await act(async () => {
      expect(await result.current.save()).toBeNull();
    });
    expect(fake.toasts).toEqual([]);
    expect(result.current.parts).toBeNull();
  });
});
