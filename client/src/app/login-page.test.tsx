import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../protocol';
import { Api } from '../api/api';
import { LoginPage } from './LoginPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LoginPage', () => {
  it('draws native controls only, with the autofill hints password managers look for', () => {
    const { container } = render(<LoginPage unreachable />);
    // Any custom element here would make the first frame wait for mdui's code.
    const custom = [...container.querySelectorAll('*')].filter((e) => e.localName.includes('-'));
    expect(custom.map((e) => e.localName)).toEqual([]);
    const name = screen.getByLabelText<HTMLInputElement>('用户名');
    const password = screen.getByLabelText<HTMLInputElement>('密码');
    expect([name.autocomplete, name.type, name.getAttribute('autocapitalize')]).toEqual([
      'username',
      'text',
      'none',
    ]);
    expect([password.autocomplete, password.type]).toEqual(['current-password', 'password']);
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('signs in once however often the button is tapped, and says so while it runs', async () => {
    let answer: (value: JsonObject) => void = () => undefined;
    const send = vi
      .spyOn(Api.instance, 'send')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(Api.instance, 'saveToken').mockResolvedValue();
    render(<LoginPage />);
    fireEvent.change(screen.getByLabelText('用户名'), { target: { value: ' admin ' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'pw' } });
    // Enter in a field does not sign in; only the button does.
    fireEvent.keyDown(screen.getByLabelText('密码'), { key: 'Enter' });
    expect(send).not.toHaveBeenCalled();

    const button = screen.getByRole<HTMLButtonElement>('button', { name: '登录' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]![0].params).toEqual({ username: 'admin', password: 'pw' });
    expect(button.textContent).toBe('登录中...');
    expect(button.disabled).toBe(true);

    // A failed answer leaves the page idle with both fields as typed.
    await act(async () => {
      answer({ ok: true });
      await Promise.resolve();
    });
    expect(button.textContent).toBe('登录');
    expect(button.disabled).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('用户名').value).toBe(' admin ');
  });
});
