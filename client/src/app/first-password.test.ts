import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api';
import { type FirstPasswordDeps, MISMATCH, changeFirstPassword } from './first-password';

function deps(answer: () => Promise<unknown>) {
  const toasts: string[] = [];
  const sent: unknown[] = [];
  const home: number[] = [];
  const d: FirstPasswordDeps = {
    api: {
      user: { name: '小王', username: 'wang', role: 'mechanic', must_change_password: true },
      send: (req) => {
        sent.push(req.params);
        return answer() as never;
      },
    },
    toast: (t) => toasts.push(t),
    goHome: () => {
      home.push(1);
      return Promise.resolve();
    },
  };
  return { d, toasts, sent, home };
}

describe('the first password change', () => {
  it.each([
    [
      'too short',
      { oldPassword: 'k7pq2mxa', newPassword: '12345', again: '12345' },
      '新密码至少6位',
    ],
    [
      'two different texts',
      { oldPassword: 'k7pq2mxa', newPassword: '123456', again: '123465' },
      MISMATCH,
    ],
  ])('%s: refused before sending', async (_case, input, message) => {
    const t = deps(() => Promise.resolve({ ok: true }));
    expect(await changeFirstPassword(input, () => true, t.d)).toBe(false);
    expect([t.toasts, t.sent, t.home]).toEqual([[message], [], []]);
  });

  it('sends the passwords as typed and opens the shell once the account is free', async () => {
    const t = deps(() => Promise.resolve({ ok: true }));
    const input = { oldPassword: 'k7pq2mxa', newPassword: ' mine-123', again: ' mine-123' };
    expect(await changeFirstPassword(input, () => true, t.d)).toBe(true);
    expect(t.sent).toEqual([{ old_password: 'k7pq2mxa', new_password: ' mine-123' }]);
    expect(t.d.api.user?.must_change_password).toBe(false);
    expect(t.home).toEqual([1]);
  });

  it("shows the server's refusal and stays", async () => {
    const t = deps(() => Promise.reject(new ApiException('原密码错误')));
    const input = { oldPassword: 'wrong', newPassword: '123456', again: '123456' };
    expect(await changeFirstPassword(input, () => true, t.d)).toBe(false);
    expect([t.toasts, t.home]).toEqual([['原密码错误'], []]);
  });
});
