import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { wire } from '../../../protocol';
import { ApiException } from '../api/api';
import { fakeServer } from '../../test/fake-server';
import { useServer } from './server';
import { useListLoad } from './use-list-load';

const request = () => wire.stockLogs();

function renderList(answers: Parameters<typeof fakeServer>[0]) {
  const fake = fakeServer(answers);
  const view = renderHook(() => useListLoad(useServer(), request), { wrapper: fake.wrapper });
  return { fake, view };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useListLoad', () => {
  it('shows the records of the answer', async () => {
    const { view } = renderList({ 'stock.logs': { ok: true, items: [{ qty: 1 }] } });
    expect(view.result.current.items).toBeNull();
    await settle();
    expect(view.result.current.items).toEqual([{ qty: 1 }]);
    expect(view.result.current.loading).toBe(false);
  });

  it('a failed first load is told apart from an empty answer; a later failure keeps the list', async () => {
    let fail = true;
    const { fake, view } = renderList({
      'stock.logs': () => (fail ? new ApiException('网络连接失败') : { ok: true, items: [{}] }),
    });
    await settle();
    expect(view.result.current).toMatchObject({ items: null, failed: true, loading: false });
    expect(fake.toasts).toEqual(['网络连接失败']);
    fail = false;
    await act(() => view.result.current.load());
    expect(view.result.current).toMatchObject({ items: [{}], failed: false });
    fail = true;
    await act(() => view.result.current.load());
    expect(view.result.current).toMatchObject({ items: [{}], failed: true, loading: false });
  });
});
