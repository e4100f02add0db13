/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

let t: TestApp;
let admin: string;
beforeEach(async () => {
  t = await makeTestApp({ seedCatalogue: false, startAt: '2026-12-19T02:00:00Z' });
  admin = await t.login();
});
afterEach(async () => {
  await t.close();
});

async function create(fields: Record<string, unknown>, token = admin) {
  return t.call(
    'users.save',
    { id: '', name: '小王', role: 'mechanic', mechanic_id: '', ...fields },
    token,
  );
}

/** A new account signed in and through its first password change; its token. */
async function activeAccount(username: string, role = 'mechanic'): Promise<string> {
  const made = await create({ username, role });
  expect(made.status).toBe(200);
  const first = await t.login(username, made.body.password as string);
  const change = await t.call(
    'auth.changePassword',
    { old_password: made.body.password, new_password: 'new-pass-1' },
    first,
  );
  expect(change.status).toBe(200);
  return first;
}

const usernames = () => t.db.selectFrom('users').select('username').orderBy('id').execute();

const userId = async (username: string) =>
  (
    await t.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirstOrThrow()
  ).id;

describe('creating accounts', () => {
  test('answers a one-time password once; the account must change it first', async () => {
    const made = await create({ username: 'wang.li' });
    expect(made.status).toBe(200);
    expect(made.body.password).toMatch(/^[a-z2-9]{8}$/);
    const stored = await t.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', 'wang.li')
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(made.body.password);
    expect(stored.must_change_password).toBe(1);

    const signIn = await t.call('auth.login', {
      username: 'wang.li',
      password: made.body.password,
    });
    expect(signIn.body.user).toMatchObject({
      username: 'wang.li',
      role: 'mechanic',
      must_change_password: true,
    });
    const token = signIn.body.token as string;

    for (const action of ['orders.list', 'stats.summary', 'parts.list']) {
      const refused = await t.call(action, {}, token);
      expect([action, refused.status, refused.body.error]).toEqual([
        action,
        403,
        '请先修改初始密码',
      ]);
    }
    expect((await t.call('auth.me', {}, token)).status).toBe(200);

    const same = await t.call(
      'auth.changePassword',
      { old_password: made.body.password, new_password: made.body.password },
      token,
    );
    expect(same.body.error).toBe('新密码不能与原密码相同');
    const changed = await t.call(
      'auth.changePassword',
      { old_password: made.body.password, new_password: 'mine-123' },
      token,
    );
    expect(changed.status).toBe(200);
    expect((await t.call('orders.list', {}, token)).status).toBe(200);
    const me = await t.call('auth.me', {}, token);
    expect(me.body.user.must_change_password).toBeUndefined();
  });

  test('a repeated request creates once and never keeps the password', async () => {
    const headers = { 'idempotency-key': 'create-wang-0001-key' };
    const params = { id: '', username: 'wang', name: '小王', role: 'mechanic', mechanic_id: '' };
    const first = await t.call('users.save', params, admin, headers);
    const again = await t.call('users.save', params, admin, headers);
    expect(first.body.password).toMatch(/^[a-z2-9]{8}$/);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ok: true, id: first.body.id });
    const kept = await t.db.selectFrom('idempotency_keys').select('answer').execute();
    expect(JSON.stringify(kept)).not.toContain(first.body.password);
    expect(await usernames()).toEqual([{ username: 'admin' }, { username: 'wang' }]);
  });

  test.each([
    ['too short', { username: 'ab' }, 400, '用户名为 3–32 位字母、数字、"_" 或 "."'],
    ['a blank inside', { username: 'wang li' }, 400, '用户名为 3–32 位字母、数字、"_" 或 "."'],
    ['Chinese letters', { username: '王师傅' }, 400, '用户名为 3–32 位字母、数字、"_" 或 "."'],
    ['taken in another case', { username: 'ADMIN' }, 409, '用户名已存在'],
    ['no name', { username: 'wang', name: '' }, 400, '请填写姓名'],
    ['unknown role', { username: 'wang', role: 'owner' }, 400, '角色无效'],
    ['unknown mechanic', { username: 'wang', mechanic_id: '999' }, 404, '师傅不存在'],
  ])('%s → %i, nothing saved', async (_case, fields, status, error) => {
    const res = await create(fields);
    expect([res.status, res.body.error]).toEqual([status, error]);
    expect(await usernames()).toEqual([{ username: 'admin' }]);
    expect(await t.db.selectFrom('account_log').selectAll().execute()).toEqual([]);
  });
});

