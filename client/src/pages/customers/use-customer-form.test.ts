/*
 * Drives the customer form's hook without its dialog, against a fake server that records requests,
 * toasts and the values the page was closed with. The cases follow a save through each outcome:
 * refused locally, failed and retried, tapped twice, and taken for an existing record. Calls that
 * change the hook's state go through act, so `result.current` is up to date when it is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Customer, encodeJson } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { fakeServer, pending } from '../../../test/fake-server';
import { NAME_REQUIRED } from './customer-logic';
import { useCustomerForm } from './use-customer-form';
import { aCustomer } from '../../../test/records';

/**
 * `save` maps an action name to its answer, or to a function producing one; `editing` is the
 * record to edit, absent for a new customer.
 */
const render = (save: Parameters<typeof fakeServer>[0] = {}, editing?: Customer) => {
  const fake = fakeServer(save);
  const { result } = renderHook(() => useCustomerForm(editing), { wrapper: fake.wrapper });
  return { fake, result };
};

describe('new-customer dialog', () => {
  it('a blank name stays open with a message and sends nothing; typing a name clears it', async () => {
    const { fake, result } = render();
    // The phone is filled in to show that the blank name alone stops the save.
    act(() => result.current.type({ name: '   ', phone: '138' }));
    await act(() => result.current.save());
    expect([result.current.refusal, fake.sent, fake.page.closed]).toEqual([NAME_REQUIRED, [], []]);
    act(() => result.current.type({ name: '张' }));
    expect(result.current.refusal).toBeNull();
  });

  it('a failed save keeps the dialog and what was typed; the retry goes under the same key', async () => {
    // The first call answers with an error and the second with a saved record, so one handler
    // plays both the failure and the retry.
    let tries = 0;
    const { fake, result } = render({
      'customers.save': () =>
        ++tries === 1
          ? new ApiException('网络连接失败')
          : { ok: true, id: 9, item: aCustomer({ id: 9 }) },
    });
    act(() => result.current.type({ name: ' 张三 ', phone: ' 138 ', note: '' }));
    await act(() => result.current.save());
    expect(fake.toasts).toEqual(['网络连接失败']);
    expect(fake.page.closed).toEqual([]);
    // The typed text keeps its blanks; trimming shows only in the parameters sent, checked below.
    expect(result.current.typed).toEqual({ name: ' 张三 ', phone: ' 138 ', note: '' });
    expect(result.current.busy).toBe(false);

    await act(() => result.current.save());
    expect(fake.page.closed).toEqual([true]);
    const [first, second] = fake.sent;
    expect(first?.params).toEqual({ id: '', name: '张三', phone: '138', note: '' });
    expect(first?.idempotencyKey).toBeTruthy();
    // The key must stay the same because the first attempt may have reached the server even though
    // its answer was lost; a new key would make the retry look like a second customer.
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
  });

  it('a second tap while saving sends nothing more', async () => {
    // Stays unanswered until resolved by hand, which holds the first save open while the second
    // tap happens.
    const answer = pending();
    const { fake, result } = render({ 'customers.save': () => answer.promise });
    act(() => result.current.type({ name: '张三' }));
    let first: Promise<void> = Promise.resolve();
    // Starts the save without awaiting it: waiting here would never end, since the answer is
    // resolved only further down.
    act(() => {
      first = result.current.save();
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.save());
    await act(async () => {
      answer.resolve({ ok: true, id: 9, item: aCustomer({ id: 9 }) });
      await first;
    });
    // One recorded action proves the second tap was dropped, not queued.
    expect(fake.actions()).toEqual(['customers.save']);
    expect(fake.page.closed).toEqual([true]);
  });

  it('editing starts from the record and saves with its id as the record gives it', async () => {
    const { fake, result } = render(
      { 'customers.save': { ok: true, id: 31, item: aCustomer({ id: 31 }) } },
      aCustomer({ id: 31, name: '王伟', phone: '', note: '老客户' }),
    );
    expect(result.current.typed).toEqual({ name: '王伟', phone: '', note: '老客户' });
    act(() => result.current.type({ name: '王伟强' }));
    await act(() => result.current.save());
    // Only the name was retyped, so the untouched phone and note must still go out as the record
    // held them, and the id as the number 31.
    expect(encodeJson(fake.sent[0]?.params)).toBe(
      '{"id":31,"name":"王伟强","phone":"","note":"老客户"}',
    );
    expect(fake.page.closed).toEqual([true]);
  });
});
