import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { hashToken } from '../src/auth/sessions';
import { disableUser } from '../src/auth/users';
import { makeTestApp, TEST_ADMIN, type TestApp } from './helpers';

const DAY = 86_400_000;
const MINUTE = 60_000;

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp({ seedCatalogue: false, startAt: '2026-12-19T02:00:00Z' });
});
afterEach(async () => {
  await t.close();
});

function loginFrom(ip: string, username: string, password: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/api.php',
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ action: 'auth.login', username, password }),
  });
}

describe('auth.login', () => {
  test('signs in with a trimmed user name and keeps only the token hash', async () => {
    const res = await t.call('auth.login', { username: '  admin ', password: TEST_ADMIN.password });
    expect(res.status).toBe(200);
    expect(res.body.ok).toBe(true);
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body.user).toEqual({ name: '管理员', username: 'admin', role: 'admin' });

    const sessions = await t.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.token_hash).toBe(hashToken(res.body.token as string));
    expect(JSON.stringify(sessions)).not.toContain(res.body.token);
  });

  test.each([
    ['wrong password', { username: 'admin', password: 'wrong-pass' }],
    ['unknown user', { username: 'nobody', password: TEST_ADMIN.password }],
    ['password with added blanks', { username: 'admin', password: ` ${TEST_ADMIN.password}` }],
    ['empty fields', { username: '', password: '' }],
  ])('%s → 401', async (_case, params) => {
    const res = await t.call('auth.login', params);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ ok: false, error: '用户名或密码错误' });
  });

  test.each([
    ['missing user name', { password: 'x' }, '缺少用户名'],
    ['user name not a text', { username: 12, password: 'x' }, '用户名格式不正确'],
    ['missing password', { username: 'admin' }, '缺少密码'],
    ['huge user name', { username: 'a'.repeat(5000), password: 'x' }, '用户名过长（最多 200 字）'],
  ])('%s → 400 naming the field', async (_case, params, message) => {
    const res = await t.call('auth.login', params);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ ok: false, error: message });
  });

  test('a disabled account cannot sign in and loses its sessions', async () => {
    const id = await t.createUser('zhang', 'mechanic', 'worker-pass-1', '张师傅');
    const token = await t.login('zhang', 'worker-pass-1');
    await disableUser(t.db, id);
    expect((await t.call('auth.me', {}, token)).status).toBe(401);
    const res = await t.call('auth.login', { username: 'zhang', password: 'worker-pass-1' });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('用户名或密码错误');
  });

  test('5 failures per name and address within 15 minutes → 429 until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await loginFrom('10.0.0.1', 'admin', 'wrong-pass')).statusCode).toBe(401);
      t.clock.advance(MINUTE);
    }
    const blocked = await loginFrom('10.0.0.1', 'admin', TEST_ADMIN.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ ok: false, error: '尝试次数过多，请 15 分钟后再试' });
    // The name from another address, and another name from this address, are not blocked.
    expect((await loginFrom('10.0.0.2', 'admin', TEST_ADMIN.password)).statusCode).toBe(200);
    expect((await loginFrom('10.0.0.1', 'other', 'x')).statusCode).toBe(401);
    // Case and blanks of the name do not dodge the count.
    expect((await loginFrom('10.0.0.1', ' ADMIN', TEST_ADMIN.password)).statusCode).toBe(429);

    t.clock.advance(10 * MINUTE); // the first failure is now 15 minutes old
    expect((await loginFrom('10.0.0.1', 'admin', TEST_ADMIN.password)).statusCode).toBe(200);
    // A success clears the count.
    expect((await loginFrom('10.0.0.1', 'admin', 'wrong-pass')).statusCode).toBe(401);
    expect((await loginFrom('10.0.0.1', 'admin', TEST_ADMIN.password)).statusCode).toBe(200);
  });

  test('sign-ins sent all at once get no more than 5 tries', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => loginFrom('10.0.0.3', 'admin', 'wrong-pass')),
    );
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(15).fill(429)]);
    expect((await loginFrom('10.0.0.3', 'admin', TEST_ADMIN.password)).statusCode).toBe(429);
  });
});

describe('sessions', () => {
  test('auth.me answers the user of the token', async () => {
    const token = await t.login();
    const res = await t.call('auth.me', {}, token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ok: true,
      user: { name: '管理员', username: 'admin', role: 'admin' },
    });
  });

  test.each([
    ['no token', null],
    ['empty token', ''],
    ['unknown token', 'A'.repeat(43)],
    ['token not a text', 42],
  ])('%s → 401', async (_case, token) => {
    const res = await t.post(
      JSON.stringify({ action: 'auth.me', ...(token === null ? {} : { token }) }),
    );
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ ok: false, error: '登录已过期，请重新登录' });
  });

  test('a token lives 30 days after its last use', async () => {
    const token = await t.login();
    t.clock.advance(29 * DAY);
    expect((await t.call('auth.me', {}, token)).status).toBe(200);
    t.clock.advance(29 * DAY);
    expect((await t.call('auth.me', {}, token)).status).toBe(200);
    t.clock.advance(30 * DAY + MINUTE);
    expect((await t.call('auth.me', {}, token)).status).toBe(401);
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toHaveLength(0);
  });

  test('last use is written at most once a minute', async () => {
    const token = await t.login();
    const lastUsed = async () =>
      (await t.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow())
        .last_used_at;
    const first = await lastUsed();
    t.clock.advance(30_000);
    await t.call('auth.me', {}, token);
    expect(await lastUsed()).toBe(first);
    t.clock.advance(31_000);
    await t.call('auth.me', {}, token);
    expect(await lastUsed()).not.toBe(first);
  });
});

describe('auth.logout', () => {
  test('ends this session on the server and leaves the others', async () => {
    const here = await t.login();
    const other = await t.login();
    const res = await t.call('auth.logout', {}, here);
    expect(res.body).toEqual({ ok: true });
    expect((await t.call('auth.me', {}, here)).status).toBe(401);
    expect((await t.call('auth.logout', {}, here)).status).toBe(401);
    expect((await t.call('auth.me', {}, other)).status).toBe(200);
  });
});

describe('auth.changePassword', () => {
  test('ends the other sessions and keeps this one', async () => {
    const here = await t.login();
    const other = await t.login();
    const res = await t.call(
      'auth.changePassword',
      { old_password: TEST_ADMIN.password, new_password: 'brand-new-1' },
      here,
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
    expect((await t.call('auth.me', {}, here)).status).toBe(200);
    expect((await t.call('auth.me', {}, other)).status).toBe(401);
    expect(
      (await t.call('auth.login', { username: 'admin', password: TEST_ADMIN.password })).status,
    ).toBe(401);
    expect(await t.login('admin', 'brand-new-1')).toBeTruthy();
  });

  test.each([
    ['wrong old password', { old_password: 'not-it', new_password: 'brand-new-1' }, '原密码错误'],
    [
      'new password too short',
      { old_password: TEST_ADMIN.password, new_password: '12345' },
      '新密码至少6位',
    ],
    ['new password missing', { old_password: TEST_ADMIN.password }, '新密码至少6位'],
  ])('%s → 400', async (_case, params, message) => {
    const token = await t.login();
    const res = await t.call('auth.changePassword', params, token);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ ok: false, error: message });
    expect(await t.login()).toBeTruthy();
  });

  test('needs a session', async () => {
    const res = await t.call('auth.changePassword', {
      old_password: TEST_ADMIN.password,
      new_password: 'brand-new-1',
    });
    expect(res.status).toBe(401);
  });
});
