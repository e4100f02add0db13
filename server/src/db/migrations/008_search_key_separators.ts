import { sql, type Kysely } from 'kysely';

/*
 * Search keys are compared without the blanks and middle dots people type between the
 * parts of a plate, a name or a phone number; the keys written before lose theirs too.
 * (NFKC and the format characters are left to the next save of each record: SQL has no
 * form of them that both databases share.)
 */

const SEPARATORS = [' ', '\t', '\u3000', '\u00b7', '\u2022', '\u30fb'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  let stripped = sql`search_key`;
  for (const s of SEPARATORS) stripped = sql`replace(${stripped}, ${s}, '')`;
  for (const table of ['vehicles', 'orders']) {
    await sql`update ${sql.table(table)} set search_key = ${stripped} where search_key <> ${stripped}`.execute(
      db,
    );
  }
}

export async function down(): Promise<void> {}
