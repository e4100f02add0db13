import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { containsAnyCase, containsUpper, fragmentPattern, LIST_LIMIT } from './search';

type Db = Kysely<Database>;

export interface VehicleInput {
  customer_id: number | null;
  plate: string | null;
  vin: string | null;
  brand: string;
  model: string;
  year: string;
  engine: string;
  displacement: number;
  mileage: number;
}

export interface VehicleView {
  id: number;
  plate: string;
  vin: string;
  brand: string;
  model: string;
  year: string;
  engine: string;
  displacement: number;
  mileage: number;
  customer_id: string;
  customer_name: string;
  customer_phone: string;
  created_at: string;
}

/** Plates are kept upper-case without blanks or the middle dot some people type (粤B·93512). */
export function normalizePlate(text: string): string {
  return text.replace(/[\s\u3000·•・]/g, '').toUpperCase();
}

export function normalizeVin(text: string): string {
  return text.replace(/[\s\u3000]/g, '').toUpperCase();
}

/** 17 letters or digits, never I, O or Q (they look like 1 and 0). */
export const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

function baseQuery(db: Db) {
  return db
    .selectFrom('vehicles as v')
    .leftJoin('customers as c', 'c.id', 'v.customer_id')
    .select([
      'v.id',
      'v.plate',
      'v.vin',
      'v.brand',
      'v.model',
      'v.year',
      'v.engine',
      'v.displacement',
      'v.mileage',
      'v.customer_id',
      'v.created_at',
      'c.name as customer_name',
      'c.phone as customer_phone',
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof baseQuery>['executeTakeFirstOrThrow']>>;

function view(r: Row): VehicleView {
  return {
    id: r.id,
    plate: r.plate ?? '',
    vin: r.vin ?? '',
    brand: r.brand,
    model: r.model,
    year: r.year,
    engine: r.engine,
    displacement: Number(r.displacement),
    mileage: Number(r.mileage),
    customer_id: r.customer_id === null ? '' : String(r.customer_id),
    customer_name: r.customer_name ?? '',
    customer_phone: r.customer_phone ?? '',
    created_at: r.created_at,
  };
}

export async function listVehicles(db: Db, q: string, limit = LIST_LIMIT): Promise<VehicleView[]> {
  let query = baseQuery(db);
  if (q !== '') {
    const p = fragmentPattern(q);
    query = query.where((eb) =>
      eb.or([
        containsUpper('v.plate', p),
        containsUpper('v.vin', p),
        containsAnyCase('v.brand', p),
        containsAnyCase('v.model', p),
        containsAnyCase('c.name', p),
        containsAnyCase('c.phone', p),
      ]),
    );
  }
  return (await query.orderBy('v.id', 'desc').limit(limit).execute()).map(view);
}

export async function vehiclesOfCustomer(db: Db, customerId: number): Promise<VehicleView[]> {
  const rows = await baseQuery(db)
    .where('v.customer_id', '=', customerId)
    .orderBy('v.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(view);
}

export async function findVehicle(db: Db, id: number): Promise<VehicleView | undefined> {
  const row = await baseQuery(db).where('v.id', '=', id).executeTakeFirst();
  return row && view(row);
}

/** Which of the plate and VIN another vehicle already has, if any. */
export async function findRegistered(
  db: Db,
  plate: string | null,
  vin: string | null,
  selfId: number | null = null,
): Promise<{ plate?: string; vin?: string } | undefined> {
  for (const [column, value] of [
    ['plate', plate],
    ['vin', vin],
  ] as const) {
    if (!value) continue;
    let q = db.selectFrom('vehicles').select('id').where(column, '=', value);
    if (selfId !== null) q = q.where('id', '<>', selfId);
    if (await q.executeTakeFirst()) return { [column]: value };
  }
  return undefined;
}

export async function insertVehicle(db: Db, input: VehicleInput, at: string): Promise<number> {
  const row = await db
    .insertInto('vehicles')
    .values({ ...input, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A higher odometer reading from an order is written back to the vehicle. */
export async function raiseMileage(db: Db, vehicleId: number, mileage: number): Promise<void> {
  await db
    .updateTable('vehicles')
    .set({ mileage })
    .where('id', '=', vehicleId)
    .where('mileage', '<', mileage)
    .execute();
}

export async function updateVehicle(db: Db, id: number, input: VehicleInput): Promise<boolean> {
  const res = await db.updateTable('vehicles').set(input).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
