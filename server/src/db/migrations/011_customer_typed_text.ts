import type { Kysely } from 'kysely';

/*
 * Customer names and phone numbers are kept canonical (NFKC without format characters,
 * trimmed) from now on. Before, a phone typed in a full-width input mode (１３８…) was kept
 * as typed, and since every search is canonical no search could find it. The rows written
 * before are brought to that form here, in JS: SQL has no NFKC that both databases share.
 * A value whose canonical form would not fit its column, or a name it would leave empty,
 * stays as it is.
 */

const FORMAT = /\p{Cf}/gu;
const kept = (text: string) => text.normalize('NFKC').replace(FORMAT, '').trim();

/** The value to write instead of `text`, if there is one. */
function better(text: string, max: number, required: boolean): string | undefined {
  const value = kept(text);
  if (value === text || value.length > max || (required && value === '')) return undefined;
  return value;
}

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const rows = (await db.selectFrom('customers').select(['id', 'name', 'phone']).execute()) as {
    id: number;
    name: string;
    phone: string;
  }[];
  const changes = rows.flatMap((row) => {
    const name = better(row.name, 64, true);
    const phone = better(row.phone, 32, false);
    if (name === undefined && phone === undefined) return [];
    return [
      {
        id: row.id,
        set: { ...(name !== undefined && { name }), ...(phone !== undefined && { phone }) },
      },
    ];
  });
  if (changes.length === 0) return;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const write = async (trx: Kysely<any>) => {
    for (const { id, set } of changes) {
      await trx.updateTable('customers').set(set).where('id', '=', id).execute();
    }
  };
  // PostgreSQL runs each migration in a transaction; SQLite's are not, so one is opened here.
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}

export async function down(): Promise<void> {}
