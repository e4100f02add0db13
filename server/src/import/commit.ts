import type { Db } from '../db';
import type { WriteRunner } from '../db/write-batch';
import { insertCustomer } from '../shop/customers';
import { insertPart, updatePart, type PartInput } from '../shop/parts';
import { moveStock } from '../shop/stock';
import { insertVehicle, updateVehicle, type VehicleInput } from '../shop/vehicles';
import { PART_FIELDS } from '../../../protocol/actions';
import type { ImportKind } from './columns';
import { matchRows } from './match';
import type { KeptRow, OwnerInput, PartRow, VehicleRow } from './rows';

export type ImportCounts = {
  created: number;
  updated: number;
  skipped: number;
  refused: number;
  /** Customers made for the vehicles' owners. */
  customers_created: number;
};

export const noCounts = (): ImportCounts => ({
  created: 0,
  updated: 0,
  skipped: 0,
  refused: 0,
  customers_created: 0,
});

export interface CommitOptions {
  kind: ImportKind;
  /** Matched rows overwrite their record's fields with the row's filled ones; otherwise they are skipped. */
  update: boolean;
  userId: number | null;
  at: string;
}

/** Rows per transaction: a big file never holds the shop's other writes for long. */
export const BATCH_ROWS = 500;

/** The same name and phone are one customer, however many vehicles name them. */
const ownerKey = (o: OwnerInput) => `${o.name}\u0000${o.phone}`;

/**
 * Writes the rows in transactions of BATCH_ROWS, each matching its rows again against the
 * records as they are then. A batch that fails undoes only itself; the ones before stay,
 * and committing the file again writes what is missing (the rows written match).
 */
export async function writeRows(
  write: WriteRunner,
  rows: KeptRow[],
  options: CommitOptions,
): Promise<ImportCounts> {
  const counts = noCounts();
  const owners = new Map<string, number>();
  for (let i = 0; i < rows.length; i += BATCH_ROWS) {
    const batch = rows.slice(i, i + BATCH_ROWS);
    const { counts: done, owners: made } = await write((trx) =>
      writeBatch(trx, batch, options, owners),
    );
    // Only a committed batch's customers are there to be met by the next batches.
    for (const [key, id] of made) owners.set(key, id);
    for (const k of Object.keys(counts) as (keyof ImportCounts)[]) counts[k] += done[k];
  }
  return counts;
}

async function writeBatch(
  trx: Db,
  rows: KeptRow[],
  options: CommitOptions,
  known: ReadonlyMap<string, number>,
) {
  const counts = noCounts();
  const owners = new Map<string, number>();
  const matched = await matchRows(trx, options.kind, rows);
  const ownerOf = async (owner: OwnerInput | null) => {
    if (!owner) return null;
    const key = ownerKey(owner);
    const id = known.get(key) ?? owners.get(key) ?? (await existingCustomer(trx, owner));
    if (id !== undefined) {
      owners.set(key, id);
      return id;
    }
    const made = await insertCustomer(trx, owner, options.at);
    counts.customers_created += 1;
    owners.set(key, made);
    return made;
  };
  for (const [i, row] of rows.entries()) {
    const m = matched[i]!;
    if (m.outcome === 'refused' || !row.data) {
      counts.refused += 1;
    } else if (m.outcome === 'match' && !options.update) {
      counts.skipped += 1;
    } else if (options.kind === 'parts') {
      await writePart(trx, row as KeptRow<PartRow>, m.id, options);
      counts[m.id === null ? 'created' : 'updated'] += 1;
    } else {
      const v = row as KeptRow<VehicleRow>;
      const customerId = await ownerOf(v.data!.owner);
      await writeVehicle(trx, v, m.id, customerId, options.at);
      counts[m.id === null ? 'created' : 'updated'] += 1;
    }
  }
  return { counts, owners };
}

async function existingCustomer(trx: Db, owner: OwnerInput): Promise<number | undefined> {
  const row = await trx
    .selectFrom('customers')
    .select('id')
    .where('name', '=', owner.name)
    .where('phone', '=', owner.phone)
    .orderBy('id')
    .executeTakeFirst();
  return row?.id;
}

/** A new part with its opening stock booked in, or a part's filled fields written over. */
async function writePart(
  trx: Db,
  row: KeptRow<PartRow>,
  id: number | null,
  options: CommitOptions,
) {
  const { part, stock } = row.data!;
  if (id === null) {
    const partId = await insertPart(trx, part, options.at);
    if (stock > 0) {
      // Stock only ever moves with a log entry, opening stock too.
      await moveStock(trx, {
        partId,
        type: 'in',
        qty: stock,
        reason: '期初库存',
        orderId: null,
        userId: options.userId,
        at: options.at,
      });
    }
    return;
  }
  const current = await trx
    .selectFrom('parts')
    .select(PART_FIELDS)
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const next: PartInput = { ...current };
  for (const f of PART_FIELDS) {
    if (row.filled.includes(f)) (next as Record<string, unknown>)[f] = part[f];
  }
  await updatePart(trx, id, next, options.at);
}

const VEHICLE_TEXTS = ['plate', 'vin', 'brand', 'model', 'year', 'engine'] as const;

/** A new vehicle, or a vehicle's filled fields written over (its mileage only upwards). */
async function writeVehicle(
  trx: Db,
  row: KeptRow<VehicleRow>,
  id: number | null,
  customerId: number | null,
  at: string,
) {
  const { owner: _owner, ...vehicle } = row.data!;
  if (id === null) {
    await insertVehicle(trx, { ...vehicle, customer_id: customerId }, at);
    return;
  }
  const current = await trx
    .selectFrom('vehicles')
    .select([...VEHICLE_TEXTS, 'customer_id', 'displacement', 'mileage'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const next: VehicleInput = { ...current, customer_id: customerId ?? current.customer_id };
  for (const f of VEHICLE_TEXTS) if (vehicle[f]) next[f] = vehicle[f];
  if (vehicle.displacement > 0) next.displacement = vehicle.displacement;
  next.mileage = Math.max(Number(current.mileage), vehicle.mileage);
  await updateVehicle(trx, id, next);
}
