import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { isPostgres } from '../db/portable';
import type { Database } from '../db/schema';
import {
  containsUpper,
  fragmentPattern,
  KEY_SEPARATOR,
  LIST_LIMIT,
  mayBeInOrderNumber,
} from './search';
import { foldKey, keyText } from '../../../protocol/clean-text';

type Db = Kysely<Database>;

/**
 * Up to this many vehicles with the text in their key, their orders are taken through
 * orders(vehicle_id, id). Past it the text is common, and a scan of all orders' keys
 * newest first soon has its 200.
 */
const FEW_VEHICLES = 200;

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

/** Past this many days a number search scans the orders instead. */
const FEW_DAYS = 32;

const DAY = 86_400_000;
const MAX_SPAN = 100 * 366 * DAY;

/** The day of a number as WO20261219-001 writes it, in ms since 1970; null for any other form. */
function dayOf(number: string): number | null {
  const m = /^WO(\d{4})(\d\d)(\d\d)-\d+$/.exec(number);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * What the numbers holding `q` start with, when `q` holds the "-" of a number
 * (WO20261219-001): what precedes it ends the day part and what follows starts the
 * sequence, so for each day from the first number's to the last one's whose day part
 * ends right there is one start, "WO" + day + "-" + the rest. Null when the days are
 * too many or `q` has no "-" (it could then sit anywhere in a number).
 */
export function numberStarts(q: string, first: string, last: string): string[] | null {
  const [head = '', seq, ...more] = q.toUpperCase().split('-');
  if (seq === undefined) return null;
  if (more.length > 0 || !/^\d*$/.test(seq) || head.length > 10) return [];
  const from = dayOf(first);
  const to = dayOf(last);
  if (from === null || to === null || to - from > MAX_SPAN) return null;
  const starts: string[] = [];
  for (let day = from; day <= to; day += DAY) {
    const dayPart = `WO${new Date(day).toISOString().slice(0, 10).replace(/-/g, '')}`;
    if (!dayPart.endsWith(head)) continue;
    if (starts.length === FEW_DAYS) return null;
    starts.push(`${dayPart}-${seq}`);
  }
  return starts;
}

/** The number starts with `start` (digits, "-" and letters only): an index range either way. */
function numberStartsWith(db: Db, start: string): Expression<SqlBool> {
  return isPostgres(db)
    ? sql<SqlBool>`${sql.ref('s.number')} like ${`${start}%`}`
    : sql<SqlBool>`${sql.ref('s.number')} glob ${`${start}*`}`;
}

type IdQuery = ReturnType<typeof newestOrderIds>;

/**
 * The queries of the newest orders (at most 200 each) whose number holds `q`, one a
 * day; null when `q` could sit anywhere in a number, which only a scan can tell.
 */
async function byNumber(db: Db, q: string, status: string | null): Promise<IdQuery[] | null> {
  if (!mayBeInOrderNumber(q)) return [];
  // Without a "-" the text could sit anywhere in a number: no need to read the ends.
  if (!q.includes('-')) return null;
  // Each end through the index (a min() and a max() in one select would read them all),
  // in one statement.
  const end = (direction: 'asc' | 'desc') =>
    db.selectFrom('orders').select('number').orderBy('number', direction).limit(1);
  const { first, last } = await db
    .selectNoFrom([end('asc').as('first'), end('desc').as('last')])
    .executeTakeFirstOrThrow();
  if (!first || !last) return [];
  // One query a day: joined by "or", SQLite would rather test every number against all.
  return (
    numberStarts(q, first, last)?.map((start) =>
      newestOrderIds(db, status, numberStartsWith(db, start)),
    ) ?? null
  );
}

/**
 * A query of the ids of the newest orders (at most 200) whose key holds `q`: their
 * number, or their vehicle's plate, owner name or phone; null when none can.
 *
 * A vehicle's key holds that plate, name and phone too (and VIN, brand and model, so
 * the orders' own keys still decide), which lets a rare text be looked for among the
 * 25,000 vehicles instead of the 100,000 orders. The number, the one field a vehicle
 * lacks, is then searched on its own, and only when `q` could be part of one. When
 * either of these takes too many steps, the orders' keys are scanned newest first.
 */
export async function matchingOrderIds(db: Db, text: string, status: string | null) {
  const q = keyText(text);
  const pattern = fragmentPattern(q);
  const byKey = containsUpper('s.search_key', pattern);
  // A text holding the separator spans fields, which only the orders' keys can tell.
  if (q.includes(KEY_SEPARATOR)) return newestOrderIds(db, status, byKey);
  const parts = await byNumber(db, q, status);
  if (!parts) return newestOrderIds(db, status, byKey);
  // The vehicles' keys are folded further (no dashes) than the orders' own.
  const vehicles = await db
    .selectFrom('vehicles')
    .select('id')
    .where(containsUpper('search_key', fragmentPattern(foldKey(text))))
    .limit(FEW_VEHICLES + 1)
    .execute();
  if (vehicles.length > FEW_VEHICLES) return newestOrderIds(db, status, byKey);
  if (vehicles.length > 0) {
    const ids = sql.join(paddedIds(vehicles.map((v) => v.id)));
    parts.push(
      newestOrderIds(db, status, sql<SqlBool>`${sql.ref('s.vehicle_id')} in (${ids}) and ${byKey}`),
    );
  }
  if (parts.length <= 1) return parts[0] ?? null;
  return parts
    .map((part) => db.selectFrom(part.as('p')).select('p.id'))
    .reduce((all, part) => all.unionAll(part));
}
