import type { Kysely } from 'kysely';

/*
 * Plates, VINs and bar codes are kept folded (NFKC without format characters, blanks
 * and dots taken out, upper case) since they are typed on phones in any input mode;
 * rows written before that kept them as typed, so 粤Ｂ10003 could not be found and
 * 粤B10003 was registered beside it. They are folded here, in JS (SQL has no NFKC that
 * both databases share), with the search keys of vehicles and orders. Where two rows
 * fold to one value, the oldest takes it and the others stay as they are: each such
 * collision is reported on the console for someone to merge by hand.
 *
 * The rules are written out here rather than imported: a migration must keep doing
 * what it did when it shipped.
 */

const FORMAT = /\p{Cf}/gu;
const CONTROL = /\p{Cc}/gu;
const canonical = (text: string) => text.normalize('NFKC').replace(FORMAT, '');
const foldPlate = (text: string) =>
  canonical(text)
    .replace(/[\s\u00b7\u2022\u30fb-]/g, '')
    .toUpperCase();
const PLATE_CHARS = /^[\p{Script=Han}A-Z0-9]*$/u;
const foldVin = (text: string) => canonical(text).replace(/\s/g, '').toUpperCase();
const foldBarcode = (text: string) => canonical(text).replace(/\s/g, '');
const BARCODE_CHARS = /^[\x21-\x7e]*$/;
function barcodeKey(code: string): string | null {
  const key = foldBarcode(code).toUpperCase();
  if (key === '' || !BARCODE_CHARS.test(key)) return null;
  return /^\d{12}$/.test(key) ? `0${key}` : key;
}

const KEY_SEPARATOR = '\u001f';
/** The lengths of the search_key columns. */
const KEY_LENGTHS: Record<string, number> = { vehicles: 400, orders: 300 };
/** A search key as it is written now: each field folded, blanks and dots out, upper case. */
function foldKey(key: string, length: number): string {
  const folded = key
    .split(KEY_SEPARATOR)
    .map((field) =>
      canonical(field)
        .replace(CONTROL, '')
        .replace(/[\s\u00b7\u2022\u30fb]/g, '')
        .toUpperCase(),
    )
    .filter((field) => field !== '')
    .join(KEY_SEPARATOR);
  const cut = folded.slice(0, length);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

interface Row {
  id: number;
  [column: string]: unknown;
}

/**
 * The folded values of `column` for the rows where it changes, oldest row first; a row
 * whose folded value another row has (or takes first) is reported and left.
 */
function folds(
  table: string,
  rows: Row[],
  column: string,
  fold: (value: string) => string | null,
  fits: (value: string) => boolean,
  report: (line: string) => void,
): Map<number, string | null> {
  const holder = new Map<string, number>();
  for (const row of rows) {
    const value = row[column];
    if (typeof value === 'string' && value !== '') holder.set(value, row.id);
  }
  const changes = new Map<number, string | null>();
  for (const row of [...rows].sort((a, b) => a.id - b.id)) {
    const value = row[column];
    if (typeof value !== 'string' || value === '') continue;
    const folded = fold(value);
    if (folded === value || (folded !== null && !fits(folded))) continue;
    const taken = folded === null ? undefined : holder.get(folded);
    if (taken !== undefined && taken !== row.id) {
      report(
        `${table} ${row.id}: ${column} "${value}" is the same as "${folded}" of ${table} ${taken}; left as it was, merge them by hand`,
      );
      continue;
    }
    if (holder.get(value) === row.id) holder.delete(value);
    if (folded !== null) holder.set(folded, row.id);
    changes.set(row.id, folded);
  }
  return changes;
}

export async function up(db: AnyDb): Promise<void> {
  const report = (line: string) => process.stderr.write(`migration 012_fold_codes: ${line}\n`);
  const write = async (trx: AnyDb) => {
    const vehicles = (await trx
      .selectFrom('vehicles')
      .select(['id', 'plate', 'vin'])
      .execute()) as Row[];
    const plates = folds(
      'vehicle',
      vehicles,
      'plate',
      foldPlate,
      (p) => p.length <= 16 && PLATE_CHARS.test(p),
      report,
    );
    const vins = folds('vehicle', vehicles, 'vin', foldVin, (v) => v.length <= 17, report);
    // One at a time, in id order: a unique column never holds a value twice on the way.
    for (const [id, plate] of plates)
      await trx.updateTable('vehicles').set({ plate }).where('id', '=', id).execute();
    for (const [id, vin] of vins)
      await trx.updateTable('vehicles').set({ vin }).where('id', '=', id).execute();

    const parts = (await trx
      .selectFrom('parts')
      .select(['id', 'barcode', 'barcode_key'])
      .orderBy('id')
      .execute()) as { id: number; barcode: string; barcode_key: string | null }[];
    const keyHolder = new Map(parts.flatMap((p) => (p.barcode_key ? [[p.barcode_key, p.id]] : [])));
    for (const part of parts) {
      const barcode = foldBarcode(part.barcode);
      const key = barcodeKey(part.barcode);
      if ((barcode === part.barcode && key === part.barcode_key) || barcode.length > 64) continue;
      const taken = key === null ? undefined : keyHolder.get(key);
      if (taken !== undefined && taken !== part.id) {
        report(
          `part ${part.id}: bar code "${part.barcode}" is the same as that of part ${taken}; left as it was, merge them by hand`,
        );
        continue;
      }
      if (part.barcode_key !== null && keyHolder.get(part.barcode_key) === part.id)
        keyHolder.delete(part.barcode_key);
      if (key !== null) keyHolder.set(key, part.id);
      await trx
        .updateTable('parts')
        .set({ barcode, barcode_key: key })
        .where('id', '=', part.id)
        .execute();
    }

    for (const table of ['vehicles', 'orders']) {
      const rows = (await trx.selectFrom(table).select(['id', 'search_key']).execute()) as {
        id: number;
        search_key: string;
      }[];
      for (const row of rows) {
        const key = foldKey(row.search_key, KEY_LENGTHS[table]!);
        if (key !== row.search_key)
          await trx.updateTable(table).set({ search_key: key }).where('id', '=', row.id).execute();
      }
    }
  };
  // PostgreSQL runs each migration in a transaction; SQLite's are not, so one is opened here.
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}

export async function down(): Promise<void> {}
