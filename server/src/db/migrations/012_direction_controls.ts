import { sql, type Kysely } from 'kysely';

/*
 * Direction controls (a right-to-left override and its kin) are taken out of every text
 * as it is saved now: one in a note printed "应收 120 元" on a receipt as "元 021 收应".
 * Texts saved before lose theirs here, in every text column of the shop's records.
 */

const CONTROLS = [
  '\u061c',
  '\u200e',
  '\u200f',
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

/** The shop's records written from what staff type; the catalogue and the log tables are not. */
const TABLES = [
  'customers',
  'vehicles',
  'mechanics',
  'parts',
  'stock_logs',
  'orders',
  'order_items',
  'payments',
  'users',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const tables = await db.introspection.getTables();
  for (const table of tables.filter((t) => TABLES.includes(t.name))) {
    const texts = table.columns.filter((c) => /char|text/i.test(c.dataType));
    for (const column of texts) {
      let cleaned = sql`${sql.ref(column.name)}`;
      for (const c of CONTROLS) cleaned = sql`replace(${cleaned}, ${c}, '')`;
      await sql`update ${sql.table(table.name)} set ${sql.ref(column.name)} = ${cleaned}
                where ${sql.ref(column.name)} <> ${cleaned}`.execute(db);
    }
  }
}

export async function down(): Promise<void> {}
