import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Vehicle, encodeJson } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { type FakeAnswer, type FakeReply, fakeServer, pending } from '../../../test/fake-server';
import { useVehicleForm } from './use-vehicle-form';
import { PLATE_OR_VIN } from './vehicle-form-logic';
import { aCustomer, aVehicle, anOil } from '../../../test/records';

const saved = { ok: true, id: 12, item: aVehicle({ id: 12 }) };

const CATALOG = {
  ok: true,
  brands: [
    {
      name: '丰田',
      models: [{ name: '卡罗拉', years: [2018], engines: [{ name: '1.2T', displacement: 1.2 }] }],
    },
    { name: '大众', models: [] },
  ],
};
const OIL = anOil({ viscosity: '0W-20', spec: 'API SP' });

function render(replies: Record<string, FakeAnswer | FakeReply> = {}, editing?: Vehicle) {
  const fake = fakeServer({
    'customers.list': { ok: true, items: [aCustomer({ id: 7, name: '张三', phone: '138' })] },
    'catalog.list': CATALOG,
    'catalog.oil': { ok: true, oil: OIL },
    ...replies,
  });
  const { result } = renderHook(() => useVehicleForm(editing), { wrapper: fake.wrapper });
  const loaded = () => waitFor(() => expect(result.current.catalog.brands).toHaveLength(2));
  const chooseAll = async () => {
    await loaded();
    act(() => {
      result.current.choose('brand', '丰田');
      result.current.choose('model', '卡罗拉');
      result.current.choose('year', '2018');
    });
    act(() => result.current.choose('engine', '1.2T'));
  };
  return { fake, result, loaded, chooseAll };
}

describe('vehicle form', () => {
  it('loads the owners without a search text, then the catalogue', async () => {
    const { fake, result, loaded } = render();
    await loaded();
    expect(fake.sent.map((r) => `${r.action}${encodeJson(r.params)}`)).toEqual([
      'customers.list{}',
      'catalog.list{}',
    ]);
    expect(result.current.customers).toHaveLength(1);
  });

  it('a failed owner list is shown and the catalogue is not asked for', async () => {
    const { fake } = render({ 'customers.list': new ApiException('服务器返回异常') });
    await waitFor(() => expect(fake.toasts).toEqual(['服务器返回异常']));
    expect(fake.actions()).toEqual(['customers.list']);
  });

  it('asks for advice once all four are chosen; a failed lookup keeps the advice shown', async () => {
    let fail = false;
    const { fake, result, chooseAll } = render({
      'catalog.oil': () => (fail ? new ApiException('网络连接失败') : { ok: true, oil: OIL }),
    });
    await chooseAll();
    await waitFor(() => expect(result.current.catalog.oil).toEqual(OIL));
    expect(fake.actions().filter((a) => a === 'catalog.oil')).toHaveLength(1);
    fail = true;
    await act(async () => {
      result.current.choose('year', '2018');
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(fake.actions().filter((a) => a === 'catalog.oil')).toHaveLength(2);
    expect(result.current.catalog.oil).toEqual(OIL);
    expect(fake.toasts).toEqual([]);
  });

  it('blank plate and VIN: the message, nothing sent', async () => {
    const { fake, result, loaded } = render();
    await loaded();
    act(() => result.current.type({ plate: ' ', vin: '  ' }));
    await act(() => result.current.save());
    expect(fake.toasts).toEqual([PLATE_OR_VIN]);
    expect(fake.actions()).not.toContain('vehicles.save');
  });

  it('saves once however often it is tapped, under a key, and closes with 已保存', async () => {
    const answer = pending();
    const { fake, result, chooseAll } = render({ 'vehicles.save': () => answer.promise });
    await chooseAll();
    act(() => result.current.type({ vin: 'LSVAA4180E2123456', customer: '7' }));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.save();
    });
    expect(result.current.saving).toBe(true);
    await act(() => result.current.save());
    await act(async () => {
      answer.resolve(saved);
      await first;
    });
    const saves = fake.sent.filter((r) => r.action === 'vehicles.save');
    expect(saves).toHaveLength(1);
    expect(saves[0]?.idempotencyKey).toBeTruthy();
    expect(encodeJson(saves[0]?.params)).toBe(
      '{"id":"","customer_id":"7","plate":"","vin":"LSVAA4180E2123456","brand":"丰田",' +
        '"model":"卡罗拉","year":"2018","engine":"1.2T","displacement":1.2,"mileage":0.0}',
    );
    expect(fake.toasts).toEqual(['已保存']);
    expect(fake.page.closed).toEqual([null]);
  });

  it('a refused save keeps the page and its input, ready to save again', async () => {
    const { fake, result, loaded } = render({
      'vehicles.save': new ApiException('车牌号 粤B1 已登记'),
    });
    await loaded();
    act(() => result.current.type({ plate: '粤B1', mileage: '52000' }));
    await act(() => result.current.save());
    expect(fake.toasts).toEqual(['车牌号 粤B1 已登记']);
    expect(fake.page.closed).toEqual([]);
    expect(result.current.typed).toMatchObject({ plate: '粤B1', mileage: '52000' });
    expect(result.current.saving).toBe(false);
  });

  it('the VIN maker code preselects the brand while none is chosen', async () => {
    const { result, loaded } = render();
    await loaded();
    act(() => result.current.type({ vin: 'LS' }));
    expect(result.current.catalog.brand).toBeNull();
    act(() => result.current.type({ vin: 'LSVAU2180N2183294' }));
    expect(result.current.catalog.brand).toBe('大众');
    // A brand already chosen is not replaced.
    act(() => result.current.choose('brand', '丰田'));
    act(() => result.current.type({ vin: 'LSVAU2180N2183295' }));
    expect(result.current.catalog.brand).toBe('丰田');
  });

  it('a VIN typed before the catalogue has loaded preselects once it arrives', async () => {
    const { result, loaded } = render();
    act(() => result.current.type({ vin: 'LVGBE40K8GP123456' }));
    await loaded();
    await waitFor(() => expect(result.current.catalog.brand).toBe('丰田'));
  });

  it('editing starts from the record, its selectors set, and saves with its id', async () => {
    const record: Vehicle = aVehicle({
      id: 12,
      plate: '粤B93512',
      vin: null,
      brand: '丰田',
      model: '卡罗拉',
      year: '2018',
      engine: '1.2T',
      displacement: 1.2,
      mileage: 52000,
      customer_id: '7',
    });
    const { fake, result, loaded } = render({ 'vehicles.save': saved }, record);
    expect(result.current.typed).toEqual({
      plate: '粤B93512',
      vin: '',
      mileage: '52000',
      customer: '7',
    });
    await loaded();
    await waitFor(() => expect(result.current.catalog.oil).toEqual(OIL));
    expect(result.current.catalog).toMatchObject({
      brand: '丰田',
      model: '卡罗拉',
      year: '2018',
      engine: '1.2T',
    });
    act(() => result.current.type({ plate: '粤B93513' }));
    await act(() => result.current.save());
    expect(encodeJson(fake.sent.find((r) => r.action === 'vehicles.save')?.params)).toBe(
      '{"id":12,"customer_id":"7","plate":"粤B93513","vin":"","brand":"丰田",' +
        '"model":"卡罗拉","year":"2018","engine":"1.2T","displacement":1.2,"mileage":52000.0}',
    );
    expect(fake.page.closed).toEqual([null]);
  });
});
