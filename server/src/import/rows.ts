import { z } from 'zod';
import { customersSave, partsSave, vehiclesSave } from '../../../protocol/contracts';
import { f } from '../../../protocol/fields';
import { DomainError } from '../errors';
import { MAX_QTY } from '../../../protocol/money';
import { barcodeKey, cleanBarcode, type PartInput } from '../shop/parts';
import { vehicleIdentity, type VehicleInput } from '../shop/vehicles';
import { headerNames, IMPORT_FIELDS, mapColumns, type ColumnMap, type ImportKind } from './columns';
import type { SheetRow } from './read-sheet';

/*
 * Each row is read through the same field readers as the form that makes such a record,
 * and the same plate, VIN and bar-code rules: an imported record is one the app could
 * have saved, refused with the form's own message where it could not.
 */

export interface OwnerInput {
  name: string;
  phone: string;
  note: string;
}

export type VehicleRow = Omit<VehicleInput, 'customer_id'> & { owner: OwnerInput | null };

export interface PartRow {
  part: PartInput;
  /** Opening stock in hundredths; 0 for none. */
  stock: number;
}

export type RowData = VehicleRow | PartRow;

/** A row of the file as read: the texts of its mapped fields, and what it holds or why it is refused. */
export interface ReadRow<T = RowData> {
  row: number;
  values: Record<string, string>;
  data: T | null;
  reason: string | null;
  /** Something of the row that will not be kept, said to the user. */
  warning: string | null;
}

/** A row as a preview keeps it for its commit: the fields the file filled, not their texts. */
export interface KeptRow<T = RowData> {
  row: number;
  data: T | null;
  filled: string[];
}

export const keptRow = (r: ReadRow, data: RowData | null): KeptRow => ({
  row: r.row,
  data,
  filled: Object.keys(r.values),
});

export interface ReadFile {
  headers: string[];
  columns: ColumnMap;
  /** Headers no field is read from. */
  unmapped: string[];
  rows: ReadRow[];
}

const vehicleSchema = vehiclesSave.request.omit({ id: true, customer_id: true });
const ownerSchema = customersSave.request.omit({ id: true });
const partSchema = partsSave.request
  .omit({ id: true })
  .extend({ stock: f.hundredths('期初库存', MAX_QTY) });

class Refusal extends Error {}

function parse<S extends z.ZodType>(schema: S, values: unknown): z.infer<S> {
  const r = schema.safeParse(values);
  if (!r.success) throw new Refusal(r.error.issues[0]?.message ?? '格式不正确');
  return r.data;
}

/** A shop rule's refusal (plate, VIN, bar code) as the row's reason. */
function ruled<T>(rule: () => T): T {
  try {
    return rule();
  } catch (err) {
    if (err instanceof DomainError) throw new Refusal(err.message);
    throw err;
  }
}

/** "12,345 km", "8万公里" aside: thousands separators and a unit after the number. */
function numberText(text: string): string {
  const t = text.replace(/[,，\s]/g, '');
  const wan = /^(\d+(?:\.\d+)?)万(?:公里|km)?$/i.exec(t);
  if (wan) return String(Number(wan[1]) * 10_000);
  return t.replace(/(公里|km|千米)$/i, '');
}

/** "¥12.50", "12.5元": the amount. */
const moneyText = (text: string) =>
  text
    .replace(/^[¥￥]/, '')
    .replace(/元$/, '')
    .replace(/[,，]/g, '');

/** Litres in an engine text: "1.5T", "EA211 1.4L" and "1.5" are 1.5 and 1.4, "1498ml" is 1.5. */
export function litresOf(engine: string): number {
  const litres = /(\d+(?:\.\d+)?)\s*[LT](?![A-Z])/i.exec(engine);
  if (litres) return Number(litres[1]) <= 10 ? Number(litres[1]) : 0;
  const ml = /(\d{3,4})\s*(?:ml|cc)/i.exec(engine) ?? /^(\d{3,4})$/.exec(engine.trim());
  if (ml) return Math.round(Number(ml[1]) / 100) / 10;
  const bare = /^\d+(?:\.\d+)?$/.exec(engine.trim());
  return bare && Number(bare[0]) <= 10 ? Number(bare[0]) : 0;
}

