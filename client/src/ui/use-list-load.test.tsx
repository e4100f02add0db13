import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type JsonObject, wire } from '../../../protocol';
import { ApiException } from '../api/api';
import { fakeServer } from '../../test/fake-server';
import { useServer } from './server';
import { useListLoad } from './use-list-load';
import { aStockLog } from '../../test/records';

const request = () => wire.stockLogs();

function renderList(answers: Parameters<typeof fakeServer>[0]) {
  const fake = fakeServer(answers);
  const view = renderHook(() => useListLoad(useServer(), request), { wrapper: fake.wrapper });
  return { fake, view };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useListLoad', () => {
  it('shows the records of the answer', async () => {
    const { view } = renderList({ 'stock.logs': { ok: true, items: [aStockLog({ qty: 1 })] } });
    expect(view.result.current.items).toBeNull();
    await settle();
    expect(view.result.current.items).toEqual([aStockLog({ qty: 1 })]);
    expect(view.result.current.loading).toBe(false);
  });

  it('a failed first load is told apart from an empty answer; a later failure keeps the list', async () => {
    let fail = true;
    const { fake, view } = renderList({
      'stock.logs': () =>
        fail ? new ApiException('网络连接失败') : { ok: true, items: [aStockLog()] },
    });
    await settle();
    expect(view.result.current).toMatchObject({ items: null, failed: true, loading: false });
    expect(fake.toasts).toEqual(['网络连接失败']);
    fail = false;
    await act(() => view.result.current.load());
    expect(view.result.current).toMatchObject({ items: [aStockLog()], failed: false });
    fail = true;
    await act(() => view.result.current.load());
    expect(view.result.current).toMatchObject({
      items: [aStockLog()],
      failed: true,
      loading: false,
    });
  });

  it('a page answered with "more" appends the next one below the last id shown', async () => {
    const { fake, view } = renderList({
      'stock.logs': (r) =>
        r.params.before === undefined
          ? { ok: true, items: [aStockLog({ id: 9 }), aStockLog({ id: 7 })], more: true }
          : { ok: true, items: [aStockLog({ id: 4 })], more: false },
    });
    await settle();
    expect(view.result.current.end).toBe('more');
    await act(() => view.result.current.loadMore());
    expect(fake.sent.at(-1)?.params).toEqual({ before: 7 });
    expect(view.result.current.items).toEqual([
      aStockLog({ id: 9 }),
      aStockLog({ id: 7 }),
      aStockLog({ id: 4 }),
    ]);
    expect(view.result.current.end).toBe('none');
  });

  it('a next page answered after a new load is dropped', async () => {
    let later: ((a: JsonObject) => void) | undefined;
    const { view } = renderList({
      'stock.logs': (r) =>
        r.params.before === undefined
          ? { ok: true, items: [aStockLog({ id: 9 })], more: true }
          : new Promise((resolve) => (later = resolve)),
    });
    await settle();
    let more: Promise<void> | undefined;
    act(() => {
      more = view.result.current.loadMore();
    });
    await act(() => view.result.current.load(true));
    await act(async () => {
      later?.({ ok: true, items: [aStockLog({ id: 3 })], more: false });
      await more;
    });
    expect(view.result.current.items).toEqual([aStockLog({ id: 9 })]);
  });

  it.each([
    ['200 records without pages: the list says it stops', 200, 'capped'],
    ['fewer: nothing follows', 199, 'none'],
  ])('%s', async (_name, count, end) => {
    const items = Array.from({ length: count }, (_, id) => aStockLog({ id }));
    const { view } = renderList({ 'stock.logs': { ok: true, items } });
    await settle();
    expect(view.result.current.end).toBe(end);
  });
});
