import { describe, expect, it, vi } from 'vitest';
import { type ActionRequest, type JsonObject, Real, real } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { fakeForm } from './order-form-seam.fake';
import { PART_NOT_FOUND, scanAddPartWith } from './scan-add-part';

const part = { id: 7, name: '机油滤清器', price: '35.00', barcode: '6901234567892' };

function deps(code: string | null, answer: () => Promise<JsonObject>) {
  return {
    scan: () => Promise.resolve(code),
    send: vi.fn((_request: ActionRequest) => answer()),
    toast: vi.fn(),
  };
}

describe('scanAddPartWith', () => {
  it('adds a scanned part as a line with quantity 1.0, then raises it to 2.0', async () => {
    const { form, state } = fakeForm();
    const d = deps('6901234567892', () => Promise.resolve({ ok: true, item: part }));
    await scanAddPartWith(form, d);
    await scanAddPartWith(form, d);
    expect(d.send.mock.calls[0]?.[0]?.params).toEqual({ code: '6901234567892' });
    expect(state.lines).toHaveLength(1);
    expect(state.lines[0]?.partId).toBe(7);
    expect(state.lines[0]?.price).toBe('35.00');
    expect(state.lines[0]?.qty).toEqual(real(2));
    expect(state.lines[0]?.qty).toBeInstanceOf(Real);
    expect(d.toast).toHaveBeenCalledWith('已添加：机油滤清器');
  });

  it('raises a line chosen from the list (id as text) by one', async () => {
    const { form, state } = fakeForm([{ key: 1, partId: '7', qty: 3, price: '35.00' }]);
    await scanAddPartWith(
      form,
      deps('X', () => Promise.resolve({ item: part })),
    );
    expect(state.lines).toEqual([{ key: 1, partId: '7', qty: 4, price: '35.00' }]);
  });

  it('adds a part without price at price 0', async () => {
    const { form, state } = fakeForm();
    await scanAddPartWith(
      form,
      deps('X', () => Promise.resolve({ item: { id: 'p-9', name: '雨刮' } })),
    );
    expect(state.lines[0]?.price).toBe(0);
    expect(state.lines[0]?.partId).toBe('p-9');
  });

  it.each([
    ['no item', {}],
    ['item null', { item: null }],
  ])('shows the not-found message for %s', async (_name, answer) => {
    const { form, state } = fakeForm();
    const d = deps('X', () => Promise.resolve(answer));
    await scanAddPartWith(form, d);
    expect(state.lines).toEqual([]);
    expect(d.toast).toHaveBeenCalledWith(PART_NOT_FOUND);
  });

  it('sends nothing when the scanner is left', async () => {
    const { form } = fakeForm();
    const d = deps(null, () => Promise.resolve({}));
    await scanAddPartWith(form, d);
    expect(d.send).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });

  it('shows a server error and leaves the lines', async () => {
    const { form, state } = fakeForm();
    const d = deps('X', () => Promise.reject(new ApiException('登录已过期')));
    await scanAddPartWith(form, d);
    expect(state.lines).toEqual([]);
    expect(d.toast).toHaveBeenCalledWith('登录已过期');
  });

  it('drops the answer once the form has closed', async () => {
    const { form, state } = fakeForm();
    const d = deps('X', () => {
      state.shown = false;
      return Promise.resolve({ item: part });
    });
    await scanAddPartWith(form, d);
    expect(state.lines).toEqual([]);
    expect(d.toast).not.toHaveBeenCalled();
  });
});
