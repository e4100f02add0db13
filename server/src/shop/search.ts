import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { keyText, searchText } from '../../../protocol/clean-text';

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
