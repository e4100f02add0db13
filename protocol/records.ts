import type { z } from 'zod';
import type { Received } from './contract';
import type { user } from './contracts/auth';
import type { catalogBrand, oilRecommendation } from './contracts/catalog';
import type { customer } from './contracts/customers';
import type { reminder, statsSummary } from './contracts/dashboard';
import type { mechanic } from './contracts/mechanics';
import type { orderEvent, orderItem, orderSummary, payment, workOrder } from './contracts/orders';
import type { sparePart } from './contracts/parts';
import type { stockLog } from './contracts/stock';
import type { vehicle } from './contracts/vehicles';

/**
 * A record as pages read it: any member may be missing or null, and is then shown as the
 * reading page says (an empty text, "-" or 0). Answers carry the whole record; a page is
 * also given records it holds from elsewhere (the opener's, a list row), and reads them alike.
 */
type Lenient<T> = { [K in keyof T]?: T[K] | null };

/*
 * Records as the server sends them, typed by their answer schemas. Each keeps every member
 * the server sent (pages pass records whole to the next page); where the client must take
 * either form of a member (an id as received, an amount as number or text) the type says so.
 */

export type User = Lenient<Received<z.output<typeof user>>>;
export type Customer = Lenient<Received<z.output<typeof customer>>>;
export type Vehicle = Lenient<Received<z.output<typeof vehicle>>>;
export type OrderItem = Lenient<Received<z.output<typeof orderItem>>>;
/**
 * "open_amount": on a credit booking, the part still owed (0 once received). A refund is an
 * entry of its own with the negative amount, "refund_of" the payment it reverses and its
 * "reason"; the payment it reverses has "refunded" true.
 */
export type Payment = Lenient<Received<z.output<typeof payment>>>;
/** One change of an order: when, by whom, what. */
export type OrderEvent = Lenient<Received<z.output<typeof orderEvent>>>;
/** An order as the lists give it: without its lines, payments and photos. */
export type OrderSummary = Lenient<Received<z.output<typeof orderSummary>>>;
/**
 * An order as pages hold it: from a list without its lines, payments and photos, whole from
 * "orders.get" and the saves.
 */
export type WorkOrder = OrderSummary &
  Lenient<Pick<Received<z.output<typeof workOrder>>, 'items' | 'payments' | 'photos'>>;
export type SparePart = Lenient<Received<z.output<typeof sparePart>>>;
export type StockLog = Lenient<Received<z.output<typeof stockLog>>>;
export type Mechanic = Lenient<Received<z.output<typeof mechanic>>>;
export type DashboardStats = Lenient<Received<z.output<(typeof statsSummary)['answer']>>>;
export type OilRecommendation = Lenient<Received<z.output<typeof oilRecommendation>>>;
export type CatalogBrand = Lenient<Received<z.output<typeof catalogBrand>>>;
export type Reminder = Lenient<Received<z.output<typeof reminder>>>;

/** The code sets of the wire; the display helpers hold their labels, the server checks by them. */
/** The steps of an order's work, in their order. */
export const ORDER_STATUSES = ['pending', 'working', 'done', 'settled'] as const;
export type WorkStatus = (typeof ORDER_STATUSES)[number];
/** A cancelled order: kept with its number, left out of the shop's figures. */
export const VOID_STATUS = 'void';
/** Every status an order can have, as the order list filters by them. */
export const LISTED_STATUSES = [...ORDER_STATUSES, VOID_STATUS] as const;

/** The order list's money filter: orders with money due ("欠款"), or settled ("已结清"). */
export const PAYMENT_FILTERS = ['due', 'settled'] as const;
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number];
export type OrderStatus = (typeof LISTED_STATUSES)[number];
export const ORDER_TYPES = ['repair', 'maintenance'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];
/** Methods that bring money in; "credit" only books an amount as owed. */
export const RECEIVED_METHODS = ['cash', 'wechat', 'alipay'] as const;
export const PAY_METHODS = [...RECEIVED_METHODS, 'credit'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
export const PAYMENT_STATUSES = ['unpaid', 'partial', 'paid', 'credit'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const EXPORT_FORMATS = ['xlsx', 'csv'] as const;
/** The sheets of an export, in the workbook's order. */
export const EXPORT_SHEETS = [
  '工单',
  '工单明细',
  '收款',
  '车辆',
  '客户',
  '配件',
  '出入库流水',
] as const;
