import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type JsonObject, encodeJson } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { pending } from '../../../test/fake-server';
import { renderOrderForm } from '../../../test/order-form-fixture';
import { aWholeOrder } from '../../../test/records';

const saved40 = aWholeOrder({ id: 40, due_amount: 115 });

describe('useOrderForm', () => {
  it('loads the whole inventory and the mechanics once', async () => {
    const { fake, result } = renderOrderForm();
    expect(result.current.form.parts).toBeNull();
    await waitFor(() => expect(result.current.form.parts).toHaveLength(1));
    await waitFor(() => expect(result.current.form.mechanics).toHaveLength(1));
    expect(fake.sent.map((r) => `${r.action}${encodeJson(r.params)}`)).toEqual([
      'parts.list{}',
      'mechanics.list{}',
    ]);
  });

  it('saves what was entered last and hands back the saved order', async () => {
    const { fake, result, loaded } = renderOrderForm({
      'orders.save': { ok: true, id: 40, item: saved40 },
    });
    await loaded();
    act(() => {
      result.current.dispatch({ do: 'addLine' });
      result.current.dispatch({ do: 'addLine' });
    });
    const [first, second] = result.current.form.lines;
    act(() => {
      result.current.dispatch({ do: 'qty', key: first!.key, text: '2' });
      result.current.dispatch({ do: 'choosePart', key: second!.key, value: '3' });
      result.current.dispatch({ do: 'text', key: 'laborFeeText', text: '80' });
      result.current.dispatch({ do: 'mechanic', value: '李师傅' });
    });

    let saved: JsonObject | null = null;
    await act(async () => {
      saved = await result.current.save();
    });
    expect(saved).toEqual(saved40);
    expect(fake.toasts).toEqual(['工单已保存']);
    expect(encodeJson(fake.sent.at(-1)!.params)).toBe(
      '{"vehicle_id":12,"type":"repair","status":"pending","mechanic":"李师傅","mechanic_id":"1",' +
        '"mileage":12000.0,"labor_fee":80.0,"description":"","diagnosis":"","photos":[],' +
        '"items":[{"part_id":"","qty":2.0,"price":0},{"part_id":"3","qty":1,"price":35}]}',
    );
    expect(result.current.busy).toBe(false);
  });

  it('keeps its input on the device while it has changes, until it is saved', async () => {
    const { result, loaded, store } = renderOrderForm({
      'orders.save': () => {
        // The session ended elsewhere: what was typed is still on the device.
        expect(store.data.get('vl_order_draft')).toContain('"description":"异响"');
        return { ok: true, id: 40, item: saved40 };
      },
    });
    await loaded();
    expect(store.data.size).toBe(0);
    act(() => result.current.dispatch({ do: 'text', key: 'description', text: '异响' }));
    await waitFor(() => expect(store.data.size).toBe(1));
    await act(async () => {
      await result.current.save();
    });
    await waitFor(() => expect(store.data.size).toBe(0));
    act(() => result.current.dispatch({ do: 'text', key: 'diagnosis', text: '皮带' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(store.data.size).toBe(0);
  });

  it('sends nothing while a number field does not read as a number', async () => {
    const { fake, result, loaded } = renderOrderForm();
    await loaded();
    act(() => result.current.dispatch({ do: 'text', key: 'laborFeeText', text: '7.5万' }));
    await act(async () => {
      expect(await result.current.save()).toBeNull();
    });
    expect(fake.actions()).not.toContain('orders.save');
    expect(fake.toasts).toEqual(['请输入数字']);
    expect(result.current.busy).toBe(false);
  });

  it('keeps everything as typed when the server refuses, and guards against a second save', async () => {
    const answer = pending();
    const { fake, result } = renderOrderForm({ 'orders.save': () => answer.promise });
    act(() => result.current.dispatch({ do: 'text', key: 'description', text: '异响' }));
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

  it('sends a save tried again after a failure under the same key, an edited one under a new', async () => {
    let tries = 0;
    const { fake, result } = renderOrderForm({
      'orders.save': () =>
        ++tries <= 2
          ? new ApiException('网络连接失败，请检查网络或服务器')
          : { id: 40, item: saved40 },
    });
    await act(async () => {
      await result.current.save();
    });
    await act(async () => {
      await result.current.save();
    });
    act(() => result.current.dispatch({ do: 'text', key: 'description', text: '异响' }));
    await act(async () => {
      await result.current.save();
    });
    const keys = fake.sent.filter((r) => r.action === 'orders.save').map((r) => r.idempotencyKey);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBeTruthy();
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('drops answers once the form has closed', async () => {
    const { fake, result } = renderOrderForm();
    fake.page.shown = false;
    await act(async () => {
      expect(await result.current.save()).toBeNull();
    });
    expect(fake.toasts).toEqual([]);
    expect(result.current.form.parts).toBeNull();
  });
});
