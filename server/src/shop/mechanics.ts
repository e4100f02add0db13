import type { Kysely } from 'kysely';
import { notFound } from '../errors';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import { LIST_LIMIT } from './search';

type Db = Kysely<Database>;

export interface MechanicInput {
  name: string;
  phone: string;
  specialty: string;
  note: string;
  active: boolean;
}

const COLUMNS = [
  'id',
  'name',
  'phone',
  'specialty',
  'note',
  'active',
  'created_at',
  'commission_rate',
] as const;

function view(r: {
  id: number;
  name: string;
  phone: string;
  specialty: string;
  note: string;
  active: number;
  created_at: string;
  commission_rate: number;
}) {
  // The rate is kept in hundredths of a percent and answered in percent (12.5).
  return { ...r, active: Number(r.active) === 1, commission_rate: Number(r.commission_rate) / 100 };
}

/** Mechanics still on the list, newest first, at most 200 (removed ones stay only in their orders' names). */
export async function listMechanics(db: Db) {
  const rows = await db
    .selectFrom('mechanics')
    .select(COLUMNS)
    .where('removed', '=', 0)
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(view);
}

const listedMechanic = precompiled(['id'], (db, p) =>
  db.selectFrom('mechanics').select(['id', 'name']).where('id', '=', p.id).where('removed', '=', 0),
);

export async function findListedMechanic(db: Db, id: number) {
  const [row] = await listedMechanic(db, { id });
  return row;
}

export async function insertMechanic(db: Db, input: MechanicInput, at: string): Promise<number> {
  const row = await db
    .insertInto('mechanics')
    .values({ ...input, active: input.active ? 1 : 0, removed: 0, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateMechanic(db: Db, id: number, input: MechanicInput): Promise<void> {
  const res = await db
    .updateTable('mechanics')
    .set({ ...input, active: input.active ? 1 : 0 })
    .where('id', '=', id)
    .where('removed', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('师傅不存在');
}

export async function removeMechanic(db: Db, id: number): Promise<void> {
  const res = await db
    .updateTable('mechanics')
    .set({ removed: 1, active: 0 })
    .where('id', '=', id)
    .where('removed', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('师傅不存在');
}

/** Creates (id null) or updates a mechanic still on the list, in the caller's transaction. */
export async function saveMechanic(
  db: Db,
  id: number | null,
  input: MechanicInput,
  at: string,
): Promise<number> {
  if (id === null) return insertMechanic(db, input, at);
  await updateMechanic(db, id, input);
  return id;
}

/** Sets a listed mechanic's commission rate (hundredths of a percent). */
export async function setCommissionRate(db: Db, id: number, rate: number): Promise<void> {
  const res = await db
    .updateTable('mechanics')
    .set({ commission_rate: rate })
    .where('id', '=', id)
    .where('removed', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('师傅不存在');
}
