import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { differs, useAskBeforeLeaving } from './leave-guard';
import { Navigator, nav } from './navigator';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const back = async () => {
  await act(async () => {
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  await settle();
};
/** The question, while it is open (a closed one may still be leaving the document). */
const asking = () =>
  [...document.querySelectorAll<HTMLElement & { open: boolean }>('mdui-dialog')].find(
    (d) => d.open && d.getAttribute('headline') === '放弃未保存的内容？',
  ) ?? null;

function Form(props: { discarded: () => void }) {
  const [typed, setTyped] = useState('');
  const leave = useAskBeforeLeaving(typed !== '', props.discarded);
  return (
    <>
      <button type="button" onClick={() => setTyped('异响')}>
        type
      </button>
      <button type="button" onClick={leave}>
        back-arrow
      </button>
    </>
  );
}

let closed: Promise<unknown>;
const discarded = vi.fn();
beforeEach(async () => {
  discarded.mockClear();
  render(<Navigator />);
  act(() => nav.resetTo(() => <div>list</div>));
  act(() => {
    closed = nav.push(() => <Form discarded={discarded} />);
  });
  await settle();
});

afterEach(async () => {
  act(() => nav.reset());
  cleanup();
  await settle();
});

const formShown = () => screen.queryByText('type') !== null;

describe('leaving a form with changes', () => {
  it('leaves at once while nothing was entered', async () => {
    await back();
    expect(asking()).toBeNull();
    expect(formShown()).toBe(false);
  });

  it.each([
    ['the back gesture', back],
    [
      'the back arrow',
      async () => {
        fireEvent.click(screen.getByText('back-arrow'));
        await settle();
      },
    ],
  ])('%s asks first: 继续编辑 stays, 放弃 leaves', async (_name, goBack) => {
    fireEvent.click(screen.getByText('type'));
    await goBack();
    expect(asking()).not.toBeNull();
    fireEvent.click(within(asking()!).getByText('继续编辑'));
    await settle();
    expect(formShown()).toBe(true);
    expect(discarded).not.toHaveBeenCalled();

    await goBack();
    fireEvent.click(within(asking()!).getByText('放弃'));
    await settle();
    await act(() => closed);
    expect(formShown()).toBe(false);
    expect(discarded).toHaveBeenCalledTimes(1);
  });

  it('a back gesture on the question answers it as 继续编辑', async () => {
    fireEvent.click(screen.getByText('type'));
    await back();
    await back();
    expect(formShown()).toBe(true);
    expect(discarded).not.toHaveBeenCalled();
  });
});

describe('differs', () => {
  const start = { name: '张三', phone: '', active: true };
  it.each<[string, Partial<typeof start>, boolean]>([
    ['the same texts', {}, false],
    ['a typed name', { name: '张三丰' }, true],
    ['a switch', { active: false }, true],
    ['a text typed and taken back', { phone: '' }, false],
  ])('%s: %s', (_name, change, changed) => {
    expect(differs(start, { ...start, ...change })).toBe(changed);
  });
});
