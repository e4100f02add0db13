import { sql, type Kysely } from 'kysely';

/*
 * Search keys: the fields a list's "q" looks at, upper-cased and joined with the unit
 * separator (char 31), kept beside each order and vehicle. The application keeps them
 * current; this fills them for rows written before.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('vehicles')
    .addColumn('search_key', 'varchar(400)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('search_key', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .execute();
  const sep = sql`${String.fromCharCode(31)}`;
  const owner = (column: string) =>
    sql`coalesce((select upper(c.${sql.ref(column)}) from customers c where c.id = vehicles.customer_id), '')`;
  await sql`update vehicles set search_key = upper(coalesce(plate, '')) || ${sep} || upper(coalesce(vin, '')) || ${sep} || upper(brand) || ${sep} || upper(model) || ${sep} || ${owner('name')} || ${sep} || ${owner('phone')}`.execute(
    db,
  );
  await sql`update orders set search_key = upper(number) || ${sep} || coalesce((select upper(coalesce(v.plate, '')) || ${sep} || coalesce((select upper(c.name) || ${sep} || upper(c.phone) from customers c where c.id = v.customer_id), '') from vehicles v where v.id = orders.vehicle_id), '')`.execute(
    db,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('search_key').execute();
  await db.schema.alterTable('vehicles').dropColumn('search_key').execute();
}
