import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { isPostgres } from './portable';
import type { Database } from './schema';

/** One member of the objects of a JSON list: its name and its value over the rows "s". */
export type JsonMember = readonly [name: string, value: RawBuilder<unknown>];

/** A column of the rows as it is. */
export const column = (name: string): JsonMember => [name, sql.ref(`s.${name}`)];

/**
 * Fen or hundredths as the answers give them: the same double as n / 100 in JavaScript.
 * SQLite writes a whole one as 80.0; answers are plain JSON, where that is the number 80.
 */
export const hundredthsOf = (name: string): RawBuilder<unknown> =>
  sql`cast(${sql.ref(name)} as double precision) / 100`;

/** A text column that may be null, answered as ''. */
export const textOrEmpty = (name: string): RawBuilder<unknown> =>
  sql`coalesce(${sql.ref(name)}, '')`;

/**
 * A query of one row whose "items" is the JSON text of an array: an object per row of
 * `rows`, highest id first. The lists are the busiest answers (up to 200 records of a
 * dozen members); reading them as rows and writing them out as JSON again costs the
 * server several times what the database takes to write the text itself.
 */
export function jsonArrayOf(
  db: Kysely<Database>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any list's rows
  rows: SelectQueryBuilder<Database, any, { id: number }>,
  members: readonly JsonMember[],
) {
  const pairs = sql.join(members.flatMap(([name, value]) => [sql.lit(name), value]));
  const newestFirst = sql`order by ${sql.ref('s.id')} desc`;
  const array = isPostgres(db)
    ? sql<string>`coalesce(json_agg(json_build_object(${pairs}) ${newestFirst})::text, '[]')`
    : sql<string>`json_group_array(json_object(${pairs}) ${newestFirst})`;
  return db.selectFrom(rows.as('s')).select([array.as('items'), sql<number>`count(*)`.as('count')]);
}

/** Runs a query of jsonArrayOf: the array's text. */
export async function jsonText(query: Promise<{ items: string }[]>): Promise<string> {
  const [row] = await query;
  return row?.items ?? '[]';
}

/** One page of a list: the array's text, and whether older records may follow. */
export interface JsonPage {
  items: string;
  more: boolean;
}

/** Stands for "no cursor": every id is below it. */
export const NO_CURSOR = 2_147_483_647; // the largest id an integer column holds

/** Runs a query of jsonArrayOf limited to `limit` rows: a full page says more may follow. */
export async function jsonPage(
  query: Promise<{ items: string; count: number | string }[]>,
  limit: number,
): Promise<JsonPage> {
  const [row] = await query;
  return { items: row?.items ?? '[]', more: Number(row?.count ?? 0) >= limit };
}
