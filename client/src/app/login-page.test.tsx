import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../protocol';
import { Api } from '../api/api';
import { toast } from '../ui/toast';
import { LoginPage } from './LoginPage';
import { MISSING_TOKEN } from './session';

// jsdom cannot run the message element's animation; what the page says is what matters here.
vi.mock('../ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/toast')>()),
  toast: vi.fn(),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(toast).mockClear();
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

  it('only the button signs in, once however often; busy says so; a failure is told', async () => {
    let answer: (value: JsonObject) => void = () => undefined;
    const send = vi
      .spyOn(Api.instance, 'send')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(Api.instance, 'saveToken').mockResolvedValue();
    render(<LoginPage />);
    fireEvent.change(screen.getByLabelText('用户名'), { target: { value: ' admin ' } });
    const password = screen.getByLabelText<HTMLInputElement>('密码');
    fireEvent.change(password, { target: { value: 'pw' } });
    // A submitted form (what enter would do) signs nobody in.
    fireEvent.submit(password.form!);
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '登录中...' });
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]![0].params).toEqual({ username: 'admin', password: 'pw' });

    // An answer without a token fails: the page says why and is idle again, fields as typed.
    await act(async () => {
      answer({ ok: true });
      await Promise.resolve();
    });
    expect(toast).toHaveBeenCalledWith(MISSING_TOKEN);
    expect(button.textContent).toBe('登录');
    expect(button.disabled).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('用户名').value).toBe(' admin ');
  });
});
