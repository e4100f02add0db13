import type { Kysely } from 'kysely';
import { changeStampOf } from '../db';
import { PART_FIELDS, type PartField } from '../../../protocol/actions';
import { badInput, conflict, notFound } from '../errors';
import type { Database } from '../db/schema';
import type { PartsTable } from '../db/tables-shop';
import { BARCODE_CHARS, normalizeBarcode } from '../../../protocol/clean-text';
import { fromHundredths } from '../../../protocol/money';
import { foldedKey, holdsWords, LIST_LIMIT, WORD_SLOTS, wordPatterns } from './search';
import {
  column,
  hundredthsOf,
  jsonArrayOf,
  jsonPage,
  jsonText,
  NO_CURSOR,
  type JsonMember,
} from '../db/json-rows';
import { precompiled } from '../db/precompiled';

type Db = Kysely<Database>;

/** The order form asks for the whole inventory; this bounds it all the same. */
export const INVENTORY_LIMIT = 5000;

/** What a part form writes: prices in fen, the warning line in hundredths. */
export type PartInput = Pick<PartsTable, PartField>;

/**
 * The form a bar code is matched in: without blanks, upper case (scanners upper-case
 * Code 39/128 texts), and a 12-digit UPC-A widened to its 13-digit EAN form, which is
 * what many camera decoders report for the same symbol.
 */
export function barcodeKey(code: string): string | null {
  const key = normalizeBarcode(code).toUpperCase();
  if (key === '' || !BARCODE_CHARS.test(key)) return null;
  return /^\d{12}$/.test(key) ? `0${key}` : key;
}

const COLUMNS = ['id', ...PART_FIELDS, 'stock', 'created_at'] as const;

type Row = Pick<PartsTable, Exclude<(typeof COLUMNS)[number], 'id'>> & { id: number };

export function partView(r: Row) {
  return {
    id: r.id,
    name: r.name,
    code: r.code,
    barcode: r.barcode,
    oem: r.oem,
    brand: r.brand,
    category: r.category,
    spec: r.spec,
    unit: r.unit,
    supplier: r.supplier,
    price: fromHundredths(Number(r.price)),
    cost: fromHundredths(Number(r.cost)),
    min_stock: fromHundredths(Number(r.min_stock)),
    stock: fromHundredths(Number(r.stock)),
    created_at: r.created_at,
  };
}
export type PartView = ReturnType<typeof partView>;

/** Of a part's fields, those kept in fen or hundredths. */
const IN_HUNDREDTHS = new Set<string>(['price', 'cost', 'min_stock', 'stock']);

/** partView's members, as the database writes them (see jsonArrayOf). */
const PART_JSON: readonly JsonMember[] = COLUMNS.map((name) =>
  IN_HUNDREDTHS.has(name) ? [name, hundredthsOf(`s.${name}`)] : column(name),
);

// The parts list, the order form's inventory and the parts search, compiled once.
const newestParts = precompiled(['limit', 'before'], (db, p) =>
  jsonArrayOf(
    db,
    db
      .selectFrom('parts')
      .select(COLUMNS)
      .where('id', '<', p.before)
      .orderBy('id', 'desc')
      .limit(p.limit),
    PART_JSON,
  ),
);

const matchingParts = precompiled([...WORD_SLOTS, 'before'], (db, p) =>
  jsonArrayOf(
    db,
    db
      .selectFrom('parts')
      .select(COLUMNS)
      .where('id', '<', p.before)
      .where(holdsWords('search_key', p))
      .orderBy('id', 'desc')
      .limit(LIST_LIMIT),
    PART_JSON,
  ),
);

/**
 * With a search text: at most 200 matches; with '': the newest 200; without one: the
 * whole inventory. As JSON text.
 */
export async function listPartsJson(db: Db, q: string | undefined): Promise<string> {
  if (q === undefined)
    return jsonText(newestParts(db, { limit: INVENTORY_LIMIT, before: NO_CURSOR }));
  return (await partsPage(db, q, NO_CURSOR)).items;
}

const lowParts = precompiled(['before'], (db, p) =>
  jsonArrayOf(
    db,
    db
      .selectFrom('parts')
      .select(COLUMNS)
      .where('id', '<', p.before)
      .whereRef('stock', '<=', 'min_stock')
      .orderBy('id', 'desc')
      .limit(LIST_LIMIT),
    PART_JSON,
  ),
);

