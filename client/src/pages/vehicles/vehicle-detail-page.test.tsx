import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake-server';
import { settle } from '../../../test/mdui-fields';
import { ApiException } from '../../api/api';
import { VehicleDetailPage } from './VehicleDetailPage';
import { aVehicle } from '../../../test/records';

const OPENED = aVehicle({ id: 3, plate: '浙A12345', brand: '大众', model: '朗逸' });

afterEach(cleanup);

describe('vehicle detail history', () => {
  it('after an answer without orders reads 暂无记录 under the opening record', async () => {
    const fake = fakeServer({
      'vehicles.get': { ok: true, item: OPENED, orders: [], next_service: null },
    });
    render(<VehicleDetailPage vehicle={OPENED} />, { wrapper: fake.wrapper });
    await settle();
    expect(screen.getByText('浙A12345')).toBeTruthy();
    expect(screen.getByText('暂无记录')).toBeTruthy();
    expect(fake.toasts).toEqual([]);
  });

  it('after a failed load says so, not 暂无记录, and 重试 loads the history', async () => {
    let fail = true;
    const fake = fakeServer({
      'vehicles.get': () =>
        fail
          ? new ApiException('网络连接失败')
          : { ok: true, item: OPENED, orders: [], next_service: null },
    });
    render(<VehicleDetailPage vehicle={OPENED} />, { wrapper: fake.wrapper });
    await settle();
    expect(screen.getByText('浙A12345')).toBeTruthy();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无记录')).toBeNull();
    expect(fake.toasts).toEqual(['网络连接失败']);
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });
});
