import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type VehicleView = {
  id: number;
  /** null for none, so that the client can tell a vehicle without plate from an empty one. */
  plate: string | null;
  vin: string | null;
  brand: string;
  model: string;
  year: string;
  engine: string;
  displacement: number;
  mileage: number;
  customer_id: string;
  /** null for a vehicle without owner: the app then reads 未绑定客户. */
  customer_name: string | null;
  customer_phone: string | null;
  created_at: string;
};

/** A vehicle record's columns, from `vehicles as v` joined with its owner `customers as c`. */
export const VEHICLE_COLUMNS = [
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
] as const;

/** The vehicle records' query: every vehicle with its owner's name and phone. */
export function vehicleRecords(db: Kysely<Database>) {
  return db
    .selectFrom('vehicles as v')
    .leftJoin('customers as c', 'c.id', 'v.customer_id')
    .select(VEHICLE_COLUMNS);
}

type Row = Awaited<ReturnType<ReturnType<typeof vehicleRecords>['executeTakeFirstOrThrow']>>;

export function vehicleView(r: Row): VehicleView {
  return {
    id: r.id,
    plate: r.plate,
    vin: r.vin,
    brand: r.brand,
    model: r.model,
    year: r.year,
    engine: r.engine,
    displacement: Number(r.displacement),
    mileage: Number(r.mileage),
    customer_id: r.customer_id === null ? '' : String(r.customer_id),
    customer_name: r.customer_name,
    customer_phone: r.customer_phone,
    created_at: r.created_at,
  };
}
