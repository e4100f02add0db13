import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { VehiclesTable } from '../db/tables-shop';
import { badInput, conflict, notFound } from '../errors';
import {
  normalizePlate,
  normalizeVin,
  PLATE_CHARS,
  VIN_PATTERN,
} from '../../../protocol/clean-text';
import { listOrders } from './order-views';
import { vehicleRecords, vehicleView, type VehicleView } from './vehicle-view';
import { nextServiceOf, planAfterVehicleEdit } from './service-plans';
import {
  foldedKey,
  holdsWords,
  LIST_LIMIT,
  orderSearchKey,
  vehicleOrdersSuffix,
  WORD_SLOTS,
  wordPatterns,
} from './search';
import {
  column,
  jsonArrayOf,
  jsonPage,
  NO_CURSOR,
  textOrEmpty,
  type JsonMember,
} from '../db/json-rows';
import { precompiled } from '../db/precompiled';
import { readSnapshot } from '../db/portable';

type Db = Kysely<Database>;

export type VehicleInput = Pick<
  VehiclesTable,
  | 'customer_id'
  | 'plate'
  | 'vin'
  | 'brand'
  | 'model'
  | 'year'
  | 'engine'
  | 'displacement'
  | 'mileage'
>;

export type { VehicleView };

/** vehicleView's members, as the database writes them (see jsonArrayOf). */
const VEHICLE_JSON: readonly JsonMember[] = [
  column('id'),
  column('plate'),
  column('vin'),
  column('brand'),
  column('model'),
  column('year'),
  column('engine'),
  column('displacement'),
  column('mileage'),
  ['customer_id', textOrEmpty('s.customer_text')],
  column('customer_name'),
  column('customer_phone'),
  column('created_at'),
];

const vehicleRows = (db: Db) =>
  vehicleRecords(db).select(
    sql<string | null>`cast(${sql.ref('v.customer_id')} as text)`.as('customer_text'),
  );

// The vehicle list and the quick search, compiled once.
const newestVehicles = precompiled(['limit', 'before'], (db, p) =>
  jsonArrayOf(
    db,
    vehicleRows(db).where('v.id', '<', p.before).orderBy('v.id', 'desc').limit(p.limit),
    VEHICLE_JSON,
  ),
);

const matchingVehicles = precompiled([...WORD_SLOTS, 'limit', 'before'], (db, p) =>
  jsonArrayOf(
    db,
    vehicleRows(db)
      .where('v.id', 'in', (eb) =>
        eb
          .selectFrom('vehicles as m')
          .select('m.id')
          .where(holdsWords('m.search_key', p))
          .where('m.id', '<', p.before)
          .orderBy('m.id', 'desc')
          .limit(p.limit),
      )
      .orderBy('v.id', 'desc')
      .limit(p.limit),
    VEHICLE_JSON,
  ),
);

/** Newest first, at most `limit`; "q" finds plate, VIN, brand, model, owner name or phone. As JSON text. */
export async function listVehiclesJson(db: Db, q: string, limit = LIST_LIMIT): Promise<string> {
  return (await vehiclesPage(db, q, NO_CURSOR, limit)).items;
}

/** listVehiclesJson of the vehicles older than `before` (an id). */
export function vehiclesPage(db: Db, q: string, before: number, limit = LIST_LIMIT) {
  return jsonPage(
    q === ''
      ? newestVehicles(db, { limit, before })
      : matchingVehicles(db, { ...wordPatterns(q), limit, before }),
    limit,
  );
}

