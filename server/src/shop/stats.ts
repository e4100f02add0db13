import { sql } from 'kysely';
import { VOID_STATUS } from '../../../protocol/records';
import type { Db } from '../db';
import { monthText, todayText } from '../db/time';
import { fromHundredths } from '../../../protocol/money';
import { receivables, takingsBetween } from './order-money';
import { countLowStock } from './parts';
import { countReminders } from './service-plans';
import { readSnapshot } from '../db/portable';

/**
 * The dashboard's figures, read in one snapshot: today's orders, this month's takings, what is
 * owed, low stock, reminders. Voided orders count in none of them (see order-money).
 */
export function shopSummary(db: Db, tz: string, now: Date) {
  const day = todayText(tz, now);
  const month = monthText(tz, now);
  return readSnapshot(db, async (trx) => {
    const today = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', `${day} 00:00:00`)
      .where('created_at', '<=', `${day} 23:59:59`)
      .where('status', '<>', sql.lit(VOID_STATUS))
      .executeTakeFirstOrThrow();
    const revenue = await takingsBetween(trx, `${month}-01 00:00:00`, `${month}-31 23:59:59`);
    const owed = await receivables(trx);
    return {
      orders_today: Number(today.n),
      revenue_month: fromHundredths(revenue),
      receivables: fromHundredths(owed),
      low_stock: await countLowStock(trx),
      reminders_due: await countReminders(trx, day),
    };
  });
}
