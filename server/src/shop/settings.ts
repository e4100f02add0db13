import {
  SHOP_SETTINGS,
  type ShopSettingKey,
  type ShopSettings,
} from '../../../protocol/contracts/settings';
import type { Db } from '../db';
import { DomainError } from '../errors';
import type { SessionUser } from '../roles';

const KEYS = Object.keys(SHOP_SETTINGS) as ShopSettingKey[];

/** The shop's settings, each at its default until an administrator changes it. */
export async function readSettings(db: Db): Promise<ShopSettings> {
  const rows = await db.selectFrom('shop_settings').select(['key', 'value']).execute();
  const settings: ShopSettings = { ...SHOP_SETTINGS };
  for (const row of rows) {
    if ((KEYS as string[]).includes(row.key))
      settings[row.key as ShopSettingKey] = row.value === '1';
  }
  return settings;
}

export async function saveSettings(trx: Db, changes: Partial<ShopSettings>): Promise<ShopSettings> {
  for (const key of KEYS) {
    const value = changes[key];
    if (value === undefined) continue;
    await trx
      .insertInto('shop_settings')
      .values({ key, value: value ? '1' : '0' })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: value ? '1' : '0' }))
      .execute();
  }
  return readSettings(trx);
}

/** Whether `user` may do what setting `key` allows mechanics; administrators always may. */
export async function mayMechanic(db: Db, user: SessionUser | null, key: ShopSettingKey) {
  if (user?.role === 'admin') return true;
  return (await readSettings(db))[key];
}

/** Refuses a mechanic what the shop's settings keep for administrators. */
export async function requireAllowed(db: Db, user: SessionUser | null, key: ShopSettingKey) {
  if (!(await mayMechanic(db, user, key))) throw new DomainError(403, '需要管理员权限');
}

/** A mechanic's edit of a part keeps its price and cost unless the shop lets mechanics change them. */
export async function checkPriceChange(
  db: Db,
  user: SessionUser | null,
  partId: number,
  fields: { price: number; cost: number },
): Promise<void> {
  if (await mayMechanic(db, user, 'mechanic_prices')) return;
  const part = await db
    .selectFrom('parts')
    .select(['price', 'cost'])
    .where('id', '=', partId)
    .executeTakeFirst();
  if (part && (Number(part.price) !== fields.price || Number(part.cost) !== fields.cost)) {
    throw new DomainError(403, '需要管理员权限');
  }
}
