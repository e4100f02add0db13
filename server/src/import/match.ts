import type { Db } from '../db';
import type { ImportKind } from './columns';
import { naturalKeys, type RowData } from './rows';

/** What a row would do: make a record, meet an existing one (its id), or nothing and why. */
export type Matched =
  | { outcome: 'new'; id: null }
  | { outcome: 'match'; id: number }
  | { outcome: 'refused'; reason: string };

/** Few enough values for one IN list on either database. */
const CHUNK = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

type KeyColumn = 'plate' | 'vin' | 'barcode_key' | 'code';

/** The ids of the records holding each of `values` in `column`. */
async function idsBy(db: Db, column: KeyColumn, values: string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const part of chunks([...new Set(values)])) {
    const rows =
      column === 'plate' || column === 'vin'
        ? await db.selectFrom('vehicles').select(['id', column]).where(column, 'in', part).execute()
        : await db
            .selectFrom('parts')
            .select(['id', column])
            .where(column, 'in', part)
            .orderBy('id')
            .execute();
    for (const r of rows) {
      const key = (r as Record<string, unknown>)[column];
      if (typeof key === 'string' && !found.has(key)) found.set(key, r.id);
    }
  }
  return found;
}

const COLUMN_OF: Record<string, KeyColumn> = {
  车牌号: 'plate',
  车架号: 'vin',
  条码: 'barcode_key',
  编号: 'code',
};

/**
 * Meets each readable row with the record that has its plate or VIN (a part: its bar code
 * or code). A row whose two keys belong to two different records is refused: updating
 * either would take the other's key.
 */
export async function matchRows(
  db: Db,
  kind: ImportKind,
  rows: { data: RowData | null; reason?: string | null }[],
): Promise<Matched[]> {
  const keysOf = rows.map((r) => (r.data ? naturalKeys(kind, r.data) : []));
  const wanted = new Map<KeyColumn, string[]>();
  for (const keys of keysOf) {
    for (const [name, value] of keys) {
      const column = COLUMN_OF[name]!;
      const values = wanted.get(column) ?? [];
      values.push(value);
      wanted.set(column, values);
    }
  }
  const found = new Map<KeyColumn, Map<string, number>>();
  for (const [column, values] of wanted) found.set(column, await idsBy(db, column, values));
  return rows.map((r, i): Matched => {
    if (!r.data) return { outcome: 'refused', reason: r.reason ?? '' };
    const hits = keysOf[i]!.flatMap(([name, value]) => {
      const id = found.get(COLUMN_OF[name]!)?.get(value);
      return id === undefined ? [] : [{ name, id }];
    });
    if (hits.length === 0) return { outcome: 'new', id: null };
    const other = hits.find((h) => h.id !== hits[0]!.id);
    if (other) {
      const names = hits.map((h) => h.name).join('与');
      const what = kind === 'parts' ? '配件' : '车辆';
      return { outcome: 'refused', reason: `${names}分属两个已有${what}` };
    }
    return { outcome: 'match', id: hits[0]!.id };
  });
}