export async function vehiclesOfCustomer(db: Db, customerId: number): Promise<VehicleView[]> {
  const rows = await vehicleRecords(db)
    .where('v.customer_id', '=', customerId)
    .orderBy('v.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(vehicleView);
}

export async function findVehicle(db: Db, id: number): Promise<VehicleView | undefined> {
  const row = await vehicleRecords(db).where('v.id', '=', id).executeTakeFirst();
  return row && vehicleView(row);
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

async function ownerOf(db: Db, customerId: number | null) {
  if (customerId === null) return { name: null, phone: null };
  const c = await db
    .selectFrom('customers')
    .select(['name', 'phone'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  return { name: c?.name ?? null, phone: c?.phone ?? null };
}

function vehicleKey(v: VehicleInput, owner: { name: string | null; phone: string | null }): string {
  return foldedKey(v.plate, v.vin, v.brand, v.model, owner.name, owner.phone);
}

export async function insertVehicle(db: Db, input: VehicleInput, at: string): Promise<number> {
  const owner = await ownerOf(db, input.customer_id);
  const row = await db
    .insertInto('vehicles')
    .values({ ...input, search_key: vehicleKey(input, owner), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Brings the search keys of a vehicle and of its orders in line with its plate and owner. */
export async function refreshVehicleKeys(db: Db, vehicleId: number): Promise<void> {
  const v = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('id', '=', vehicleId)
    .executeTakeFirst();
  if (!v) return;
  const owner = await ownerOf(db, v.customer_id);
  await db
    .updateTable('vehicles')
    .set({ search_key: vehicleKey(v, owner) })
    .where('id', '=', vehicleId)
    .execute();
  const suffix = vehicleOrdersSuffix(v.plate, owner.name, owner.phone);
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'number'])
    .where('vehicle_id', '=', vehicleId)
    .execute();
  for (const o of orders) {
    await db
      .updateTable('orders')
      .set({ search_key: orderSearchKey(o.number, suffix) })
      .where('id', '=', o.id)
      .execute();
  }
}

export async function updateVehicle(db: Db, id: number, input: VehicleInput): Promise<void> {
  const res = await db.updateTable('vehicles').set(input).where('id', '=', id).executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('车辆不存在');
  await refreshVehicleKeys(db, id);
  await planAfterVehicleEdit(db, id);
}

/** A vehicle with its orders and next service, read in one snapshot. */
export function vehicleDetail(db: Db, id: number) {
  return readSnapshot(db, async (trx) => {
    const item = await findVehicle(trx, id);
    if (!item) throw notFound('车辆不存在');
    const orders = await listOrders(trx, { q: '', status: null, vehicleId: id });
    return { item, orders, next_service: await nextServiceOf(trx, id) };
  });
}

/** A vehicle form's fields as typed: plate and VIN in any case, with blanks. */
export type VehicleForm = Omit<VehicleInput, 'plate' | 'vin'> & { plate: string; vin: string };

/** The plate and VIN as kept, or the refusal of a form that has neither or a malformed one. */
export function vehicleIdentity(form: VehicleForm): { plate: string | null; vin: string | null } {
  const plate = normalizePlate(form.plate) || null;
  const vin = normalizeVin(form.vin) || null;
  if (!plate && !vin) throw badInput('请填写车牌号或车架号');
  if (plate && !PLATE_CHARS.test(plate)) throw badInput('车牌号只能包含汉字、字母和数字');
  if (plate && plate.length > 12) throw badInput('车牌号格式不正确');
  if (vin && !VIN_PATTERN.test(vin)) throw badInput('车架号应为 17 位字母或数字（不含 I、O、Q）');
  return { plate, vin };
}

/**
 * Creates (id null) or updates a vehicle in the caller's transaction. A plate or VIN
 * that another vehicle has is refused naming it.
 */
export async function saveVehicle(db: Db, id: number | null, form: VehicleForm, at: string) {
  const values: VehicleInput = { ...form, ...vehicleIdentity(form) };
  if (values.customer_id !== null) {
    const owner = await db
      .selectFrom('customers')
      .select('id')
      .where('id', '=', values.customer_id)
      .executeTakeFirst();
    if (!owner) throw notFound('客户不存在');
  }
  const taken = await findRegistered(db, values.plate, values.vin, id);
  if (taken?.plate) throw conflict(`车牌号 ${taken.plate} 已登记`);
  if (taken?.vin) throw conflict(`车架号 ${taken.vin} 已登记`);
  const saved = id === null ? await insertVehicle(db, values, at) : id;
  if (id !== null) await updateVehicle(db, id, values);
  return { id: saved, item: (await findVehicle(db, saved))! };
}
