import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActionRequest, JsonObject } from '../../../protocol';
import { Api, ApiException, NETWORK_FAILED } from '../api/api';
import type { Preferences } from '../platform/preferences';
import { loginHint } from './LoginPage';
import { EARLY_SESSION_CHECK, type RawAnswer } from '../api/token-key';
import { BAD_USER, type Destination, MISSING_TOKEN, checkSession, signIn } from './session';
import { useStartRetry } from './use-start-retry';
import { useLogin } from './use-login';

function memoryStore(
  initial: Record<string, string> = {},
): Preferences & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => Promise.resolve(data.get(k) ?? null),
    set: (k, v) => Promise.resolve(void data.set(k, v)),
    remove: (k) => Promise.resolve(void data.delete(k)),
  };
}

/** An Api whose server answers through `reply`; the requests are recorded. */
function fakeApi(
  reply: (req: ActionRequest) => JsonObject | Error,
  stored: Record<string, string> = {},
) {
  const store = memoryStore(stored);
  const api = new Api(store);
  const sent: ActionRequest[] = [];
  vi.spyOn(api, 'send').mockImplementation((req) => {
    sent.push(req);
    const r = reply(req);
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  });
  return { api, sent, store };
}

/** What start.js leaves behind: the session check it sent for `token` before the app ran. */
function sentAhead(token: string, status: number, answer: JsonObject): void {
  const raw: RawAnswer = {
    status,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(JSON.stringify(answer)).buffer,
  };
  (globalThis as Record<string, unknown>)[EARLY_SESSION_CHECK] = {
    token,
    answer: Promise.resolve(raw),
  };
}

describe('checkSession with the check start.js sent ahead', () => {
  it.each([
    {
      name: 'confirmed: home, nothing sent again',
      token: 't',
      status: 200,
      answer: { ok: true, user: { name: '张' } },
      destination: 'home',
      sent: [],
      kept: 't',
    },
    {
      name: 'refused (401): sign-in, the token is gone',
      token: 't',
      status: 401,
      answer: { ok: false, error: '登录已过期' },
      destination: 'login',
      sent: [],
      kept: undefined,
    },
    {
      name: 'for another token: ignored, asked again',
      token: 'old',
      status: 200,
      answer: { ok: true },
      destination: 'home',
      sent: ['auth.me'],
      kept: 't',
    },
  ])('$name', async (c) => {
    const { api, sent, store } = fakeApi(() => ({ ok: true }), { vl_token: 't' });
    await api.restore();
    sentAhead(c.token, c.status, c.answer);
    expect(await checkSession(api)).toBe(c.destination);
    expect(sent.map((r) => r.action)).toEqual(c.sent);
    expect(store.data.get('vl_token')).toBe(c.kept);
    // Taken once: a later check (after signing out and in again) asks the server.
    expect(EARLY_SESSION_CHECK in globalThis).toBe(false);
  });
});

describe('checkSession', () => {
  it.each([[{}], [{ vl_token: '' }]])(
    'no token (%j): sign-in without a server call',
    async (stored) => {
      const { api, sent } = fakeApi(() => ({ ok: true }), stored);
      await api.restore();
      expect(await checkSession(api)).toBe('login');
      expect(sent).toEqual([]);
    },
  );

  it('a confirmed token goes home with the user record', async () => {
    const { api, sent } = fakeApi(() => ({ ok: true, user: { name: '张', role: 'admin' } }), {
      vl_token: 't',
    });
    await api.restore();
    expect(await checkSession(api)).toBe('home');
    expect(sent.map((r) => r.action)).toEqual(['auth.me']);
    expect(api.user).toEqual({ name: '张', role: 'admin' });
  });

  it('an answer without "user" goes home with an empty record', async () => {
    const { api } = fakeApi(() => ({ ok: true }), { vl_token: 't' });
    await api.restore();
    expect(await checkSession(api)).toBe('home');
    expect(api.user).toEqual({});
  });

  it.each<[string, JsonObject | Error]>([
    ['an unreachable server', new ApiException(NETWORK_FAILED)],
    ['a "user" that is not an object', { ok: true, user: 'admin' }],
  ])('%s leads to sign-in as unreachable and keeps the stored token', async (_name, reply) => {
    const { api, store } = fakeApi(() => reply, { vl_token: 't' });
    await api.restore();
    expect(await checkSession(api)).toBe('unreachable');
    expect(store.data.get('vl_token')).toBe('t');
  });
});

