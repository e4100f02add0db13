import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import {
  containsUpper,
  fragmentPattern,
  KEY_SEPARATOR,
  LIST_LIMIT,
  mayBeInOrderNumber,
} from './search';

type Db = Kysely<Database>;

/**
 * Up to this many vehicles with the text in their key, their orders are taken through
 * orders(vehicle_id, id). Past it the text is common, and a scan of all orders' keys
 * newest first soon has its 200.
 */
const FEW_VEHICLES = 500;

/**
 * The status compared as an expression: an index on it would have SQLite read every
 * order of that status row by row, instead of the index the search is built for.
 */
const statusIs = (status: string) => sql<SqlBool>`(${sql.ref('s.status')} || '') = ${status}`;

/** The newest orders (at most 200) meeting the condition, as a query of their ids. */
function newestOrderIds(db: Db, status: string | null, condition: Expression<SqlBool>) {
  let ids = db.selectFrom('orders as s').select('s.id').where(condition);
  if (status !== null) ids = ids.where(statusIs(status));
  return ids.orderBy('s.id', 'desc').limit(LIST_LIMIT);
}

/** The ids padded with repeats to a power of two, so there are few distinct statements. */
function paddedIds(ids: number[]): number[] {
  let size = 16;
  while (size < ids.length) size *= 2;
  return Array.from({ length: size }, (_, i) => ids[i] ?? ids[0]!);
}

/**
 * A query of the ids of the newest orders (at most 200) whose key holds `q`: their
 * number, or their vehicle's plate, owner name or phone; null when none can.
 *
 * A vehicle's key holds that plate, name and phone too (and VIN, brand and model, so
 * the orders' own keys still decide), which lets a rare text be looked for among the
 * 25,000 vehicles instead of the 100,000 orders. The number, the one field a vehicle
 * lacks, is then searched on its own, and only when `q` could be part of one.
 */
export async function matchingOrderIds(db: Db, q: string, status: string | null) {
  const pattern = fragmentPattern(q);
  const byKey = containsUpper('s.search_key', pattern);
  // A text holding the separator spans fields, which only the orders' keys can tell.
  if (!q.includes(KEY_SEPARATOR)) {
    const vehicles = await db
      .selectFrom('vehicles')
      .select('id')
      .where(containsUpper('search_key', pattern))
      .limit(FEW_VEHICLES + 1)
      .execute();
    if (vehicles.length <= FEW_VEHICLES) {
      const ofVehicles =
        vehicles.length > 0
          ? newestOrderIds(
              db,
              status,
              sql<SqlBool>`${sql.ref('s.vehicle_id')} in (${sql.join(paddedIds(vehicles.map((v) => v.id)))}) and ${byKey}`,
            )
          : null;
      const byNumber = mayBeInOrderNumber(q)
        ? newestOrderIds(db, status, containsUpper('s.number', pattern))
        : null;
      if (ofVehicles && byNumber)
        return db
          .selectFrom(ofVehicles.as('a'))
          .select('a.id')
          .unionAll(db.selectFrom(byNumber.as('b')).select('b.id'));
      return ofVehicles ?? byNumber;
    }
  }
  return newestOrderIds(db, status, byKey);
}
