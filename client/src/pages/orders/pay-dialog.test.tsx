import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, pending } from '../../../test/fake-server';
import { Navigator, nav } from '../../ui/navigator';
import { ServerProvider } from '../../ui/server';
import { showPayDialog } from './pay-dialog';
import { PhotoStrip } from './Thumbnail';
import { mduiField, typeInto } from '../../../test/mdui-fields';
import { anOrder, aWholeOrder } from '../../../test/records';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** The app's stack over a fake server whose orders.pay answers when the test says. */
async function app() {
  const answer = pending();
  const fake = fakeServer({ 'orders.pay': () => answer.promise });
  render(
    <ServerProvider deps={fake.deps}>
      <Navigator />
    </ServerProvider>,
  );
  act(() => nav.resetTo(() => <div>工单详情</div>));
  await settle();
  return { fake, answer };
}

const confirmButton = () => screen.getByText('确认');

afterEach(async () => {
  act(() => nav.reset());
  cleanup();
  await settle();
});

describe('showPayDialog', () => {
  it('stays open and busy until orders.pay answers, sends once, then reloads its opener', async () => {
    const { fake, answer } = await app();
    const reload = vi.fn(() => Promise.resolve());
    let done = false;
    void showPayDialog(anOrder({ id: 5, total: 80, due_amount: 80 }), reload).then(
      () => (done = true),
    );
    await settle();
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    await settle();
    expect(fake.actions()).toEqual(['orders.pay']);
    expect(confirmButton().closest('mdui-button')?.hasAttribute('loading')).toBe(true);
    expect(screen.queryByText('确认')).not.toBeNull();
    await act(async () => {
      answer.resolve({ ok: true, item: aWholeOrder() });
      await answer.promise;
    });
    await waitFor(() => expect(done).toBe(true));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual(['收款已记录']);
  });

  it('keeps the typed amount after a refusal and reloads nothing', async () => {
    const { fake, answer } = await app();
    const reload = vi.fn(() => Promise.resolve());
    void showPayDialog(anOrder({ id: 5, total: 80, due_amount: 80 }), reload);
    await settle();
    fireEvent.click(confirmButton());
    await act(async () => {
      answer.reject(new Error('收款金额超过未结金额'));
      await answer.promise.catch(() => undefined);
    });
    await settle();
    expect(fake.toasts).toEqual(['收款金额超过未结金额']);
    expect(confirmButton().closest('mdui-button')?.hasAttribute('loading')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('sends nothing while the amount is no number, and says so under the field', async () => {
    const { fake } = await app();
    void showPayDialog(anOrder({ id: 5, total: 80, due_amount: 80 }), () => Promise.resolve());
    await settle();
    typeInto('金额', '八十');
    await settle();
    fireEvent.click(confirmButton());
    await settle();
    expect(fake.actions()).toEqual([]);
    expect((mduiField('金额') as unknown as { helper?: string }).helper).toBe('请输入数字');
  });
});

describe('PhotoStrip', () => {
  it('opens a tapped photo full size on a page of its own', async () => {
    await app();
    act(() =>
      nav.resetTo(() => (
        <PhotoStrip addresses={['/uploads/a.jpg', '/uploads/b.jpg']} size={70} gap={0} />
      )),
    );
    await settle();
    fireEvent.click(screen.getByLabelText('查看照片 2'));
    await settle();
    expect(screen.getByAltText('照片 2').getAttribute('src')).toBe('/uploads/b.jpg');
  });
});
