import { randomPassword } from './auth/password';
import { addUser } from './auth/users';
import type { Db } from './db';
import { migrate } from './db';
import { takeTurns } from './db/portable';
import { seedOnFirstStart } from './seed';
import { rebuildServicePlans } from './shop/service-plans';

export interface BootstrapOptions {
  shopTz: string;
  adminUsername: string;
  adminPassword: string | null;
  /** Where a generated password is shown, once; the console by default. */
  print?: (line: string) => void;
  /** Leave the shop's fixed data out (some tests). */
  skipSeed?: boolean;
}

export interface BootstrapResult {
  migrated: string[];
  firstStart: boolean;
}

/**
 * Brings the schema up to date and fills an empty catalogue; on an empty database (no
 * account at all) also creates the first administrator, in the same transaction.
 */
export async function bootstrap(db: Db, options: BootstrapOptions): Promise<BootstrapResult> {
  const migrated = await migrate(db);
  const generated = options.adminPassword === null;
  const password = options.adminPassword ?? randomPassword();
  // Servers of a chain started together: one of them makes the first administrator.
  const firstStart = await db.transaction().execute(async (trx) => {
    await takeTurns(trx, 'first start');
    // A shop upgraded from before service reminders gets its vehicles' plans from past orders.
    if (migrated.includes('006_service_plans')) await rebuildServicePlans(trx);
    // Accounts made on the command line before the first start leave the catalogue to fill now.
    if (!options.skipSeed) await seedOnFirstStart(trx);
    const anyUser = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyUser) return false;
    await addUser(
      trx,
      { username: options.adminUsername, name: '管理员', role: 'admin', password },
      options.shopTz,
    );
    return true;
  });
  if (!firstStart) return { migrated, firstStart };
  if (generated) {
    const print = options.print ?? ((line: string) => process.stdout.write(line + '\n'));
    print(
      `First administrator created: user name "${options.adminUsername}", password: ${password}`,
    );
    print('首个管理员账号已创建，请记下此密码（只显示这一次），登录后可在“我的”中修改。');
  }
  return { migrated, firstStart: true };
}
