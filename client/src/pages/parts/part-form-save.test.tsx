import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { typeInto } from '../../../test/mdui-fields';
import { fakeServer, pending } from '../../../test/fake-server';
import { PartFormPage } from './PartFormPage';
import { aPart } from '../../../test/records';

const saved = { ok: true, id: 1, item: aPart() };

// An administrator: a mechanic's part pages also ask for the shop's settings.
const ADMIN = { name: '管理员', username: 'admin', role: 'admin' };

afterEach(cleanup);

describe('saving the part form', () => {
  it('ignores a second tap while the save is under way, then closes', async () => {
    const answer = pending();
    const fake = fakeServer({ 'parts.save': () => answer.promise }, ADMIN);
    const { container } = render(<PartFormPage />, { wrapper: fake.wrapper });
    typeInto('配件名称 *', '刹车片', container);
    fireEvent.click(screen.getByText('保存'));
    fireEvent.click(screen.getByText('保存'));
    expect(fake.actions()).toEqual(['parts.save']);
    await act(async () => {
      answer.resolve(saved);
      await answer.promise;
    });
    expect(fake.toasts).toEqual(['已保存']);
    expect(fake.page.closed).toEqual([null]);
  });

  it('sends no number field that is no number; full-width digits go as typed', async () => {
    const fake = fakeServer({ 'parts.save': saved }, ADMIN);
    const { container } = render(<PartFormPage />, { wrapper: fake.wrapper });
    typeInto('配件名称 *', '刹车片', container);
    typeInto('售价', '7.5万', container);
    await act(async () => {
      fireEvent.click(screen.getByText('保存'));
      await Promise.resolve();
    });
    expect(fake.actions()).toEqual([]);
    expect(fake.toasts).toEqual(['请输入数字']);
    typeInto('售价', '１５０', container);
    await act(async () => {
      fireEvent.click(screen.getByText('保存'));
      await Promise.resolve();
    });
    expect(fake.sent[0]?.params).toMatchObject({ price: '１５０' });
  });

  it('keeps what was typed and the page when the server refuses; a new tap sends again', async () => {
    const fake = fakeServer({ 'parts.save': new ApiException('条码已被配件「空滤」使用') }, ADMIN);
    const { container } = render(<PartFormPage part={{ id: 7, name: '机油滤芯', price: 12.5 }} />, {
      wrapper: fake.wrapper,
    });
    typeInto('条形码', ' 6901234567892 ', container);
    await act(async () => {
      fireEvent.click(screen.getByText('保存'));
      await Promise.resolve();
    });
    expect(fake.toasts).toEqual(['条码已被配件「空滤」使用']);
    expect(fake.page.closed).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText('保存'));
      await Promise.resolve();
    });
    expect(fake.sent.map((r) => encodeJson(r.params))).toEqual([
      '{"name":"机油滤芯","code":"","barcode":"6901234567892","oem":"","brand":"","category":"","spec":"","unit":"","price":"12.5","cost":"","min_stock":"","supplier":"","id":"7"}',
      '{"name":"机油滤芯","code":"","barcode":"6901234567892","oem":"","brand":"","category":"","spec":"","unit":"","price":"12.5","cost":"","min_stock":"","supplier":"","id":"7"}',
    ]);
    expect(fake.sent[0]?.idempotencyKey).toBeTruthy();
    expect(fake.sent[1]?.idempotencyKey).toBe(fake.sent[0]?.idempotencyKey);
  });
});
