import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pending } from '../../test/fake-server';
import { ListScreen, type ListScreenProps } from './ListScreen';

const screen = (props: Partial<ListScreenProps<string>>) =>
  render(
    <ListScreen<string>
      items={[]}
      emptyText="暂无工单"
      renderRow={(t) => <div>{t}</div>}
      testId="list"
      {...props}
    />,
  );

/** A touch event at `y` as the scroller sees it (jsdom has no Touch constructor). */
function touch(el: Element, type: string, y?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  el.dispatchEvent(event);
}

afterEach(cleanup);

describe('ListScreen', () => {
  it.each<[string, string[] | null, boolean, boolean, boolean, boolean]>([
    ['before the first answer: progress, no empty text', null, false, true, false, false],
    ['an answer with no records: the empty text', [], false, false, true, false],
    ['records: neither', ['WO1'], false, false, false, false],
    ['a failed first load: 加载失败, no empty text', null, true, false, false, true],
    ['a failed reload over records: the records and 加载失败', ['WO1'], true, false, false, true],
  ])('%s', (_name, items, failed, progress, empty, failure) => {
    const onRetry = vi.fn();
    const view = screen({ items, failed: failed && { onRetry } });
    expect(view.container.querySelector('mdui-circular-progress') !== null).toBe(progress);
    expect(view.queryByText('暂无工单') !== null).toBe(empty);
    expect(view.queryByText('加载失败') !== null).toBe(failure);
    if (failure) {
      fireEvent.click(view.getByText('重试'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('ignores taps on the add button while its action runs', async () => {
    const opened = pending<null>();
    const onAdd = vi.fn(() => opened.promise);
    const view = screen({ add: { label: '新建工单', onAdd } });
    const fab = view.container.querySelector('mdui-fab')!;
    fireEvent.click(fab);
    fireEvent.click(fab);
    expect(onAdd).toHaveBeenCalledTimes(1);
    await act(async () => {
      opened.resolve(null);
      await opened.promise;
    });
    fireEvent.click(fab);
    expect(onAdd).toHaveBeenCalledTimes(2);
  });

  it('reloads on a pull down from the top past the trigger, once, spinning until done', async () => {
    const reload = pending<null>();
    const onRefresh = vi.fn(() => reload.promise);
    const view = screen({ items: ['WO1'], onRefresh });
    const list = view.getByTestId('list');
    const pull = (to: number) =>
      act(() => {
        touch(list, 'touchstart', 100);
        touch(list, 'touchmove', to);
        touch(list, 'touchend');
      });
    pull(140); // too short
    expect(onRefresh).not.toHaveBeenCalled();
    expect(view.container.querySelector('.vl-pull-indicator')).toBeNull();
    pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('.vl-pull-indicator')).not.toBeNull();
    pull(300); // while it runs
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      reload.resolve(null);
      await reload.promise;
    });
    expect(view.container.querySelector('.vl-pull-indicator')).toBeNull();
  });

  it('scrolls back to the top for new results', () => {
    const view = screen({ items: ['a'], resultsKey: 1 });
    const list = view.getByTestId('list');
    list.scrollTop = 500;
    view.rerender(
      <ListScreen<string>
        items={['b']}
        emptyText="暂无工单"
        renderRow={(t) => <div>{t}</div>}
        testId="list"
        resultsKey={2}
      />,
    );
    expect(list.scrollTop).toBe(0);
  });
});
