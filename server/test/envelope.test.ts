import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { z } from 'zod';
import { contract, type Contract } from '../../protocol/contract';
import { f, fieldMessage } from '../../protocol/fields';
import { defineAction, type ActionDef } from '../src/actions/define';
import { allActions } from '../src/actions';
import { badInput, conflict } from '../src/errors';
import { makeTestApp, type TestApp } from './helpers';

const probe = <N extends string, R extends z.ZodType>(
  name: N,
  request: R,
  more: Partial<Pick<Contract, 'access' | 'writes'>> = {},
) => contract({ name, access: 'user', writes: false, request, answer: z.looseObject({}), ...more });

const probeActions: ActionDef[] = [
  defineAction(
    probe(
      'probe.echo',
      z.object({
        count: z
          .union([z.number(), z.string()], { error: fieldMessage('数量') })
          .pipe(f.whole('数量', 1000) as z.ZodType<number, string | number>),
        plate: f.text('车牌号', 20),
      }),
    ),
    (ctx, input) => Promise.resolve({ input, user: ctx.user?.username ?? null }),
  ),
  defineAction(probe('probe.admin', z.object({}), { access: 'admin' }), () =>
    Promise.resolve({ done: true }),
  ),
  defineAction(
    probe(
      'probe.lines',
      z.object({
        items: f.list({
          label: '配件明细',
          max: 3,
          tooMany: '配件明细最多 3 行',
          entry: (i) => `第 ${i + 1} 行`,
          item: (row) =>
            z
              .object(
                { qty: f.quantity(`${row}数量`) },
                { error: () => `${row}配件明细格式不正确` },
              )
              .transform((line) => line.qty),
        }),
      }),
    ),
    (_ctx, input) => Promise.resolve({ items: input.items }),
  ),
  defineAction(probe('probe.bareZod', z.object({ count: z.number() })), () => Promise.resolve({})),
  defineAction(probe('probe.refuse', z.object({})), () =>
    Promise.reject(conflict('库存不足（当前库存 2）')),
  ),
  defineAction(
    probe(
      'probe.throwingReader',
      z.object({
        mode: z.string().transform((mode) => {
          if (mode === 'error') throw new Error('reader fault with secret detail');
          if (mode === 'refusal') throw badInput('数量格式不正确');
          return mode;
        }),
      }),
    ),
    (_ctx, input) => Promise.resolve({ mode: input.mode }),
  ),
  defineAction(probe('probe.crash', z.object({})), () =>
    Promise.reject(new Error('SQLITE_CORRUPT secret detail')),
  ),
  defineAction(
    probe(
      'probe.write',
      z.object({ name: f.required('客户姓名', 64), refuse: f.flag('拒绝', false) }),
      { writes: true },
    ),
    async (ctx, input) => {
      await ctx.db
        .insertInto('customers')
        .values({ name: input.name, phone: '', note: '', created_at: '2026-01-01 00:00:00' })
        .execute();
      if (input.refuse) throw conflict('已登记');
      return {};
    },
  ),
];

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

  test.each([
    ['bytes that are no UTF-8', Buffer.from([0xff, 0xfe, 0xc0, 0xaf])],
    ['an encoded lone surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['a lone surrogate escape', Buffer.from('\\ud800x')],
    ['a lone low surrogate escape in a key', Buffer.from('", "\\udc00": "')],
  ])('%s → 400 and nothing stored', async (_case, inName) => {
    const body = Buffer.concat([
      Buffer.from(`{"action":"customers.save","token":"${admin}","name":"王`),
      inName,
      Buffer.from('"}'),
    ]);
    const res = await t.post(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ ok: false, error: '请求格式不正确' });
    const stored = await t.db.selectFrom('customers').select('name').execute();
    expect(stored.filter((c) => c.name.startsWith('王'))).toEqual([]);
  });

  test('a pair of surrogate escapes is one character and fine', async () => {
    const res = await t.post(
      `{"action":"probe.echo","token":"${admin}","count":1,"plate":"\\ud83d\\ude97"}`,
    );
    expect(res.body.input).toEqual({ count: 1, plate: '🚗' });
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
    expect(res.body).toEqual({ ok: true, input: { count: 3, plate: '' }, user: 'admin' });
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
  test.each([
    ['probe.echo', {}, '缺少数量'],
    ['probe.echo', { count: 'many' }, '数量必须是数字'],
    ['probe.echo', { count: -1 }, '数量不能为负数'],
    ['probe.echo', { count: 1, plate: 7 }, '车牌号格式不正确'],
    ['probe.lines', { items: 'x' }, '配件明细格式不正确'],
    ['probe.lines', { items: [{ qty: 1 }, 'x'] }, '第 2 行配件明细格式不正确'],
    ['probe.lines', { items: [{ qty: 1 }, { qty: 'x' }] }, '第 2 行数量必须是数字'],
    ['probe.lines', { items: [1, 2, 3, 4].map((qty) => ({ qty })) }, '配件明细最多 3 行'],
    ['probe.bareZod', { count: 'secret-text' }, '请求参数不正确'],
  ])(
    '%s %j → 400 naming the field in Chinese, never repeating it',
    async (action, params, error) => {
      const res = await t.call(action, params, admin);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ ok: false, error });
    },
  );

  test('a list reads every entry', async () => {
    const res = await t.call('probe.lines', { items: [{ qty: 1 }, { qty: '2.5' }] }, admin);
    expect(res.body).toEqual({ ok: true, items: [100, 250] });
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

  test('a writing action commits whole or, refused, leaves nothing behind', async () => {
    const names = async () =>
      (await t.db.selectFrom('customers').select('name').where('name', 'like', '探针%').execute())
        .map((r) => r.name)
        .sort();
    const answers = await Promise.all([
      t.call('probe.write', { name: '探针甲' }, mechanic),
      t.call('probe.write', { name: '探针乙', refuse: '1' }, mechanic),
      t.call('probe.write', { name: '探针丙' }, mechanic),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 409, 200]);
    expect(await names()).toEqual(['探针丙', '探针甲']);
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
