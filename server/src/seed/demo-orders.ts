/*
 * Writes 100 demo orders with their payments through the shop's own order, payment and stock
 * functions. Orders are made from oldest to newest. The payment plan follows from an order's
 * index, while vehicle, parts, mechanic and status are drawn from the caller's random generator,
 * so adding or moving a draw changes the data after it. The state passed in is shared and changed
 * on the way: mileage grows and stock counts follow what the orders use. Once an order exists, its
 * total is read back and settled by the plan.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { payOrder } from '../shop/order-payments';
import { createOrder, type OrderLineInput } from '../shop/orders';
import { moveStock } from '../shop/stock';
import { MINUTE_MS } from '../db/time';
import { REPAIRS } from './demo-data';

type Db = Kysely<Database>;

interface DemoState {
  r: () => number;
  /** Local time text of the moment `msAgo` before now. */
  at: (msAgo: number) => string;
  vehicles: { id: number; mileage: number }[];
  parts: { id: number; price: number; stock: number; min: number }[];
  mechanics: { id: number; name: string }[];
}

type Plan = 'paid' | 'paid-split' | 'partial' | 'credit' | 'partial-credit' | 'unpaid';
/** One of each payment state every ten orders, most of them paid, as in a real shop. */
const PLANS: Plan[] = [
  'paid',
  'paid-split',
  'partial',
  'credit',
  'paid',
  'unpaid',
  'paid',
  'partial-credit',
  'paid',
  'unpaid',
];
/**
 * WeChat is listed twice, so a pick lands on it half the time.
 */
const RECEIVED = ['cash', 'wechat', 'alipay', 'wechat'] as const;
/**
 * Whole yuan; multiplied by 100 where an order is created.
 */
const LABOR_FEES = [30, 50, 80, 80, 120, 150, 200, 300, 450];
const ORDERS = 100;
/** The last few orders come in today; the others spread over five weeks of shop hours. */
const TODAY = 6;
const DAYS = 36;

