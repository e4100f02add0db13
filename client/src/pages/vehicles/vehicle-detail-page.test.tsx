import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../test/fake-server';
import { fakeServer } from '../../../test/fake-server';
import { settle } from '../../../test/mdui-fields';
import { ApiException } from '../../api/api';
import { VehicleDetailPage } from './VehicleDetailPage';

const OPENED = { id: 3, plate: '浙A12345', brand: '大众', model: '朗逸' };

afterEach(cleanup);

describe('vehicle detail history', () => {
  it.each<[string, FakeAnswer, string[]]>([
    ['an answer without orders', { ok: true, item: OPENED, orders: [] }, []],
    ['a failed load', new ApiException('网络连接失败'), ['网络连接失败']],
  ])('after %s reads 暂无记录 under the opening record', async (_name, answer, toasts) => {
    const fake = fakeServer({ 'vehicles.get': answer });
    render(<VehicleDetailPage vehicle={OPENED} />, { wrapper: fake.wrapper });
    await settle();
    expect(screen.getByText('浙A12345')).toBeTruthy();
    expect(screen.getByText('暂无记录')).toBeTruthy();
    expect(fake.toasts).toEqual(toasts);
  });
});
