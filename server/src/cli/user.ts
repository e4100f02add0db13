// Accounts are managed here, on the server: npm run user -- add|passwd|disable ...
import {
  MIN_PASSWORD_LENGTH,
  UserError,
  addUser,
  disableUser,
  findUser,
  setPassword,
} from '../auth/users';
import { ROLES, type Role } from '../roles';
import { loadConfig } from '../config';
import { migrate, openDatabase, type Db } from '../db';
import { readNewPassword } from './prompt';

const USAGE = `Usage:
  npm run user -- add <username> <display name> <admin|mechanic>   (password from USER_PASSWORD or asked)
  npm run user -- passwd <username>                                (ends the user's sessions)
  npm run user -- disable <username>                               (ends the user's sessions)`;

class UsageError extends Error {}

async function existing(db: Db, username: string) {
  const user = await findUser(db, username);
  if (!user) throw new UserError(`no user "${username}" / 用户不存在`);
  return user;
}

async function checkedPassword(): Promise<string> {
  const password = await readNewPassword();
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new UserError(
      `the password needs at least ${MIN_PASSWORD_LENGTH} characters / 密码至少${MIN_PASSWORD_LENGTH}位`,
    );
  }
  return password;
}

async function run(db: Db, tz: string, args: string[]): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case 'add': {
      const [username, name, role] = rest;
      if (!username || !name || !role || rest.length !== 3)
        throw new UsageError('add needs <username> <display name> <role>');
      if (!(ROLES as readonly string[]).includes(role))
        throw new UsageError(`role must be admin or mechanic, got "${role}"`);
      if (await findUser(db, username.trim()))
        throw new UserError(`user "${username.trim()}" already exists / 用户已存在`);
      const password = await checkedPassword();
      await addUser(db, { username, name, role: role as Role, password }, tz);
      return `user "${username.trim()}" (${role}) added`;
    }
    case 'passwd': {
      const [username] = rest;
      if (!username || rest.length !== 1) throw new UsageError('passwd needs <username>');
      const user = await existing(db, username);
      await setPassword(db, user.id, await checkedPassword());
      return `password of "${username}" changed; its sessions ended`;
    }
    case 'disable': {
      const [username] = rest;
      if (!username || rest.length !== 1) throw new UsageError('disable needs <username>');
      const user = await existing(db, username);
      await disableUser(db, user.id);
      return `user "${username}" disabled; its sessions ended`;
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

async function main(): Promise<number> {
  const config = loadConfig();
  const db = await openDatabase(config.database);
  try {
    await migrate(db);
    process.stdout.write((await run(db, config.shopTz, process.argv.slice(2))) + '\n');
    return 0;
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    process.stderr.write(`error: ${message}\n`);
    if (err instanceof UsageError) process.stderr.write(USAGE + '\n');
    return err instanceof UsageError ? 2 : 1;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`error: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