/** 'YYYY-MM-DD' `days` before the date text `day`. */
function daysBefore(day: string, days: number): string {
  // `Date.UTC` accepts a day below 1 and rolls back into the month before: 5 days before
  // '2026-03-02' is day -3 of March, so '2026-02-25'. Staying in UTC keeps the machine's time zone
  // out of it.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}

const clock = (hour: number, minute: number) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

export async function seedDemoOrders(trx: Db, s: DemoState): Promise<void> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(s.r() * list.length)]!;
  const now = s.at(0);
  const today = now.slice(0, 10);
  const [hh, mm, ss] = now.slice(11).split(':').map(Number) as [number, number, number];
  const sinceMidnight = ((hh * 60 + mm) * 60 + ss) * 1000;
  // Today's orders lie one to six steps back, and dividing by 7 keeps the oldest after midnight:
  // at 00:07 a step is one minute, giving 00:01 to 00:06. From 02:20 on the 20-minute cap applies.
  const todayStep = Math.min(20 * MINUTE_MS, Math.floor(sinceMidnight / (TODAY + 1)));
  let restocked = false;
  let lastDay = '';
  let slot = 0;
  for (let i = 0; i < ORDERS; i++) {
    const recent = i >= ORDERS - TODAY;
    // Order 0 falls 1 + floor(93 * 36 / 94) = 36 days ago, order 93 yesterday.
    const day = recent
      ? today
      : daysBefore(today, 1 + Math.floor(((ORDERS - TODAY - 1 - i) * DAYS) / (ORDERS - TODAY)));
    // At most three of the older orders share a day, so their hours stay between 8 and 13 and rise
    // with the slot.
    slot = day === lastDay ? slot + 1 : 0;
    lastDay = day;
    const hour = 8 + slot * 2 + (i % 2);
    // At most 49, so a payment 8 minutes later stays within the same hour.
    const minute = (i * 17) % 50;
    // Dates in this form compare correctly as text. The delivery is booked once, at 07:45, before
    // that day's first order.
    if (!restocked && day >= daysBefore(today, 7)) {
      restocked = true;
      for (const p of s.parts.slice(0, 6)) {
        await moveStock(trx, {
          partId: p.id,
          type: 'in',
          qty: 1000,
          reason: '采购入库',
          orderId: null,
          userId: null,
          at: `${day} ${clock(7, 45)}`,
        });
        p.stock += 1000;
      }
    }
    // Today's orders came in during the last two hours, or since midnight when it is earlier.
    const at = recent ? s.at((ORDERS - i) * todayStep) : `${day} ${clock(hour, minute)}`;
    const payAt = recent ? at : `${day} ${clock(hour, minute + 8)}`;
    const plan: Plan = recent ? 'unpaid' : PLANS[i % PLANS.length]!;
    const [description, diagnosis] = pick(REPAIRS);
    const vehicle = pick(s.vehicles);
    vehicle.mileage += 800 + Math.floor(s.r() * 6000);

    const items: OrderLineInput[] = [];
    for (let n = Math.floor(s.r() * 4); n > 0; n--) {
      const part = pick(s.parts);
      // Quantities are hundredths of a unit and prices are fen: a part under 50 yuan has a 30%
      // chance of 2 units; failing that, one under 2 yuan gets 4.5 and the rest get 1.
      const qty = part.price < 5000 && s.r() < 0.3 ? 200 : part.price < 200 ? 450 : 100;
      // A part that is short or already on the order is skipped, not redrawn, so an order can end
      // up with fewer lines than drawn, or none.
      if (part.stock - qty < 0 || items.some((l) => l.partId === part.id)) continue;
      part.stock -= qty;
      items.push({ partId: part.id, qty });
    }
    const mechanic = i < 30 ? pick(s.mechanics) : pick(s.mechanics.slice(0, 5));
    const status = recent
      ? pick(['pending', 'working'])
      : plan === 'unpaid'
        ? pick(['pending', 'working', 'done'])
        : plan === 'paid' || plan === 'paid-split'
          ? pick(['settled', 'settled', 'done'])
          : pick(['done', 'settled']);
    const { id } = await createOrder(
      trx,
      {
        vehicleId: vehicle.id,
        type:
          description.includes('保养') || description.includes('机油') ? 'maintenance' : 'repair',
        status,
        mechanic: mechanic.name,
        mechanicId: mechanic.id,
        mileage: vehicle.mileage,
        laborFee: pick(LABOR_FEES) * 100,
        description,
        diagnosis,
        photos: [],
        items,
      },
      { at, userId: null },
    );
    await settle(trx, id, plan, payAt, pick);
  }
}

async function settle(
  trx: Db,
  id: number,
  plan: Plan,
  at: string,
  pick: <T>(l: readonly T[]) => T,
) {
  const { total } = await trx
    .selectFrom('orders')
    .select('total')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const due = Number(total);
  const ctx = { at, userId: null };
  // A zero share is skipped instead of being booked as a payment.
  const pay = (method: 'cash' | 'wechat' | 'alipay' | 'credit', amount: number) =>
    amount > 0 ? payOrder(trx, id, { method, amount }, ctx) : Promise.resolve();
  // Half, rounded to whole yuan: of 25500 fen this is 12800, and a second payment takes the
  // remaining 12700, so the two add up exactly.
  const half = Math.round(due / 200) * 100;
  switch (plan) {
    case 'paid':
      return pay(pick(RECEIVED), due);
    case 'paid-split':
      await pay('cash', half);
      return pay('wechat', due - half);
    case 'partial':
      return pay(pick(RECEIVED), half);
    case 'credit':
      return pay('credit', due);
    case 'partial-credit':
      await pay('alipay', half);
      return pay('credit', due - half);
    case 'unpaid':
      return;
  }
}
