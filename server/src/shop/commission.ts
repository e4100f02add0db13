import type { Db } from '../db';
import { DomainError } from '../errors';
import type { SessionUser } from '../roles';

/*
 * Each mechanic's commission for a month: a share of the labour of the orders settled in
 * that month (voided orders never count, nor an order moved back from settled). An order's
 * labour is its labour fee, done by its mechanic; the share is the labour times the
 * mechanic's rate, rounded to the fen per order.
 */

export type CommissionLine = {
  order_id: number;
  number: string;
  settled_at: string;
  job: string;
  /** The mechanic's share of the line's labour, in yuan. */
  share: number;
  amount: number;
};

export type MechanicCommission = {
  mechanic_id: number;
  name: string;
  /** Percent of labour. */
  rate: number;
  orders: number;
  labour: number;
  commission: number;
  lines: CommissionLine[];
};

/** "2026-12" → the first day of that month and of the next, as the shop's time texts start. */
export function monthRange(month: string): { from: string; to: string } {
  const [y = 0, m = 0] = month.split('-').map(Number);
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  return { from: `${month}-01`, to: `${next}-01` };
}

/** Fen × hundredths of a percent → fen, rounded half up. */
const commissionFen = (labourFen: number, rateHundredths: number) =>
  Math.round((labourFen * rateHundredths) / 10_000);

/**
 * The month's commission of every mechanic with settled labour or a rate (administrators),
 * or of the caller's own mechanic (a linked mechanic account); anyone else is refused.
 */
export async function monthCommission(
  db: Db,
  user: SessionUser,
  month: string,
): Promise<MechanicCommission[]> {
  const own = user.role === 'admin' ? null : user.mechanicId;
  if (user.role !== 'admin' && own === null) throw new DomainError(403, '需要管理员权限');
  const { from, to } = monthRange(month);
  let orders = db
    .selectFrom('orders')
    .select(['id', 'number', 'settled_at', 'labor_fee', 'mechanic_id'])
    .where('status', '=', 'settled')
    .where('settled_at', '>=', from)
    .where('settled_at', '<', to)
    .where('mechanic_id', 'is not', null)
    .where('labor_fee', '>', 0)
    .orderBy('settled_at')
    .orderBy('id');
  if (own !== null) orders = orders.where('mechanic_id', '=', own);
  let mechanics = db
    .selectFrom('mechanics')
    .select(['id', 'name', 'commission_rate', 'removed'])
    .orderBy('id');
  if (own !== null) mechanics = mechanics.where('id', '=', own);
  const [rows, people] = await Promise.all([orders.execute(), mechanics.execute()]);

  const byMechanic = new Map<number, MechanicCommission>();
  for (const m of people) {
    byMechanic.set(m.id, {
      mechanic_id: m.id,
      name: m.name,
      rate: Number(m.commission_rate) / 100,
      orders: 0,
      labour: 0,
      commission: 0,
      lines: [],
    });
  }
  const rates = new Map(people.map((m) => [m.id, Number(m.commission_rate)]));
  for (const o of rows) {
    const entry = byMechanic.get(o.mechanic_id!);
    if (!entry) continue;
    const labourFen = Number(o.labor_fee);
    const amountFen = commissionFen(labourFen, rates.get(o.mechanic_id!) ?? 0);
    entry.orders += 1;
    entry.labour += labourFen;
    entry.commission += amountFen;
    entry.lines.push({
      order_id: o.id,
      number: o.number,
      settled_at: o.settled_at ?? '',
      job: '工时费',
      share: labourFen / 100,
      amount: amountFen / 100,
    });
  }
  const removed = new Set(people.filter((m) => Number(m.removed) === 1).map((m) => m.id));
  return [...byMechanic.values()]
    .filter((m) => own !== null || m.orders > 0 || !removed.has(m.mechanic_id))
    .map((m) => ({ ...m, labour: m.labour / 100, commission: m.commission / 100 }));
}
