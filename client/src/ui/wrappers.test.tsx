import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, OPENING_MS } from './Dialog';
import { Select } from './Select';
import { Switch } from './Switch';
import { TextField } from './TextField';

afterEach(cleanup);

/** Lets the mdui elements render their shadow trees and the wrappers patch them. */
const rendered = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('TextField', () => {
  it('names its inner input after the label and reports typed text', async () => {
    const onValueChange = vi.fn();
    const { container } = render(
      <TextField label="用户名" value="" onValueChange={onValueChange} />,
    );
    await rendered();
    const field = container.querySelector('mdui-text-field')!;
    const input = field.shadowRoot!.querySelector('input')!;
    expect(input.getAttribute('aria-label')).toBe('用户名');
    input.value = 'ad';
    fireEvent.input(input, { bubbles: true, composed: true });
    expect(onValueChange).toHaveBeenCalledWith('ad');
  });

  it('calls onSubmit on enter in a one-line field', async () => {
    const onSubmit = vi.fn();
    const { container } = render(<TextField label="搜索" value="" onSubmit={onSubmit} />);
    await rendered();
    fireEvent.keyDown(container.querySelector('mdui-text-field')!, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('Select', () => {
  const options = [
    { value: 'pending', label: '待维修' },
    { value: 'done', label: '已完工' },
  ];

  it('follows the value it is given and reports choices', async () => {
    const onValueChange = vi.fn();
    function Host() {
      const [v, setV] = useState('pending');
      return (
        <>
          <Select
            label="状态"
            value={v}
            options={options}
            onValueChange={(x) => {
              onValueChange(x);
              setV(x);
            }}
          />
          <button type="button" onClick={() => setV('')}>
            clear
          </button>
        </>
      );
    }
    const { container, getByText } = render(<Host />);
    await rendered();
    const select = container.querySelector('mdui-select') as HTMLElement & { value: string };
    expect(select.value).toBe('pending');
    select.value = 'done';
    fireEvent(select, new Event('change', { bubbles: true }));
    expect(onValueChange).toHaveBeenCalledWith('done');
    fireEvent.click(getByText('clear'));
    await rendered();
    expect(select.value).toBe('');
  });

  it('keeps the choice when mdui empties it (a tap on the chosen item)', async () => {
    const onValueChange = vi.fn();
    const { container } = render(
      <Select label="状态" value="done" options={options} onValueChange={onValueChange} />,
    );
    await rendered();
    const select = container.querySelector('mdui-select') as HTMLElement & { value: string };
    select.value = '';
    fireEvent(select, new Event('change', { bubbles: true }));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(select.value).toBe('done');
  });

  it('reports a repeated choice when asked to (the chosen entry again, or its twin)', async () => {
    const onValueChange = vi.fn();
    const twins = [...options, { value: 'done', label: '已完工（另一项）' }];
    const { container } = render(
      <Select value="done" options={twins} onValueChange={onValueChange} reportRepeats />,
    );
    await rendered();
    const select = container.querySelector('mdui-select') as HTMLElement & { value: string };
    // Set from outside (as the wrapper resyncs mdui), the value is no choice.
    select.value = 'done';
    fireEvent(select, new Event('change', { bubbles: true }));
    expect(onValueChange).not.toHaveBeenCalled();
    const items = container.querySelectorAll('mdui-menu-item');
    fireEvent.click(items[1]!);
    fireEvent.click(items[2]!);
    fireEvent.click(items[0]!);
    expect(onValueChange.mock.calls).toEqual([['done'], ['done']]);
  });

  it('shows a labelled placeholder while nothing is chosen, and reports a choice as usual', async () => {
    const onValueChange = vi.fn();
    const { container } = render(
      <Select
        label="维修师傅"
        value=""
        placeholder="管理员"
        options={options}
        onValueChange={onValueChange}
      />,
    );
    await rendered();
    const select = container.querySelector('mdui-select') as HTMLElement & { value: string };
    const field = select.shadowRoot!.querySelector<HTMLElement>('.text-field') as HTMLElement & {
      value: string;
    };
    expect(field.value).toBe('管理员');
    expect(select.classList.contains('vl-select-hint')).toBe(true);
    select.value = '';
    fireEvent(select, new Event('change', { bubbles: true }));
    expect(onValueChange).not.toHaveBeenCalled();
    select.value = 'done';
    fireEvent(select, new Event('change', { bubbles: true }));
    expect(onValueChange).toHaveBeenCalledWith('done');
  });
});

describe('Dialog', () => {
  it('is a named modal dialog and tells its owner when mdui closes it', async () => {
    const onClose = vi.fn();
    const { container } = render(
      <Dialog headline="收款" open onClose={onClose}>
        body
      </Dialog>,
    );
    await rendered();
    // mdui focuses the opened panel one frame later; that must happen before cleanup.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const dialog = container.querySelector('mdui-dialog')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('收款');
    dialog.dispatchEvent(new Event('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Dialog, just opened', () => {
  const shown = async (modal: boolean) => {
    const { container } = render(
      <Dialog headline="选择车辆" open modal={modal}>
        body
      </Dialog>,
    );
    await rendered();
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    return container.querySelector('mdui-dialog') as HTMLElement & {
      open: boolean;
      closeOnOverlayClick: boolean;
    };
  };

  it('ignores a tap on its scrim during the opening animation (a double tap), not after', async () => {
    const dialog = await shown(false);
    expect(dialog.closeOnOverlayClick).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, OPENING_MS)));
    expect(dialog.closeOnOverlayClick).toBe(true);
  });

  it('a modal one never closes on its scrim', async () => {
    const dialog = await shown(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, OPENING_MS)));
    expect(dialog.closeOnOverlayClick).toBe(false);
  });

  it('the topmost open dialog takes Esc though the focus is elsewhere', async () => {
    const dialog = await shown(false);
    document.body.focus();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(dialog.open).toBe(false);
  });
});

describe('Switch', () => {
  it('has its label as its name and reports changes', async () => {
    const onCheckedChange = vi.fn();
    const { container } = render(
      <Switch label="在职" checked={false} onCheckedChange={onCheckedChange} />,
    );
    await rendered();
    const sw = container.querySelector('mdui-switch') as HTMLElement & { checked: boolean };
    expect(sw.getAttribute('aria-label')).toBe('在职');
    sw.checked = true;
    fireEvent(sw, new Event('change', { bubbles: true }));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
  });
});
