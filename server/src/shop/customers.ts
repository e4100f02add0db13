import type { Kysely } from 'kysely';
import { notFound } from '../errors';
import type { Database } from '../db/schema';
import { foldedKey, holdsWords, LIST_LIMIT, WORD_SLOTS, wordPatterns } from './search';
import { listOrders } from './order-views';
import { refreshVehicleKeys, vehiclesOfCustomer } from './vehicles';
import { readSnapshot } from '../db/portable';
import { column, jsonArrayOf, jsonPage, NO_CURSOR, type JsonMember } from '../db/json-rows';
import { precompiled } from '../db/precompiled';

type Db = Kysely<Database>;

export interface CustomerInput {
  name: string;
  phone: string;
  note: string;
}

export type CustomerView = {
  id: number;
  name: string;
  phone: string;
  note: string;
  created_at: string;
};

/** The vehicle form picks an owner from every customer; this bounds it all the same. */
export const PICKER_LIMIT = 5000;

/** A customer's record as answered. */
const CUSTOMER_COLUMNS = ['id', 'name', 'phone', 'note', 'created_at'] as const;

const CUSTOMER_JSON: readonly JsonMember[] = CUSTOMER_COLUMNS.map(column);

const customerRows = (db: Db) => db.selectFrom('customers').select(CUSTOMER_COLUMNS);

// The customer list, the owner picker and the quick search, compiled once.
const newestCustomers = precompiled(['limit', 'before'], (db, p) =>
  jsonArrayOf(
    db,
    customerRows(db).where('id', '<', p.before).orderBy('id', 'desc').limit(p.limit),
    CUSTOMER_JSON,
  ),
);

const matchingCustomers = precompiled([...WORD_SLOTS, 'limit', 'before'], (db, p) =>
  jsonArrayOf(
    db,
    customerRows(db)
      .where('id', '<', p.before)
      .where(holdsWords('search_key', p))
      .orderBy('id', 'desc')
      .limit(p.limit),
    CUSTOMER_JSON,
  ),
);

/** Newest first, at most `limit`; "q" finds name or phone. As JSON text. */
export async function listCustomersJson(db: Db, q: string, limit = LIST_LIMIT): Promise<string> {
  return (await customersPage(db, q, NO_CURSOR, limit)).items;
}

/** listCustomersJson of the customers older than `before` (an id). */
export function customersPage(db: Db, q: string, before: number, limit = LIST_LIMIT) {
  return jsonPage(
    q === ''
      ? newestCustomers(db, { limit, before })
      : matchingCustomers(db, { ...wordPatterns(q), limit, before }),
    limit,
  );
}

export function findCustomer(db: Db, id: number): Promise<CustomerView | undefined> {
  return db
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertCustomer(db: Db, input: CustomerInput, at: string): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values({ ...input, search_key: foldedKey(input.name, input.phone), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCustomer(db: Db, id: number, input: CustomerInput): Promise<void> {
  const res = await db
    .updateTable('customers')
    .set({ ...input, search_key: foldedKey(input.name, input.phone) })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('客户不存在');
  const vehicles = await db
    .selectFrom('vehicles')
    .select('id')
    .where('customer_id', '=', id)
    .execute();
  for (const v of vehicles) await refreshVehicleKeys(db, v.id);
}

/** A customer with their vehicles and orders, read in one snapshot. */
export function customerDetail(db: Db, id: number) {
  return readSnapshot(db, async (trx) => {
    const item = await findCustomer(trx, id);
    if (!item) throw notFound('客户不存在');
    const [vehicles, orders] = await Promise.all([
      vehiclesOfCustomer(trx, id),
      listOrders(trx, { q: '', status: null, customerId: id }),
    ]);
    return { item, vehicles, orders };
  });
}

/** Creates (id null) or updates a customer in the caller's transaction. */
export async function saveCustomer(db: Db, id: number | null, input: CustomerInput, at: string) {
  const saved = id === null ? await insertCustomer(db, input, at) : id;
  if (id !== null) await updateCustomer(db, id, input);
  return { id: saved, item: (await findCustomer(db, saved))! };
}