describe('signIn', () => {
  it('sends the user name trimmed and the password as typed, then stores the token', async () => {
    const { api, sent, store } = fakeApi(() => ({ ok: true, token: 'new', user: { name: '李' } }));
    await signIn('  li ', ' p w ', api);
    expect(sent[0]?.params).toEqual({ username: 'li', password: ' p w ' });
    expect(api.token).toBe('new');
    expect(store.data.get('vl_token')).toBe('new');
    expect(api.user).toEqual({ name: '李' });
  });

  it.each<[string, JsonObject, string]>([
    ['no token', { ok: true, user: {} }, MISSING_TOKEN],
    ['a token that is not a text', { ok: true, token: 5 }, MISSING_TOKEN],
  ])('%s is a failed sign-in', async (_name, reply, message) => {
    const { api } = fakeApi(() => reply);
    await expect(signIn('a', 'b', api)).rejects.toThrow(message);
    expect(api.token).toBeNull();
  });

  it('a bad "user" fails after the token was stored', async () => {
    const { api, store } = fakeApi(() => ({ ok: true, token: 'kept', user: [1] }));
    await expect(signIn('a', 'b', api)).rejects.toThrow(BAD_USER);
    expect(store.data.get('vl_token')).toBe('kept');
  });
});

describe('useLogin', () => {
  it('runs one sign-in at a time and goes home on success', async () => {
    let release: () => void = () => undefined;
    const signInMock = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const onSignedIn = vi.fn();
    const { result } = renderHook(() =>
      useLogin({ signIn: signInMock, onSignedIn, toast: vi.fn() }),
    );
    act(() => {
      result.current.setUsername(' admin ');
      result.current.setPassword(' pw ');
    });
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.login();
      void result.current.login();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      release();
      await first;
    });
    expect(signInMock).toHaveBeenCalledTimes(1);
    expect(signInMock).toHaveBeenCalledWith(' admin ', ' pw ');
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('shows the failure text, keeps both fields and becomes idle again', async () => {
    const toast = vi.fn();
    const { result } = renderHook(() =>
      useLogin({
        signIn: () => Promise.reject(new ApiException('用户名或密码错误')),
        toast,
        onSignedIn: vi.fn(),
      }),
    );
    act(() => result.current.setUsername('admin'));
    await act(() => result.current.login());
    expect(toast).toHaveBeenCalledWith('用户名或密码错误');
    expect(result.current.busy).toBe(false);
    expect(result.current.username).toBe('admin');
  });
});

describe('loginHint', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['admin / 123456', '默认账号 admin / 123456'],
    ['默认账号 boss / pw', '默认账号 boss / pw'],
  ])('%j → %j', (setting, line) => {
    expect(loginHint(setting)).toBe(line);
  });
});

describe('useStartRetry', () => {
  const retrying = (answers: Destination[]) => {
    const goHome = vi.fn(() => Promise.resolve());
    const toast = vi.fn();
    const check = vi.fn(() => Promise.resolve(answers.shift() ?? 'home'));
    const hook = renderHook(() => useStartRetry(true, { check, goHome, toast }));
    return { hook, goHome, toast, check };
  };

  it('stays with its notice while the server is still out of reach, then opens the shell', async () => {
    const { hook, goHome, toast, check } = retrying(['unreachable', 'home']);
    expect(hook.result.current.shown).toBe(true);
    act(() => hook.result.current.retry());
    act(() => hook.result.current.retry()); // a second tap while the first check runs
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    expect(check).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(NETWORK_FAILED);
    expect(hook.result.current.shown).toBe(true);
    expect(goHome).not.toHaveBeenCalled();
    act(() => hook.result.current.retry());
    await waitFor(() => expect(goHome).toHaveBeenCalledTimes(1));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('drops the notice when the server now refuses the session', async () => {
    const { hook, goHome } = retrying(['login']);
    act(() => hook.result.current.retry());
    await waitFor(() => expect(hook.result.current.shown).toBe(false));
    expect(goHome).not.toHaveBeenCalled();
  });
});
