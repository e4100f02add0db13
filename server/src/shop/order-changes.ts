import type { Kysely } from 'kysely';
import {
  ORDER_STATUS_LABELS,
  ORDER_STATUSES,
  VOID_STATUS,
  type WorkStatus,
} from '../../../protocol';
import { isPostgres } from '../db/portable';
import type { Database } from '../db/schema';
import { conflict, DomainError, notFound } from '../errors';

type Db = Kysely<Database>;

/*
 * What every change of a saved order shares: it is made from the version the user saw,
 * on the order's row held until the change commits, and it refuses a voided order.
 */

export const STALE = '工单已被他人修改，请刷新后重试';
export const VOIDED = '工单已作废';
export const LEAVE_SETTLED = '已结算的工单只有管理员可以改回';

const CHANGE_COLUMNS = [
  'id',
  'number',
  'vehicle_id',
  'type',
  'status',
  'mechanic',
  'mechanic_id',
  'mileage',
  'description',
  'diagnosis',
  'labor_fee',
  'parts_fee',
  'total',
  'paid_amount',
  'credit_amount',
  'due_amount',
  'settled_at',
  'version',
] as const;

/**
 * The order's row, held against other changes until this transaction ends (on SQLite the
 * one writer already holds it). A change that lost a race then reads the winner's version.
 */
function lockedRow(trx: Db, id: number) {
  const query = trx.selectFrom('orders').select(CHANGE_COLUMNS).where('id', '=', id);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

export type ChangedOrder = NonNullable<Awaited<ReturnType<typeof lockedRow>>>;

/**
 * The order a change names, as it is now. Refuses an order that does not exist or is
 * voided, and, when the change says which version it was made from, any other version.
 */
export async function orderToChange(
  trx: Db,
  id: number | null,
  version: number | null,
): Promise<ChangedOrder> {
  const row = id === null || id <= 0 ? undefined : await lockedRow(trx, id);
  if (!row) throw notFound('工单不存在');
  if (row.status === VOID_STATUS) throw conflict(VOIDED);
  if (version !== null && Number(row.version) !== version) throw conflict(STALE);
  return row;
}

export const statusLabel = (code: string): string =>
  (ORDER_STATUS_LABELS as Record<string, string>)[code] ?? code;

/** "状态：待维修 → 维修中" */
export const statusChangeText = (from: string, to: string): string =>
  `状态：${statusLabel(from)} → ${statusLabel(to)}`;

const stepOf = (status: string): number => (ORDER_STATUSES as readonly string[]).indexOf(status);

/**
 * Whether an order may go from one work step to another: forward any number of steps
 * (a quick job is done as soon as it is started), back one step at a time, and out of
 * "settled" only by an administrator. Settling also needs the money covered (see
 * checkSettleable); that is the caller's, as only it knows the amounts after the change.
 */
export function stepRefusal(from: string, to: WorkStatus, admin: boolean): DomainError | null {
  if (from === VOID_STATUS) return conflict(VOIDED);
  if (from === to) return null;
  if (from === 'settled' && !admin) return new DomainError(403, LEAVE_SETTLED);
  const back = stepOf(from) - stepOf(to);
  if (back > 1)
    return conflict(`只能退回上一步（${statusLabel(ORDER_STATUSES[stepOf(from) - 1]!)}）`);
  return null;
}
