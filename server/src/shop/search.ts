import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { foldKey, keyText, queryWords, searchText } from '../../../protocol/clean-text';

/** Lists answer at most this many records, newest first. */
export const LIST_LIMIT = 200;

/**
 * A LIKE pattern that finds `q` as a fragment. The text is cleaned (see searchText) and upper-cased, and the
 * wildcards % and _ in it are escaped, so "50%" looks for the characters themselves.
 */
export function fragmentPattern(q: string): string {
  return `%${searchText(q)
    .toUpperCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A column that may hold lower case (names, brands), matched without regard to case. */
export function containsAnyCase(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`upper(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/** A column stored upper-case (plates, VINs, order numbers): no conversion per row. */
export function containsUpper(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/** Joins the fields of a search key (the unit separator, char 31). */
export const KEY_SEPARATOR = '\u001f';

/**
 * The text a record is found by, upper-cased once when it is written, so a search is
 * one LIKE per row instead of one per field (and no upper() per row). The separator
 * keeps a fragment from matching across two fields.
 */
export function searchKey(...fields: (string | null | undefined)[]): string {
  return fitKey(
    fields
      .map((f) => keyText(f ?? '').toUpperCase())
      .filter((f) => f !== '')
      .join(KEY_SEPARATOR),
  );
}

/** The lengths of the search_key columns of vehicles and of orders. */
export const SEARCH_KEY_LENGTH = 400;
const ORDER_KEY_LENGTH = 300;

/**
 * A key cut to its column: upper-casing and NFKC can make a text longer than it was
 * typed ("ß" is "SS", "㍿" four characters), and a search rarely reaches that far.
 */
function fitKey(key: string, length = SEARCH_KEY_LENGTH): string {
  if (key.length <= length) return key;
  const cut = key.slice(0, length);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The key of a vehicle, customer or part: each field folded as the words of a query are
 * (see foldKey), so both sides of the comparison have the same form.
 */
export function foldedKey(...fields: (string | null | undefined)[]): string {
  return fitKey(
    fields
      .map((f) => foldKey(f ?? ''))
      .filter((f) => f !== '')
      .join(KEY_SEPARATOR),
  );
}

/** How many words of a query are matched each on its own; further ones join the last. */
export const QUERY_WORDS = 4;

/** The slots of a search by words, for precompiled queries: w1 … w4. */
export const WORD_SLOTS = ['w1', 'w2', 'w3', 'w4'] as const;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The LIKE patterns of a query's words (see queryWords), one a slot, each found anywhere
 * in a folded key: "机油 滤清器" finds parts holding both. An unused slot matches every
 * key; words past the fourth must follow it in that order.
 */
export function wordPatterns(q: string): Record<(typeof WORD_SLOTS)[number], string> {
  const words = queryWords(q).map(escapeLike);
  const head = words.slice(0, QUERY_WORDS - 1);
  const tail = words.slice(QUERY_WORDS - 1);
  const patterns = [...head, tail.join('%')].map((w) => (w === '' ? '%' : `%${w}%`));
  while (patterns.length < QUERY_WORDS) patterns.push('%');
  const [w1 = '%', w2 = '%', w3 = '%', w4 = '%'] = patterns;
  return { w1, w2, w3, w4 };
}

/** Every word's pattern is in the folded key `column` (see wordPatterns). */
export function holdsWords(
  column: string,
  p: Readonly<Record<(typeof WORD_SLOTS)[number], never>>,
): RawBuilder<SqlBool> {
  const like = (pattern: never) => sql`${sql.ref(column)} like ${pattern} escape '\\'`;
  return sql<SqlBool>`(${like(p.w1)} and ${like(p.w2)} and ${like(p.w3)} and ${like(p.w4)})`;
}

/** An order's key: its number, then its vehicle's plate and owner (kept in step by `vehicleOrdersKey`). */
export function orderSearchKey(number: string, vehicleSuffix: string): string {
  return fitKey(`${number.toUpperCase()}${KEY_SEPARATOR}${vehicleSuffix}`, ORDER_KEY_LENGTH);
}

/** What an order's key takes from its vehicle: plate, owner name and phone. */
export function vehicleOrdersSuffix(
  plate: string | null,
  name: string | null,
  phone: string | null,
): string {
  return searchKey(plate, name, phone);
}

/** Whether `q` could be part of an order number (WO20261219-001, see formatOrderNumber). */
export function mayBeInOrderNumber(q: string): boolean {
  return /^[WO0-9-]+$/.test(q.toUpperCase());
}
