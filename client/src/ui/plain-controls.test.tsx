import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PlainButton,
  PlainIconButton,
  PlainProgress,
  PlainTextField,
  type PlainTextFieldProps,
} from './PlainControls';

afterEach(cleanup);

/** A field whose value lives in a parent, as a page keeps it. */
function Controlled(props: Omit<PlainTextFieldProps, 'value'> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <PlainTextField
      {...props}
      value={value}
      onValueChange={(next) => {
        setValue(next);
        props.onValueChange?.(next);
      }}
    />
  );
}

describe('PlainTextField', () => {
  it('is named by its label and reports what is typed', () => {
    const typed = vi.fn();
    render(<Controlled label="用户名" onValueChange={typed} />);
    const input = screen.getByLabelText<HTMLInputElement>('用户名');
    fireEvent.change(input, { target: { value: 'admin' } });
    expect(typed).toHaveBeenLastCalledWith('admin');
    expect(input.value).toBe('admin');
    // A filled field keeps its label above the text.
    expect(input.closest('.vl-plain-field')?.classList).toContain('vl-plain-field-filled');
  });

  it('two fields with the same label each name their own input', () => {
    render(
      <>
        <Controlled label="备注" initial="a" />
        <Controlled label="备注" initial="b" />
      </>,
    );
    const values = screen.getAllByLabelText<HTMLInputElement>('备注').map((i) => i.value);
    expect(values).toEqual(['a', 'b']);
  });

  it.each([
    { case: 'enter with onSubmit', submit: true, key: 'Enter', composing: false, calls: 1 },
    {
      case: 'enter that ends a composition',
      submit: true,
      key: 'Enter',
      composing: true,
      calls: 0,
    },
    { case: 'another key', submit: true, key: 'a', composing: false, calls: 0 },
  ])('$case → onSubmit called $calls time(s)', ({ submit, key, composing, calls }) => {
    const onSubmit = vi.fn();
    render(<Controlled label="密码" onSubmit={submit ? onSubmit : undefined} />);
    fireEvent.keyDown(screen.getByLabelText('密码'), { key, isComposing: composing });
    expect(onSubmit).toHaveBeenCalledTimes(calls);
  });

  it('enter without onSubmit is left to the browser', () => {
    render(<Controlled label="密码" />);
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    screen.getByLabelText('密码').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it('an error marks the input invalid and describes it; disabled disables the input', () => {
    render(
      <>
        <Controlled label="手机号" helper="选填" error="手机号格式不正确" />
        <Controlled label="车牌号" helper="选填" disabled />
      </>,
    );
    const phone = screen.getByLabelText('手机号');
    expect(phone.getAttribute('aria-invalid')).toBe('true');
    const note = document.getElementById(phone.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe('手机号格式不正确');
    const plate = screen.getByLabelText<HTMLInputElement>('车牌号');
    expect(plate.disabled).toBe(true);
    expect(plate.getAttribute('aria-invalid')).toBeNull();
    expect(document.getElementById(plate.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '选填',
    );
  });
});

describe('PlainTextField with an icon', () => {
  it('is still named by its label alone, the icon hidden from screen readers', () => {
    render(<Controlled label="车牌号 / VIN码 / 客户" icon={<svg data-testid="magnifier" />} />);
    const input = screen.getByRole('textbox', { name: '车牌号 / VIN码 / 客户' });
    expect(screen.getByTestId('magnifier').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(input.closest('.vl-plain-field')?.classList).toContain('vl-plain-field-with-icon');
  });
});

describe('PlainIconButton', () => {
  it.each([
    { state: 'enabled', disabled: false, calls: 1 },
    { state: 'disabled', disabled: true, calls: 0 },
  ])('an $state icon button is named by its label → $calls call(s)', ({ disabled, calls }) => {
    const onClick = vi.fn();
    render(<PlainIconButton icon={<svg />} label="返回" disabled={disabled} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClick).toHaveBeenCalledTimes(calls);
  });
});

describe('PlainProgress', () => {
  it.each([
    { value: undefined, now: null },
    { value: 0.25, now: '25' },
    { value: 1.7, now: '100' },
    { value: -1, now: '0' },
  ])('value $value → aria-valuenow $now', ({ value, now }) => {
    render(<PlainProgress label="刷新" value={value} />);
    const bar = screen.getByRole('progressbar', { name: '刷新' });
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    // A value stops the spinning.
    expect(bar.classList.contains('vl-plain-progress-value')).toBe(value !== undefined);
  });
});

describe('PlainButton', () => {
  it.each([
    { state: 'idle', disabled: false, loading: false, calls: 1 },
    { state: 'disabled', disabled: true, loading: false, calls: 0 },
    { state: 'loading', disabled: false, loading: true, calls: 0 },
  ])(
    "a $state button → $calls call(s), as a form's submit button too",
    ({ disabled, loading, calls }) => {
      const onClick = vi.fn();
      const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
      render(
        <>
          <PlainButton disabled={disabled} loading={loading} onClick={onClick}>
            重试
          </PlainButton>
          <form onSubmit={onSubmit}>
            <PlainButton disabled={disabled} loading={loading} submit>
              登录
            </PlainButton>
          </form>
        </>,
      );
      const button = screen.getByRole('button', { name: '重试' });
      fireEvent.click(button);
      expect(onClick).toHaveBeenCalledTimes(calls);
      expect(button.getAttribute('aria-busy')).toBe(loading ? 'true' : null);
      // Not a submit button unless asked: enter in a field beside it does not press it.
      expect(button.getAttribute('type')).toBe('button');
      fireEvent.click(screen.getByRole('button', { name: '登录' }));
      expect(onSubmit).toHaveBeenCalledTimes(calls);
    },
  );
});
