import type { Json, JsonObject } from './json';

/**
 * Records as the server sends them. Every member may be absent or of another JSON type
 * than expected, so pages read them through the display helpers, never blindly.
 */
type Rec<K extends string> = JsonObject & { [P in K]?: Json };

export type User = Rec<'name' | 'username' | 'role'>;
export type Customer = Rec<'id' | 'name' | 'phone' | 'note'>;
export type Vehicle = Rec<
  | 'id'
  | 'plate'
  | 'vin'
  | 'brand'
  | 'model'
  | 'year'
  | 'engine'
  | 'displacement'
  | 'mileage'
  | 'customer_id'
  | 'customer_name'
  | 'customer_phone'
>;
export type OrderItem = Rec<'name' | 'qty' | 'price' | 'subtotal'>;
/**
 * "open_amount": on a credit booking, the part still owed (0 once received). A refund is an
 * entry of its own with the negative amount, "refund_of" the payment it reverses and its
 * "reason"; the payment it reverses has "refunded" true.
 */
export type Payment = Rec<
  'id' | 'method' | 'amount' | 'open_amount' | 'created_at' | 'refund_of' | 'refunded' | 'reason'
>;
/** One change of an order: when, by whom, what. */
export type OrderEvent = Rec<'at' | 'user' | 'text'>;
export type WorkOrder = Rec<
  | 'id'
  | 'number'
  | 'vehicle_id'
  | 'plate'
  | 'vin'
  | 'type'
  | 'status'
  | 'mechanic'
  | 'mechanic_id'
  | 'mileage'
  | 'description'
  | 'diagnosis'
  | 'labor_fee'
  | 'parts_fee'
  | 'total'
  | 'paid_amount'
  | 'credit_amount'
  | 'due_amount'
  | 'payment_status'
  | 'created_at'
  | 'items'
  | 'payments'
  | 'photos'
  | 'version'
  | 'settled_at'
  | 'events'
>;
export type SparePart = Rec<
  | 'id'
  | 'name'
  | 'code'
  | 'barcode'
  | 'oem'
  | 'brand'
  | 'category'
  | 'spec'
  | 'unit'
  | 'supplier'
  | 'price'
  | 'cost'
  | 'min_stock'
  | 'stock'
>;
export type StockLog = Rec<
  'type' | 'part_name' | 'qty' | 'before' | 'after' | 'reason' | 'created_at'
>;
export type Mechanic = Rec<'id' | 'name' | 'phone' | 'specialty' | 'note' | 'active'>;
export type DashboardStats = Rec<'orders_today' | 'revenue_month' | 'receivables' | 'low_stock'>;
export type OilRecommendation = Rec<
  'viscosity' | 'spec' | 'note' | 'interval_km' | 'interval_months'
>;

/** The code sets of the wire; the display helpers hold their labels, the server checks by them. */
/** The steps of an order's work, in their order. */
export const ORDER_STATUSES = ['pending', 'working', 'done', 'settled'] as const;
export type WorkStatus = (typeof ORDER_STATUSES)[number];
/** A cancelled order: kept with its number, left out of the shop's figures. */
export const VOID_STATUS = 'void';
/** Every status an order can have, as the order list filters by them. */
export const LISTED_STATUSES = [...ORDER_STATUSES, VOID_STATUS] as const;
export type OrderStatus = (typeof LISTED_STATUSES)[number];
export const ORDER_TYPES = ['repair', 'maintenance'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];
/** Methods that bring money in; "credit" only books an amount as owed. */
export const RECEIVED_METHODS = ['cash', 'wechat', 'alipay'] as const;
export const PAY_METHODS = [...RECEIVED_METHODS, 'credit'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
export const PAYMENT_STATUSES = ['unpaid', 'partial', 'paid', 'credit'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
