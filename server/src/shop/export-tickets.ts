import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { ExportSpan } from './export-sheets';

export const TICKET_LIFETIME_MS = 5 * 60_000;

export interface ExportRequest extends ExportSpan {
  format: 'xlsx' | 'csv';
  /** The sheet of a CSV export. */
  sheet?: string;
}

const hash = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

/** A new ticket for `request`; tickets older than their lifetime are swept here. */
export async function createTicket(
  trx: Db,
  userId: number,
  request: ExportRequest,
  nowMs: number,
): Promise<string> {
  const ticket = randomBytes(24).toString('base64url');
  await trx
    .deleteFrom('export_tickets')
    .where('created_ms', '<', nowMs - TICKET_LIFETIME_MS)
    .execute();
  await trx
    .insertInto('export_tickets')
    .values({
      ticket_hash: hash(ticket),
      user_id: userId,
      params: JSON.stringify(request),
      created_ms: nowMs,
    })
    .execute();
  return ticket;
}

/** The request of a ticket that is still good, used up by this call; null for any other. */
export async function claimTicket(
  db: Db,
  ticket: string,
  nowMs: number,
): Promise<ExportRequest | null> {
  if (!/^[A-Za-z0-9_-]{32}$/.test(ticket)) return null;
  const row = await db
    .updateTable('export_tickets')
    .set({ used: 1 })
    .where('ticket_hash', '=', hash(ticket))
    .where('used', '=', 0)
    .where('created_ms', '>=', nowMs - TICKET_LIFETIME_MS)
    .returning('params')
    .executeTakeFirst();
  return row ? (JSON.parse(row.params) as ExportRequest) : null;
}
