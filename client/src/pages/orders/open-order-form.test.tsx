import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../test/mdui-fields';
import { fakeServer } from '../../../test/fake-server';
import { formParts, formVehicle } from '../../../test/order-form-fixture';
import { Navigator, nav } from '../../ui/navigator';
import { openOrderForm } from './open-order-form';
import { aWholeOrder } from '../../../test/records';

afterEach(async () => {
  act(() => nav.reset());
  cleanup();
  await settle();
});

describe('after saving a new order', () => {
  it.each([
    [
      'an amount due opens the payment dialog',
      aWholeOrder({ id: 40, total: 80, due_amount: 80 }),
      true,
    ],
    ['a ¥0 order has nothing to collect', aWholeOrder({ id: 41, total: 0, due_amount: 0 }), false],
  ])('%s', async (_name, item, asks) => {
    const fake = fakeServer({
      'parts.list': { ok: true, items: formParts },
      'orders.save': { ok: true, id: 1, item },
    });
    render(<Navigator />, { wrapper: fake.wrapper });
    act(() => nav.resetTo(() => <div>工单列表</div>));
    act(() => void openOrderForm(formVehicle, () => Promise.resolve()));
    await settle();
    fireEvent.click(screen.getByText('保存工单'));
    await settle();
    expect(screen.queryByText('新建工单')).toBeNull();
    expect(screen.queryByText(/^总金额/) !== null).toBe(asks);
  });
});
