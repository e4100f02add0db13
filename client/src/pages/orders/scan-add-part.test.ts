import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type JsonObject, Real, real } from '../../../../protocol';
import { ApiException } from '../../api/api';
import type { FakeAnswer } from '../../../test/fake-server';
import { renderOrderForm } from '../../../test/order-form-fixture';
import { aPart } from '../../../test/records';
import { PART_NOT_FOUND, scanAddPart } from './scan-add-part';

const part = aPart({ id: 7, name: '机油滤清器', price: '35.00', barcode: '6901234567892' });

/** The form, its lists loaded, with "parts.byBarcode" answering `answer`. */
async function formScanning(answer: () => FakeAnswer) {
  const { fake, result, loaded } = renderOrderForm({ 'parts.byBarcode': answer });
  await loaded();
  const scan = (code: string | null) =>
    act(() => scanAddPart(result.current.handle, () => Promise.resolve(code)));
  const lookups = () => fake.sent.filter((r) => r.action === 'parts.byBarcode');
  return { fake, result, scan, lookups };
}

describe('scanAddPart', () => {
  it('adds a scanned part as a line with quantity 1.0, then raises it to 2.0', async () => {
    const { fake, result, scan, lookups } = await formScanning(() => ({ ok: true, item: part }));
    await scan('6901234567892');
    await scan('6901234567892');
    expect(lookups()[0]?.params).toEqual({ code: '6901234567892' });
    const lines = result.current.form.lines;
    expect(lines).toHaveLength(1);
    expect(lines[0]?.partId).toBe(7);
    expect(lines[0]?.price).toBe('35.00');
    expect(lines[0]?.qty).toEqual(real(2));
    expect(lines[0]?.qty).toBeInstanceOf(Real);
    expect(fake.toasts).toContain('已添加：机油滤清器');
  });

  it('raises a line chosen from the list (id as text) by one', async () => {
    const { result, scan } = await formScanning(() => ({ item: part }));
    act(() => result.current.dispatch({ do: 'addLine' }));
    const key = result.current.form.lines[0]!.key;
    act(() => {
      result.current.dispatch({ do: 'choosePart', key, value: '7' });
      result.current.dispatch({ do: 'qty', key, text: '3' });
    });
    await scan('X');
    expect(result.current.form.lines).toHaveLength(1);
    expect(result.current.form.lines[0]?.qty).toEqual(real(4));
  });

  it('adds a part at its price, its id as received', async () => {
    const { result, scan } = await formScanning(() => ({ item: aPart({ id: 'p-9', price: 0 }) }));
    await scan('X');
    expect(result.current.form.lines[0]?.price).toBe(0);
    expect(result.current.form.lines[0]?.partId).toBe('p-9');
  });

  it.each<[string, JsonObject | Error, string]>([
    ['item null', { item: null }, PART_NOT_FOUND],
    ['a refusal', new ApiException('服务器内部错误'), '服务器内部错误'],
  ])('%s: lines untouched, the message shown', async (_name, answer, message) => {
    const { fake, result, scan } = await formScanning(() => answer);
    await scan('X');
    expect(result.current.form.lines).toEqual([]);
    expect(fake.toasts).toEqual([message]);
  });

  it('sends nothing when the scanner is left', async () => {
    const { scan, lookups } = await formScanning(() => ({ item: null }));
    await scan(null);
    expect(lookups()).toEqual([]);
  });

  it('drops the answer once the form has closed', async () => {
    const { fake, result, scan } = await formScanning(() => {
      fake.page.shown = false;
      return { item: part };
    });
    await scan('X');
    expect(result.current.form.lines).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
