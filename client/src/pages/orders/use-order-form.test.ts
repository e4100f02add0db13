import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ActionRequest, type JsonObject, encodeJson } from '../../../../protocol';
import { Api, ApiException } from '../../api/api';
import { toast } from '../../ui/toast';
import { useOrderForm } from './use-order-form';

vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const vehicle = { id: 12, plate: '粤B93512', mileage: 12000 };
const parts = [{ id: 3, name: '机油', stock: 20, price: 35 }];
const mechanics = [{ id: 1, name: '李师傅' }];

let sent: ActionRequest[];
let saveAnswer: () => Promise<JsonObject>;

beforeEach(() => {
  sent = [];
  Api.instance.user = { name: '王店长' };
  vi.spyOn(Api.instance, 'sendList').mockImplementation((req) => {
    sent.push(req);
    return Promise.resolve(req.action === 'parts.list' ? parts : mechanics);
  });
  vi.spyOn(Api.instance, 'send').mockImplementation((req) => {
    sent.push(req);
    return saveAnswer();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(toast).mockClear();
});

const render = (shown = () => true) => renderHook(() => useOrderForm(vehicle, shown));

describe('useOrderForm', () => {
  it('loads the whole inventory and the mechanics once, then redraws', async () => {
    const { result } = render();
    await waitFor(() => expect(result.current.parts).toHaveLength(1));
    await waitFor(() => expect(result.current.mechanics).toHaveLength(1));
    expect(sent.map((r) => `${r.action}${encodeJson(r.params)}`)).toEqual([
      'parts.list{}',
      'mechanics.list{}',
    ]);
    expect(result.current.generation).toBeGreaterThan(0);
  });

  it('saves what was typed last, redraws quantities on a choice but not on a typed edit', async () => {
    saveAnswer = () => Promise.resolve({ ok: true, item: { id: 40, due_amount: 115 } });
    const { result } = render();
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
    expect(toast).toHaveBeenCalledWith('工单已保存');
    expect(encodeJson(sent.at(-1)!.params)).toBe(
      '{"vehicle_id":12,"type":"repair","status":"pending","mechanic":"李师傅","mechanic_id":"1",' +
        '"mileage":12000.0,"labor_fee":80.0,"description":"","diagnosis":"","photos":[],' +
        '"items":[{"part_id":"","qty":2.0,"price":0},{"part_id":"3","qty":1,"price":35}]}',
    );
    expect(result.current.busy).toBe(false);
  });

  it('keeps everything as typed when the server refuses, and guards against a second save', async () => {
    let refuse: (e: Error) => void = () => undefined;
    saveAnswer = () => new Promise((_, reject) => (refuse = reject));
    const { result } = render();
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
      refuse(new ApiException('机油 库存不足（当前库存 2）'));
      await first;
    });
    expect(toast).toHaveBeenLastCalledWith('机油 库存不足（当前库存 2）');
    expect(result.current.form.description).toBe('异响');
    expect(result.current.busy).toBe(false);
    expect(sent.filter((r) => r.action === 'orders.save')).toHaveLength(1);
  });

  it('drops answers once the form has closed', async () => {
    saveAnswer = () => Promise.resolve({ ok: true, item: { id: 1 } });
    let shown = true;
    const { result } = render(() => shown);
    shown = false;
    await act(async () => {
      expect(await result.current.save()).toBeNull();
    });
    expect(toast).not.toHaveBeenCalled();
    expect(result.current.parts).toEqual([]);
  });
});
