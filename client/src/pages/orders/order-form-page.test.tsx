/*
 * Renders the whole order form against a fake server and drives it as a user would: typing into
 * fields, adding manual lines and pressing save. Each test calls openForm for its own server and
 * page, then waits with settle after an interaction before reading the screen. What is checked is
 * the gap between the text in a field and the number the form holds, and that this number reaches
 * the totals and the saved request.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../../../protocol';
import { mduiField, settle, typeInto } from '../../../test/mdui-fields';
import { fakeServer } from '../../../test/fake-server';
import { formMechanics, formParts, formVehicle } from '../../../test/order-form-fixture';
import { OrderFormPage } from './OrderFormPage';
import { aWholeOrder } from '../../../test/records';

afterEach(cleanup);

async function openForm() {
  const fake = fakeServer(
    {
      'parts.list': { ok: true, items: formParts },
      'mechanics.list': { ok: true, items: formMechanics },
      'orders.save': { ok: true, id: 40, item: aWholeOrder({ id: 40 }) },
    },
    { name: '王店长' },
  );
  const view = render(<OrderFormPage vehicle={formVehicle} />, { wrapper: fake.wrapper });
  await settle();
  // A function, not a stored list: it queries the page again on each call, so it sees lines added
  // or refilled since the last one.
  const quantities = () =>
    [...view.container.querySelectorAll<HTMLElement & { value: string }>('mdui-text-field')]
      .filter((f) => (f as unknown as { label: string }).label === '数量')
      .map((f) => f.value);
  return { fake, view, quantities };
}

/** The message shown under the field, '' when none. */
const errorOf = (label: string) =>
  mduiField(label).classList.contains('vl-field-error')
    ? ((mduiField(label) as unknown as { helper?: string }).helper ?? '')
    : '';

describe('the order form on screen', () => {
  it('shows a typed quantity as typed, and as the form holds it after a redraw', async () => {
    const { quantities } = await openForm();
    fireEvent.click(screen.getByText('手动'));
    await settle();
    expect(quantities()).toEqual(['1']);
    // The full-width digit reads as the real 2, but typing leaves the field alone. Adding a second
    // line then redraws the form, so the first field becomes 2.0 while the new line shows its
    // whole 1.
    typeInto('数量', '２');
    await settle();
    expect(quantities()).toEqual(['２']);
    fireEvent.click(screen.getByText('手动'));
    await settle();
    expect(quantities()).toEqual(['2.0', '1']);
  });

  it('marks text that is no number, keeps it through a redraw and does not send', async () => {
    const { fake, quantities } = await openForm();
    // The trailing character makes the text unreadable as a number, so the redraw caused by the
    // added line must leave it and its message in place.
    typeInto('工时费', '7.5万');
    fireEvent.click(screen.getByText('手动'));
    await settle();
    expect(errorOf('工时费')).toBe('请输入数字');
    expect(errorOf('里程(km)')).toBe('');
    expect(quantities()).toEqual(['1']);
    await act(async () => {
      fireEvent.click(screen.getByText('保存工单'));
      await Promise.resolve();
    });
    expect(fake.actions()).not.toContain('orders.save');

    typeInto('工时费', '1,200');
    await settle();
    expect(errorOf('工时费')).toBe('');
    expect(screen.getByText('合计 ¥1200.00（以保存后为准）')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('保存工单'));
      await Promise.resolve();
    });
    // The comma is dropped in parsing, and the fee travels as a real, hence 1200.0 and not 1200.
    expect(encodeJson(fake.sent.at(-1)?.params)).toContain('"labor_fee":1200.0,');
    expect(fake.page.closed).toEqual([aWholeOrder({ id: 40 })]);
  });

  it('shows each line’s price and subtotal and the running total', async () => {
    const { view } = await openForm();
    typeInto('工时费', '80');
    fireEvent.click(screen.getByText('手动'));
    await settle();
    typeInto('数量', '3');
    await settle();
    // A manual line has price 0, so three of them add nothing and the total stays at the labour
    // fee of 80.
    expect(view.container.querySelector('.vl-part-line-money')?.textContent).toBe(
      '¥0.00 × 3 = ¥0.00',
    );
    expect(screen.getByText('合计 ¥80.00（以保存后为准）')).toBeTruthy();
  });
});
