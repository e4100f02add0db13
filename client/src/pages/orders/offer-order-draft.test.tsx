import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mduiField, settle } from '../../../test/mdui-fields';
import { fakeServer } from '../../../test/fake-server';
import { memoryStore } from '../../../test/memory-store';
import { formVehicle } from '../../../test/order-form-fixture';
import { Navigator, nav } from '../../ui/navigator';
import { offerOrderDraft } from './offer-order-draft';
import { initialFormState } from './order-form-logic';
import { orderDrafts } from './order-draft';

afterEach(async () => {
  act(() => nav.reset());
  cleanup();
  await settle();
});

const wang = { name: '王店长', username: 'wang' };

async function offered() {
  const fake = fakeServer({}, wang);
  const store = memoryStore();
  const drafts = orderDrafts(store);
  await drafts.save(
    { vehicle: formVehicle, form: { ...initialFormState(formVehicle, wang), description: '异响' } },
    wang,
  );
  render(<Navigator />, { wrapper: fake.wrapper });
  act(() => nav.resetTo(() => <div>概览</div>));
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = offerOrderDraft(fake.api, drafts);
  });
  await settle();
  const question = () =>
    [...document.querySelectorAll<HTMLElement & { open: boolean }>('mdui-dialog')].find(
      (d) => d.open && d.getAttribute('headline') === '有未保存的工单草稿，继续编辑？',
    );
  return { store, done, question };
}

describe('an order draft kept on the device', () => {
  it('继续编辑 opens the form with what was typed', async () => {
    const { question } = await offered();
    expect(question()?.getAttribute('description')).toBe('粤B93512 · 异响');
    fireEvent.click(within(question()!).getByText('继续编辑'));
    await settle();
    expect(screen.getByText('新建工单')).toBeTruthy();
    expect(mduiField('故障描述').value).toBe('异响');
  });

  it('放弃 throws it away; a dismissed question keeps it', async () => {
    const first = await offered();
    await act(async () => {
      nav.reset();
      await first.done;
    });
    expect(first.store.data.size).toBe(1);
    cleanup();

    const second = await offered();
    fireEvent.click(within(second.question()!).getByText('放弃'));
    await act(() => second.done);
    expect(second.store.data.size).toBe(0);
  });
});
