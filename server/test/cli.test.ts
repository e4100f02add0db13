import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { verifyPassword } from '../src/auth/password';
import { databaseEnv, openTestDb } from './helpers';

const root = path.resolve(import.meta.dirname, '../..');
const fresh = await openTestDb('empty');
const { db } = fresh;
afterAll(() => fresh.close());

function user(args: string[], password?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, ...databaseEnv(fresh.target, fresh.dir) };
  delete env.USER_PASSWORD;
  if (password !== undefined) env.USER_PASSWORD = password;
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/user.ts', ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

test('add, passwd and disable through the command line', { timeout: 60_000 }, async () => {
  expect(user(['add', 'wang', '王师傅', 'mechanic'], 'first-pass')).toMatchObject({ code: 0 });
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', 'wang')
    .executeTakeFirstOrThrow();
  expect(row).toMatchObject({ name: '王师傅', role: 'mechanic', disabled: 0 });
  expect(await verifyPassword('first-pass', row.password_hash)).toBe(true);

  await db
    .insertInto('sessions')
    .values({
      token_hash: 'x'.repeat(64),
      user_id: row.id,
      created_at: '2026-12-19 10:00:00',
      last_used_at: '2026-12-19 10:00:00',
      expires_at: '2099-01-01 00:00:00',
    })
    .execute();

  expect(user(['passwd', 'wang'], 'second-pass')).toMatchObject({ code: 0 });
  const changed = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', row.id)
    .executeTakeFirstOrThrow();
  expect(await verifyPassword('second-pass', changed.password_hash)).toBe(true);
  expect(await db.selectFrom('sessions').selectAll().execute()).toHaveLength(0);

  expect(user(['disable', 'wang'])).toMatchObject({ code: 0 });
  const disabled = await db
    .selectFrom('users')
    .select('disabled')
    .where('id', '=', row.id)
    .executeTakeFirstOrThrow();
  expect(disabled.disabled).toBe(1);

  // Refusals exit non-zero with a message.
  const refusals: [string[], string | undefined, RegExp][] = [
    [['add', 'wang', '又一个', 'mechanic'], 'some-pass', /already exists/],
    [['add', 'zhao', '赵', 'boss'], 'some-pass', /admin or mechanic/],
    [['add', 'zhao', '赵', 'admin'], '123', /at least 6/],
    [['add', 'zhao', '赵', 'admin'], undefined, /USER_PASSWORD/],
    [['passwd', 'nobody'], 'some-pass', /no user/],
    [['remove', 'wang'], undefined, /unknown command/],
  ];
  for (const [args, password, message] of refusals) {
    const r = user(args, password);
    expect(r.code, args.join(' ')).not.toBe(0);
    expect(r.out).toMatch(message);
  }
});
