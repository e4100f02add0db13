import type { Kysely } from 'kysely';

/*
 * Customers and parts get a search key like vehicles have, and every vehicle's key is
 * written again: each field folded (width, case, blanks, middle dots, dashes) as the
 * words of a query are, so "138 000 0123", "粤B-L5157" and "机油（5W-30）" find their
 * records however they were typed. Names stay as typed; only the keys are folded. The
 * keys are worked out here in JS: SQL has no NFKC that both databases share. The fold
 * is written out here rather than imported: a migration must keep doing what it did
 * when it shipped.
 */

const foldKey = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{Cc}]/gu, '')
    .replace(/[\s\u00b7\u2022\u30fb]/g, '')
    .replace(/[-\u2010-\u2015\u2212\ufe58\ufe63\uff0d]/g, '')
    .toUpperCase();

const SEPARATOR = '\u001f';
/** The vehicles' key column holds 400; folding can make a text longer than typed. */
const KEY_LENGTH = 400;
const keyOf = (...fields: (string | null)[]) => {
  const key = fields
    .map((f) => foldKey(f ?? ''))
    .filter((f) => f !== '')
    .join(SEPARATOR);
  if (key.length <= KEY_LENGTH) return key;
  const cut = key.slice(0, KEY_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
};

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function rewrite(
  db: AnyDb,
  table: string,
  rows: { id: number; key: string; old?: string }[],
): Promise<void> {
  for (const { id, key, old } of rows) {
    if (key === old) continue;
    await db.updateTable(table).set({ search_key: key }).where('id', '=', id).execute();
  }
}

export async function up(db: AnyDb): Promise<void> {
  for (const table of ['customers', 'parts']) {
    await db.schema
      .alterTable(table)
      .addColumn('search_key', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  const write = async (trx: AnyDb) => {
    const customers = (await trx
      .selectFrom('customers')
      .select(['id', 'name', 'phone'])
      .execute()) as { id: number; name: string; phone: string }[];
    await rewrite(
      trx,
      'customers',
      customers.map((c) => ({ id: c.id, key: keyOf(c.name, c.phone) })),
    );
    const parts = (await trx
      .selectFrom('parts')
      .select(['id', 'name', 'code', 'barcode', 'oem', 'brand'])
      .execute()) as {
      id: number;
      name: string;
      code: string;
      barcode: string;
      oem: string;
      brand: string;
    }[];
    await rewrite(
      trx,
      'parts',
      parts.map((p) => ({ id: p.id, key: keyOf(p.name, p.code, p.barcode, p.oem, p.brand) })),
    );
    const vehicles = (await trx
      .selectFrom('vehicles as v')
      .leftJoin('customers as c', 'c.id', 'v.customer_id')
      .select([
        'v.id',
        'v.plate',
        'v.vin',
        'v.brand',
        'v.model',
        'v.search_key',
        'c.name',
        'c.phone',
      ])
      .execute()) as {
      id: number;
      plate: string | null;
      vin: string | null;
      brand: string;
      model: string;
      search_key: string;
      name: string | null;
      phone: string | null;
    }[];
    await rewrite(
      trx,
      'vehicles',
      vehicles.map((v) => ({
        id: v.id,
        old: v.search_key,
        key: keyOf(v.plate, v.vin, v.brand, v.model, v.name, v.phone),
      })),
    );
  };
  // PostgreSQL runs each migration in a transaction; SQLite's are not, so one is opened here.
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}

export async function down(): Promise<void> {}
