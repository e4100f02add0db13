import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { fakeServer } from '../../../test/fake-server';
import {
  PASSWORDS_DIFFER,
  PASSWORD_CHANGED,
  changePassword,
  confirmError,
  signOut,
  userCardTexts,
} from './profile-logic';

describe('userCardTexts', () => {
  it.each<[User | null, string, string]>([
    [{ name: '王', username: 'wang', role: 'admin' }, '王', 'wang · 管理员'],
    [{ name: '李', username: 'li', role: 'Admin' }, '李', 'li · 维修师'],
    [{}, '', ' · 维修师'],
    [null, '', ' · 维修师'],
  ])('%j', (user, title, subtitle) => {
    expect(userCardTexts(user)).toEqual({ title, subtitle });
  });
});

describe('changePassword', () => {
  it('sends both texts as typed, even empty, and clears the fields on success', async () => {
    const fake = fakeServer();
    const clearFields = vi.fn();
    await changePassword(fake.server(), '', 'new  ', 'new  ', clearFields);
    expect(fake.sent).toEqual([
      { action: 'auth.changePassword', params: { old_password: '', new_password: 'new  ' } },
    ]);
    expect(fake.toasts).toEqual([PASSWORD_CHANGED]);
    expect(clearFields).toHaveBeenCalled();
  });

  it('shows the server text and keeps the fields on failure', async () => {
    const fake = fakeServer({ 'auth.changePassword': new ApiException('原密码错误') });
    const clearFields = vi.fn();
    await changePassword(fake.server(), 'a', 'b', 'b', clearFields);
    expect(fake.toasts).toEqual(['原密码错误']);
    expect(clearFields).not.toHaveBeenCalled();
  });

  it.each([
    ['a slip in the second field', 'secret1', 'secret2'],
    ['the second field left empty', 'secret1', ''],
    ['a trailing blank only in one', 'secret1 ', 'secret1'],
  ])('sends nothing for %s', async (_case, typed, confirmed) => {
    const fake = fakeServer();
    await changePassword(fake.server(), 'old', typed, confirmed, vi.fn());
    expect(fake.sent).toEqual([]);
    expect(fake.toasts).toEqual([PASSWORDS_DIFFER]);
  });

  it.each<[string, string, string | undefined]>([
    ['', '', undefined],
    ['secret1', '', undefined],
    ['secret1', 'secret', PASSWORDS_DIFFER],
    ['secret1', 'secret1', undefined],
  ])('new %j, confirmed %j: %j under the second field', (typed, confirmed, message) => {
    expect(confirmError(typed, confirmed)).toBe(message);
  });

  it('does nothing to a page that has gone', async () => {
    const fake = fakeServer();
    fake.page.shown = false;
    await changePassword(fake.server(), 'a', 'b', 'b', vi.fn());
    expect(fake.toasts).toEqual([]);
  });
});

describe('signOut', () => {
  it.each([
    ['answered', {}],
    ['refused', new ApiException('登录已过期，请重新登录')],
    ['unanswered', new Promise<never>(() => undefined)],
  ])('ends the session on the server and signs out here, %s', async (_case, reply) => {
    const fake = fakeServer({ 'auth.logout': () => reply }, { name: 'x' });
    await signOut(fake.server());
    expect(fake.actions()).toEqual(['auth.logout']);
    expect(fake.cleared).toEqual([1]);
    expect(fake.api.user).toBeNull();
    expect(fake.signIns).toHaveLength(1);
    expect(fake.toasts).toEqual([]);
  });
});
