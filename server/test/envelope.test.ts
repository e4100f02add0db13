import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { z } from 'zod';
import { ActionError, defineAction, type ActionDef } from '../src/actions/define';
import { allActions } from '../src/actions';
import { makeTestApp, type TestApp } from './helpers';

const probeActions = [
  defineAction({
    name: 'probe.echo',
    input: z.object({ count: z.number().int().min(0), plate: z.string().optional() }),
    labels: { count: '数量' },
    run: (ctx, input) => Promise.resolve({ input, user: ctx.user?.username ?? null }),
  }),
  defineAction({
    name: 'probe.admin',
    access: 'admin',
    input: z.object({}),
    run: () => Promise.resolve({ done: true }),
  }),
  defineAction({
    name: 'probe.lines',
    input: z.object({
      items: z.array(z.object({ part_id: z.string({ error: '请选择配件' }), qty: z.number() })),
    }),
    labels: { qty: '数量' },
    run: () => Promise.resolve({}),
  }),
  defineAction({
    name: 'probe.refuse',
    input: z.object({}),
    run: () => Promise.reject(new ActionError(409, '库存不足（当前库存 2）')),
  }),
  defineAction({
    name: 'probe.throwingReader',
    input: z.object({
      mode: z.string().transform((mode) => {
        if (mode === 'error') throw new Error('reader fault with secret detail');
        if (mode === 'refusal') throw new ActionError(400, '数量格式不正确');
        return mode;
      }),
    }),
    run: (_ctx, input) => Promise.resolve({ mode: input.mode }),
  }),
  defineAction({
    name: 'probe.crash',
    input: z.object({}),
    run: () => Promise.reject(new Error('SQLITE_CORRUPT secret detail')),
  }),
] as ActionDef[];

let t: TestApp;
let admin: string;
let mechanic: string;
beforeAll(async () => {
  t = await makeTestApp({ seedCatalogue: false, actions: [...allActions, ...probeActions] });
  admin = await t.login();
  await t.createUser('li', 'mechanic', 'worker-pass-1');
  mechanic = await t.login('li', 'worker-pass-1');
});
afterAll(async () => {
  await t.close();
});

describe('the request body', () => {
  test.each([
    ['not JSON', '{"action": "auth.me"', '请求格式错误：不是有效的 JSON'],
    ['HTML', '<html></html>', '请求格式错误：不是有效的 JSON'],
    ['an array', '[{"action":"auth.me"}]', '请求格式错误：需要 JSON 对象'],
    ['null', 'null', '请求格式错误：需要 JSON 对象'],
    ['a text', '"auth.me"', '请求格式错误：需要 JSON 对象'],
    ['empty', '', '请求格式错误：需要 JSON 对象'],
    ['no action', '{"username":"admin"}', '未知操作'],
    ['an unknown action', '{"action":"orders.delete"}', '未知操作'],
    ['an action that is not a text', '{"action":["auth.me"]}', '未知操作'],
    ['a prototype name as action', '{"action":"constructor"}', '未知操作'],
  ])('%s → 400', async (_case, body, error) => {
    const res = await t.post(body);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toEqual({ ok: false, error });
  });

  test('any content type is read as JSON', async () => {
    const res = await t.post(JSON.stringify({ action: 'auth.me', token: admin }), 'text/plain');
    expect(res.status).toBe(200);
  });

  test('a body above 8 MiB is refused', async () => {
    const res = await t.post(
      JSON.stringify({ action: 'auth.me', token: admin, data: 'x'.repeat(8.5 * 1024 * 1024) }),
    );
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ ok: false, error: '请求内容过大' });
  });

  test('unknown extra fields are ignored and "ok" comes first', async () => {
    const res = await t.call('probe.echo', { count: 3, extra: { deep: 1 } }, admin);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true, input: { count: 3 }, user: 'admin' });
    expect(Object.keys(res.body)[0]).toBe('ok');
  });
});

describe('methods and paths', () => {
  test.each([
    ['GET', '/api/api.php', 405],
    ['PUT', '/api/api.php', 405],
    ['POST', '/api/other.php', 404],
    ['GET', '/api', 404],
    ['GET', '/api/', 404],
  ] as const)('%s %s → %i JSON', async (method, url, status) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('dispatch', () => {
  test('bad input names the field in Chinese and never repeats it', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{}, '缺少数量'],
      [{ count: 'many' }, '数量格式不正确'],
      [{ count: -1 }, '数量超出范围'],
      [{ count: 1, plate: 7 }, '字段 plate 格式不正确'],
    ];
    for (const [params, error] of cases) {
      const res = await t.call('probe.echo', params, admin);
      expect(res.status, JSON.stringify(params)).toBe(400);
      expect(res.body).toEqual({ ok: false, error });
    }
    const lines = await t.call(
      'probe.lines',
      {
        items: [
          { part_id: 'p1', qty: 1 },
          { part_id: 'p2', qty: 'x' },
        ],
      },
      admin,
    );
    expect(lines.body.error).toBe('第 2 行数量格式不正确');
    const custom = await t.call('probe.lines', { items: [{ qty: 1 }] }, admin);
    expect(custom.body.error).toBe('请选择配件');
  });

  test('the session is checked before the input', async () => {
    const res = await t.call('probe.echo', { count: 'bad' });
    expect(res.status).toBe(401);
  });

  test('admin-only actions refuse mechanics with 403', async () => {
    expect((await t.call('probe.admin', {}, admin)).body).toEqual({ ok: true, done: true });
    const res = await t.call('probe.admin', {}, mechanic);
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ ok: false, error: '需要管理员权限' });
  });

  test('refusals keep their status and text; crashes answer 500 without details', async () => {
    const refused = await t.call('probe.refuse', {}, mechanic);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({ ok: false, error: '库存不足（当前库存 2）' });
    const crashed = await t.call('probe.crash', {}, mechanic);
    expect(crashed.status).toBe(500);
    expect(crashed.body).toEqual({ ok: false, error: '服务器内部错误' });
  });

  test.each([
    ['a reader that throws an error', 'error', '请求参数不正确'],
    ['a reader that throws a refusal', 'refusal', '数量格式不正确'],
  ])('%s answers 400 with a Chinese text, never 500', async (_case, mode, error) => {
    const res = await t.call('probe.throwingReader', { mode }, mechanic);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ ok: false, error });
    const fine = await t.call('probe.throwingReader', { mode: 'fine' }, mechanic);
    expect(fine.body).toEqual({ ok: true, mode: 'fine' });
  });
});