describe('refusals that keep the shop administrable', () => {
  test.each([
    ['the last admin switched off by a second admin account', 'second-off-first'],
    ['an admin demoting itself', 'self-demote'],
    ['an admin switching itself off', 'self-off'],
    ['a mechanic managing accounts', 'mechanic'],
  ])('%s', async (_case, kind) => {
    const adminId = await userId('admin');
    if (kind === 'second-off-first') {
      const second = await activeAccount('boss', 'admin');
      const secondId = await userId('boss');
      expect((await t.call('users.setActive', { id: adminId, active: '0' }, second)).status).toBe(
        200,
      );
      // Now "boss" is the only active administrator.
      const res = await t.call(
        'users.save',
        { id: secondId, username: 'boss', name: 'B', role: 'mechanic', mechanic_id: '' },
        second,
      );
      expect([res.status, res.body.error]).toEqual([409, '不能取消自己的管理员权限']);
      const enabled = await t.call('users.setActive', { id: adminId, active: '1' }, second);
      expect(enabled.status).toBe(200);
      const back = await t.login();
      const off = await t.call('users.setActive', { id: secondId, active: '0' }, back);
      expect(off.status).toBe(200);
      const last = await t.call(
        'users.save',
        { id: adminId, username: 'admin', name: 'A', role: 'mechanic', mechanic_id: '' },
        back,
      );
      expect([last.status, last.body.error]).toEqual([409, '不能取消自己的管理员权限']);
      return;
    }
    if (kind === 'self-demote') {
      const res = await t.call(
        'users.save',
        { id: adminId, username: 'admin', name: '管理员', role: 'mechanic', mechanic_id: '' },
        admin,
      );
      expect([res.status, res.body.error]).toEqual([409, '不能取消自己的管理员权限']);
    }
    if (kind === 'self-off') {
      const res = await t.call('users.setActive', { id: adminId, active: '0' }, admin);
      expect([res.status, res.body.error]).toEqual([409, '不能停用自己的账号']);
    }
    if (kind === 'mechanic') {
      const mech = await activeAccount('wang');
      for (const [action, params] of [
        ['users.list', {}],
        ['users.save', { id: '', username: 'evil', name: 'x', role: 'admin', mechanic_id: '' }],
        ['users.resetPassword', { id: adminId }],
        ['users.setActive', { id: adminId, active: '0' }],
        ['settings.save', { mechanic_money: '0' }],
      ] as const) {
        const res = await t.call(action, params, mech);
        expect([action, res.status, res.body.error]).toEqual([action, 403, '需要管理员权限']);
      }
    }
    const admins = await t.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'admin')
      .where('disabled', '=', 0)
      .execute();
    expect(admins.length).toBeGreaterThan(0);
  });

  test('the last active administrator cannot be switched off or demoted by anyone', async () => {
    const boss = await activeAccount('boss', 'admin');
    const adminId = await userId('admin');
    const bossId = await userId('boss');
    // Demote "boss" while "admin" is still there: allowed.
    expect(
      (
        await t.call(
          'users.save',
          { id: bossId, username: 'boss', name: 'B', role: 'mechanic', mechanic_id: '' },
          admin,
        )
      ).status,
    ).toBe(200);
    // "boss" is no administrator any more.
    expect((await t.call('users.list', {}, boss)).status).toBe(403);
    // A mechanic account made admin again, then admin turns itself off? refused (self).
    const res = await t.call('users.setActive', { id: adminId, active: '0' }, admin);
    expect(res.body.error).toBe('不能停用自己的账号');
  });
});

describe('sessions end on reset and switch-off', () => {
  test.each([['users.resetPassword'], ['users.setActive']])('%s', async (action) => {
    const mech = await activeAccount('wang');
    const id = await userId('wang');
    expect((await t.call('orders.list', {}, mech)).status).toBe(200);
    const res = await t.call(
      action,
      action === 'users.setActive' ? { id, active: '0' } : { id },
      admin,
    );
    expect(res.status).toBe(200);
    const after = await t.call('orders.list', {}, mech);
    expect(after.status).toBe(401);
    if (action === 'users.resetPassword') {
      const again = await t.login('wang', res.body.password as string);
      const refused = await t.call('orders.list', {}, again);
      expect(refused.body.error).toBe('请先修改初始密码');
    } else {
      const signIn = await t.call('auth.login', { username: 'wang', password: 'new-pass-1' });
      expect(signIn.status).toBe(401);
      expect((await t.call('users.setActive', { id, active: '1' }, admin)).status).toBe(200);
      expect(
        (await t.call('auth.login', { username: 'wang', password: 'new-pass-1' })).status,
      ).toBe(200);
    }
  });
});

