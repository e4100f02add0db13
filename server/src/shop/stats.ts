import type { Db } from '../db';
import { monthText, todayText } from '../db/time';
import { fromHundredths } from '../../../protocol/money';
import { countLowStock } from './parts';
import { countReminders } from './service-plans';
import { readSnapshot } from '../db/portable';

/** The dashboard's figures, read in one snapshot: today's orders, this month's takings, what is owed, low stock, reminders. */
export function shopSummary(db: Db, tz: string, now: Date) {
  const day = todayText(tz, now);
  const month = monthText(tz, now);
  return readSnapshot(db, async (trx) => {
    const today = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', `${day} 00:00:00`)
      .where('created_at', '<=', `${day} 23:59:59`)
      .executeTakeFirstOrThrow();
    const revenue = await trx
      .selectFrom('payments')
      .select((eb) => eb.fn.sum<number>('amount').as('s'))
      .where('method', '<>', 'credit')
      .where('created_at', '>=', `${month}-01 00:00:00`)
      .where('created_at', '<=', `${month}-31 23:59:59`)
      .executeTakeFirstOrThrow();
    const receivables = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.sum<number>('due_amount').as('s'))
      .where('due_amount', '>', 0)
      .executeTakeFirstOrThrow();
    return {
      orders_today: Number(today.n),
      revenue_month: fromHundredths(Number(revenue.s ?? 0)),
      receivables: fromHundredths(Number(receivables.s ?? 0)),
      low_stock: await countLowStock(trx),
      reminders_due: await countReminders(trx, day),
    };
  });
}