/** "2018款", "2018-06-01": the model year; other texts as typed. */
function yearText(text: string): string {
  return /(?:^|\D)((?:19|20)\d\d)(?:\D|$)/.exec(text)?.[1] ?? text;
}

function readVehicle(v: Record<string, string>): { data: VehicleRow; warning: string | null } {
  const engine = v.engine ?? '';
  const form = parse(vehicleSchema, {
    plate: v.plate,
    vin: v.vin,
    brand: v.brand,
    model: v.model,
    year: yearText(v.year ?? ''),
    engine,
    displacement: litresOf(engine),
    mileage: numberText(v.mileage ?? ''),
  });
  const { plate, vin } = ruled(() => vehicleIdentity({ ...form, customer_id: null }));
  const hasOwner = Boolean(v.owner || v.phone);
  const owner = hasOwner
    ? parse(ownerSchema, { name: v.owner, phone: v.phone, note: v.note })
    : null;
  const warning = !hasOwner && v.note ? '没有车主，备注未导入' : null;
  return { data: { ...form, plate, vin, owner }, warning };
}

function readPart(v: Record<string, string>): { data: PartRow; warning: string | null } {
  const { stock, ...part } = parse(partSchema, {
    ...v,
    price: moneyText(v.price ?? ''),
    cost: moneyText(v.cost ?? ''),
    stock: numberText(v.stock ?? ''),
    min_stock: numberText(v.min_stock ?? ''),
  });
  return {
    data: { part: { ...part, barcode: ruled(() => cleanBarcode(part.barcode)) }, stock },
    warning: null,
  };
}

/** The keys a record is known by, with their names for a refusal ("车牌号"). */
export function naturalKeys(kind: ImportKind, data: RowData): [string, string][] {
  if (kind === 'parts') {
    const { part } = data as PartRow;
    const keys: [string, string][] = [];
    const barcode = barcodeKey(part.barcode);
    if (barcode) keys.push(['条码', barcode]);
    if (part.code) keys.push(['编号', part.code]);
    return keys;
  }
  const v = data as VehicleRow;
  const keys: [string, string][] = [];
  if (v.plate) keys.push(['车牌号', v.plate]);
  if (v.vin) keys.push(['车架号', v.vin]);
  return keys;
}

/**
 * Reads every row after the header row (the file's first filled row) into its fields,
 * refusing a row the form would refuse and one whose plate, VIN, bar code or code an
 * earlier row of the file already has.
 */
export function readRows(
  kind: ImportKind,
  table: SheetRow[],
  chosen?: Record<string, string>,
): ReadFile {
  const [head, ...body] = table;
  const headers = headerNames(head?.cells ?? []);
  const columns = mapColumns(kind, headers, chosen);
  const mapped = new Set(Object.values(columns));
  const unmapped = headers.filter((_, i) => !mapped.has(i));
  const fields = IMPORT_FIELDS[kind];
  const firstRowOf = new Map<string, number>();
  const rows = body.map((r): ReadRow => {
    const values: Record<string, string> = {};
    for (const f of fields) {
      const i = columns[f.key];
      if (i !== undefined && r.cells[i]) values[f.key] = r.cells[i];
    }
    try {
      const { data, warning } = kind === 'parts' ? readPart(values) : readVehicle(values);
      for (const [name, key] of naturalKeys(kind, data)) {
        const first = firstRowOf.get(`${name}:${key}`);
        if (first !== undefined) throw new Refusal(`与第 ${first} 行的${name}重复`);
      }
      for (const [name, key] of naturalKeys(kind, data)) firstRowOf.set(`${name}:${key}`, r.row);
      return { row: r.row, values, data, reason: null, warning };
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return { row: r.row, values, data: null, reason: err.message, warning: null };
    }
  });
  return { headers, columns, unmapped, rows };
}
