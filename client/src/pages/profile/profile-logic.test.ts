import { describe, expect, it, vi } from 'vitest';
import type { ActionRequest, User } from '../../../../protocol';
import { Api, ApiException } from '../../api/api';
import { PASSWORD_CHANGED, changePassword, signOut, userCardTexts } from './profile-logic';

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

function apiAnswering(result: Error | null) {
  const api = new Api({
    get: () => Promise.resolve('t'),
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  });
  const sent: ActionRequest[] = [];
  vi.spyOn(api, 'send').mockImplementation((req) => {
    sent.push(req);
    return result ? Promise.reject(result) : Promise.resolve({ ok: true });
  });
  return { api, sent };
}

describe('changePassword', () => {
  it('sends both texts as typed, even empty, and clears the fields on success', async () => {
    const { api, sent } = apiAnswering(null);
    const toast = vi.fn();
    const clearFields = vi.fn();
    await changePassword('', 'new  ', { api, isShown: () => true, toast, clearFields });
    expect(sent[0]).toEqual({
      action: 'auth.changePassword',
      params: { old_password: '', new_password: 'new  ' },
    });
    expect(toast).toHaveBeenCalledWith(PASSWORD_CHANGED);
    expect(clearFields).toHaveBeenCalled();
  });

  it('shows the server text and keeps the fields on failure', async () => {
    const { api } = apiAnswering(new ApiException('原密码错误'));
    const toast = vi.fn();
    const clearFields = vi.fn();
    await changePassword('a', 'b', { api, isShown: () => true, toast, clearFields });
    expect(toast).toHaveBeenCalledWith('原密码错误');
    expect(clearFields).not.toHaveBeenCalled();
  });

  it('does nothing to a page that has gone', async () => {
    const { api } = apiAnswering(null);
    const toast = vi.fn();
    await changePassword('a', 'b', { api, isShown: () => false, toast, clearFields: vi.fn() });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it('forgets the session without telling the server, then shows sign-in', async () => {
    const { api, sent } = apiAnswering(null);
    await api.saveToken('t');
    api.user = { name: 'x' };
    const toLogin = vi.fn();
    await signOut({ api, isShown: () => true, toLogin });
    expect(api.token).toBeNull();
    expect(api.user).toBeNull();
    expect(sent).toEqual([]);
    expect(toLogin).toHaveBeenCalled();
  });
});