/** The parts at or below their warning line (as countLowStock counts them), older than `before`. */
export function lowPartsPage(db: Db, before: number) {
  return jsonPage(lowParts(db, { before }), LIST_LIMIT);
}

/** The parts list (a search, or the newest) of the parts older than `before` (an id). */
export function partsPage(db: Db, q: string, before: number) {
  return jsonPage(
    q
      ? matchingParts(db, { ...wordPatterns(q), before })
      : newestParts(db, { limit: LIST_LIMIT, before }),
    LIST_LIMIT,
  );
}

/** The last whole inventory per database, as JSON text, with the change stamp it was read at. */
const inventories = new WeakMap<Db, { stamp: string; json: string }>();

/**
 * Every order form reads the whole inventory, thousands of rows, while parts change far
 * less often than forms open. On SQLite the answer is kept until the database's change
 * stamp moves.
 */
export async function wholeInventoryJson(db: Db): Promise<string> {
  const stampOf = changeStampOf(db);
  if (!stampOf) return listPartsJson(db, undefined);
  return db.connection().execute(async (conn) => {
    const stamp = stampOf();
    const kept = inventories.get(db);
    if (kept?.stamp === stamp) return kept.json;
    const json = await listPartsJson(conn, undefined);
    inventories.set(db, { stamp, json });
    return json;
  });
}

export async function findPart(db: Db, id: number): Promise<PartView | undefined> {
  const row = await db.selectFrom('parts').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && partView(row);
}

/** The longest bar code a part can have. */
export const BARCODE_MAX = 64;

/**
 * The scanner hands over whatever a symbol holds (a QR code may carry a long address):
 * a text no part's bar code can be is simply not found.
 */
export async function findPartByBarcode(db: Db, code: string): Promise<PartView | undefined> {
  const key = code.length > BARCODE_MAX ? null : barcodeKey(code);
  if (key === null) return undefined;
  const row = await db
    .selectFrom('parts')
    .select(COLUMNS)
    .where('barcode_key', '=', key)
    .executeTakeFirst();
  return row && partView(row);
}

async function refuseTakenBarcode(db: Db, key: string | null, selfId: number | null) {
  if (key === null) return;
  let q = db.selectFrom('parts').select(['id', 'name']).where('barcode_key', '=', key);
  if (selfId !== null) q = q.where('id', '<>', selfId);
  const other = await q.executeTakeFirst();
  if (other) throw conflict(`条码已被配件「${other.name}」使用`);
}

/** What a part is found by: name, code, bar code, OE number and brand. */
function partKey(p: PartInput): string {
  return foldedKey(p.name, p.code, p.barcode, p.oem, p.brand);
}

/** Creates a part with stock 0; stock moves only through stock movements and orders. */
export async function insertPart(db: Db, input: PartInput, at: string): Promise<number> {
  const key = barcodeKey(input.barcode);
  await refuseTakenBarcode(db, key, null);
  const row = await db
    .insertInto('parts')
    .values({
      ...input,
      barcode_key: key,
      search_key: partKey(input),
      stock: 0,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePart(db: Db, id: number, input: PartInput, at: string): Promise<void> {
  const key = barcodeKey(input.barcode);
  await refuseTakenBarcode(db, key, id);
  const res = await db
    .updateTable('parts')
    .set({ ...input, barcode_key: key, search_key: partKey(input), updated_at: at })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('配件不存在');
}

/** A bar code as typed, in the form it is kept; one no printed code can hold is refused. */
export function cleanBarcode(text: string): string {
  const barcode = normalizeBarcode(text);
  if (!BARCODE_CHARS.test(barcode)) throw badInput('条码只能包含字母、数字和符号');
  return barcode;
}

/** Creates (id null, stock 0) or updates a part in the caller's transaction. */
export async function savePart(db: Db, id: number | null, form: PartInput, at: string) {
  const input = { ...form, barcode: cleanBarcode(form.barcode) };
  const saved = id === null ? await insertPart(db, input, at) : id;
  if (id !== null) await updatePart(db, id, input, at);
  return { id: saved, item: (await findPart(db, saved))! };
}

export async function countLowStock(db: Db): Promise<number> {
  const row = await db
    .selectFrom('parts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .whereRef('stock', '<=', 'min_stock')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
