import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ActionRequest, encodeJson } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { mduiField as field, settle, typeInto as type } from '../../../test/mdui-fields';
import { fakeServer } from '../../../test/fake-server';
import { Navigator, nav } from '../../ui/navigator';
import { PartDetailPage } from './PartDetailPage';
import { aPart } from '../../../test/records';

const nothingOnOrder = { ok: true, qty: 0 };

// An administrator: a mechanic's part pages also ask for the shop's settings.
const ADMIN = { name: '管理员', username: 'admin', role: 'admin' };

afterEach(async () => {
  act(() => nav.reset());
  cleanup();
  await settle();
});

describe('a stock movement from the part detail', () => {
  it('keeps the dialog and what was typed when refused; closes dialog and page once taken', async () => {
    let refuse = true;
    const fake = fakeServer(
      {
        'purchases.onOrder': nothingOnOrder,
        'stock.change': (request: ActionRequest) => {
          if (!refuse) return { ok: true, item: aPart({ id: 7, stock: 9 }) };
          refuse = false;
          return new ApiException(`库存不足（当前库存 10）${encodeJson(request.params)}`);
        },
      },
      ADMIN,
    );
    render(<Navigator />, { wrapper: fake.wrapper });
    act(() => nav.resetTo(() => <div>配件列表</div>));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.push(() => (
        <PartDetailPage part={aPart({ id: 7, name: '机油滤芯', stock: 10 })} />
      ));
    });
    await settle();

    fireEvent.click(screen.getByText('出库'));
    await settle();
    expect(field('数量').value).toBe('1');
    expect(field('原因').value).toBe('手动出库');
    // Text that is no number is never sent as a movement of 0.
    type('数量', '两箱');
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(fake.actions()).not.toContain('stock.change');
    type('数量', '11');
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(fake.toasts).toEqual([
      '库存不足（当前库存 10）{"part_id":7,"qty":11.0,"type":"out","reason":"手动出库"}',
    ]);
    expect(field('数量').value).toBe('11');

    type('数量', '3');
    fireEvent.click(screen.getByText('确认'));
    await settle();
    await act(() => closed);
    expect(fake.toasts.at(-1)).toBe('已出库');
    const moves = fake.sent.filter((r) => r.action === 'stock.change');
    expect(encodeJson(moves.at(-1)?.params)).toBe(
      '{"part_id":7,"qty":3.0,"type":"out","reason":"手动出库"}',
    );
    expect(screen.queryByText('配件详情')).toBeNull();
    // The retry was edited: it is another movement, under a key of its own.
    const [first, second] = moves.map((r) => r.idempotencyKey);
    expect(first).toBeTruthy();
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
  });

  it('sends nothing when the dialog is cancelled, and the page stays', async () => {
    const fake = fakeServer({ 'purchases.onOrder': nothingOnOrder }, ADMIN);
    render(<Navigator />, { wrapper: fake.wrapper });
    act(() => nav.resetTo(() => <div>配件列表</div>));
    act(() => void nav.push(() => <PartDetailPage part={{ id: 7, name: '机油滤芯' }} />));
    await settle();
    fireEvent.click(screen.getByText('入库'));
    await settle();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(fake.actions()).toEqual(['purchases.onOrder']);
    expect(screen.getByText('配件详情')).toBeTruthy();
  });
});

describe("what a mechanic's part detail offers", () => {
  it.each([
    [true, 2],
    [false, 0],
  ])('stock by hand allowed: %s → %i stock buttons', async (allowed, buttons) => {
    const settings = { mechanic_money: true, mechanic_prices: true, mechanic_stock: allowed };
    const fake = fakeServer(
      { 'settings.get': { ok: true, settings }, 'purchases.onOrder': nothingOnOrder },
      { role: 'mechanic' },
    );
    render(<Navigator />, { wrapper: fake.wrapper });
    act(() => nav.resetTo(() => <PartDetailPage part={{ id: 7, name: '机油滤芯', stock: 10 }} />));
    await settle();
    expect(screen.queryAllByText(/^(入库|出库)$/)).toHaveLength(buttons);
    expect(fake.actions()).toEqual(['settings.get', 'purchases.onOrder']);
  });
});

describe('what is on its way to the part', () => {
  it.each([
    [{ ok: true, qty: 3 }, '在途 3 个'],
    [{ ok: true, qty: 0 }, null],
  ])('%j shows %s', async (answer, text) => {
    const fake = fakeServer({ 'purchases.onOrder': answer }, ADMIN);
    render(<Navigator />, { wrapper: fake.wrapper });
    act(() => nav.resetTo(() => <PartDetailPage part={{ id: 7, name: '机油滤芯', unit: '个' }} />));
    await settle();
    expect(screen.queryByText(/^在途/)?.textContent ?? null).toBe(text);
    expect(encodeJson(fake.sent[0]?.params)).toBe('{"part_id":7}');
  });
});