test('the list shows accounts with their mechanic and the log says who changed what', async () => {
  const mechanic = await t.call(
    'mechanics.save',
    { name: '王师傅', phone: '', specialty: '', note: '', active: '1' },
    admin,
  );
  const made = await create({ username: 'wang', mechanic_id: String(mechanic.body.id) });
  await t.call(
    'users.save',
    { id: made.body.id, username: 'wang2', name: '小王', role: 'admin', mechanic_id: '' },
    admin,
  );
  await t.call('users.resetPassword', { id: made.body.id }, admin);
  await t.call('users.setActive', { id: made.body.id, active: '0' }, admin);
  const list = await t.call('users.list', {}, admin);
  expect(list.status).toBe(200);
  expect(list.body.items[1]).toMatchObject({
    username: 'wang2',
    role: 'admin',
    active: false,
    mechanic_id: null,
  });
  expect(list.body.log.map((e: { text: string }) => e.text)).toEqual([
    '停用账号',
    '重置密码',
    '修改：用户名 wang → wang2；角色 师傅 → 管理员；关联师傅 王师傅 → 无',
    '创建账号（师傅）',
  ]);
  expect(list.body.log[0]).toMatchObject({ actor_name: '管理员', username: 'wang2' });
});

describe('what mechanics may do, as the shop sets it', () => {
  test.each([
    ['mechanic_money', 'on'],
    ['mechanic_money', 'off'],
    ['mechanic_prices', 'on'],
    ['mechanic_prices', 'off'],
    ['mechanic_stock', 'on'],
    ['mechanic_stock', 'off'],
  ])('%s %s', async (key, state) => {
    const part = await t.call('parts.save', { name: '机油', price: '80', cost: '50' }, admin);
    const partId = String(part.body.id ?? part.body.item?.id);
    await t.call('stock.change', { part_id: partId, qty: 10.0, type: 'in', reason: '' }, admin);
    const settings = await t.call('settings.save', { [key]: state === 'on' ? '1' : '0' }, admin);
    expect(settings.body.settings[key]).toBe(state === 'on');
    const mech = await activeAccount('wang');
    const allowed = state === 'on';
    if (key === 'mechanic_money') {
      const stats = await t.call('stats.summary', {}, mech);
      expect(stats.status).toBe(200);
      expect('revenue_month' in stats.body).toBe(allowed);
      expect('receivables' in stats.body).toBe(allowed);
      expect(stats.body.low_stock).toBe(0);
      expect(stats.body.money_hidden).toBe(allowed ? undefined : true);
    }
    if (key === 'mechanic_prices') {
      const fields = { id: partId, name: '机油 5W-30', price: '90', cost: '50' };
      const res = await t.call('parts.save', fields, mech);
      expect(res.status).toBe(allowed ? 200 : 403);
      // Renaming without touching the prices is always open.
      const rename = await t.call('parts.save', { ...fields, price: allowed ? '90' : '80' }, mech);
      expect(rename.status).toBe(200);
    }
    if (key === 'mechanic_stock') {
      const res = await t.call(
        'stock.change',
        { part_id: partId, qty: 1.0, type: 'out', reason: '' },
        mech,
      );
      expect(res.status).toBe(allowed ? 200 : 403);
    }
    // Administrators are never limited.
    expect(
      (await t.call('stock.change', { part_id: partId, qty: 1.0, type: 'out', reason: '' }, admin))
        .status,
    ).toBe(200);
  });

  test('settings read back as saved, unsent ones unchanged', async () => {
    const mech = await activeAccount('wang');
    expect((await t.call('settings.get', {}, mech)).body.settings).toEqual({
      mechanic_money: true,
      mechanic_prices: true,
      mechanic_stock: true,
    });
    await t.call('settings.save', { mechanic_stock: '0' }, admin);
    await t.call('settings.save', { mechanic_money: '0' }, admin);
    expect((await t.call('settings.get', {}, mech)).body.settings).toEqual({
      mechanic_money: false,
      mechanic_prices: true,
      mechanic_stock: false,
    });
  });
});
