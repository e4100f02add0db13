import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** Lists answer at most this many records, newest first. */
export const LIST_LIMIT = 200;

/**
 * A LIKE pattern that finds `q` as a fragment. The text is upper-cased, and the
 * wildcards % and _ in it are escaped, so "50%" looks for the characters themselves.
 */
export function fragmentPattern(q: string): string {
  return `%${q.toUpperCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A column that may hold lower case (names, brands), matched without regard to case. */
export function containsAnyCase(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`upper(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/** A column stored upper-case (plates, VINs, order numbers): no conversion per row. */
export function containsUpper(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
