/*
 * Builds complete server records for tests: each builder starts from neutral values and spreads
 * `over` last, so a given member replaces its default. The record types are derived from the
 * contract schemas, so a member added there makes the builder here fail to compile until it has a
 * default. The imports are types only, so no schema code is loaded at run time. Nothing is
 * calculated from the overrides, so members that depend on each other have to be given together,
 * and a member given as undefined overwrites its default too.
 */
import type { z } from 'zod';
import type { Received } from '../../protocol';
import type {
  customer,
  mechanic,
  oilRecommendation,
  orderItem,
  orderSummary,
  payment,
  reminder,
  sparePart,
  stockLog,
  vehicle,
  workOrder,
} from '../../protocol/contracts';

/**
 * `z.output` takes the type a schema yields after parsing, not the one it accepts.
 */
type Customer = Received<z.output<typeof customer>>;
type Vehicle = Received<z.output<typeof vehicle>>;
type OrderItem = Received<z.output<typeof orderItem>>;
type Payment = Received<z.output<typeof payment>>;
type OrderSummary = Received<z.output<typeof orderSummary>>;
type WholeOrder = Received<z.output<typeof workOrder>>;
type SparePart = Received<z.output<typeof sparePart>>;
type StockLog = Received<z.output<typeof stockLog>>;
type Mechanic = Received<z.output<typeof mechanic>>;
type OilRecommendation = Received<z.output<typeof oilRecommendation>>;
type Reminder = Received<z.output<typeof reminder>>;

/*
 * Records as the server sends them, with every member its answer schema asks for; a test
 * gives only the members it is about. The fake server refuses an answer that lacks one.
 */

export const aCustomer = (over: Partial<Customer> = {}): Customer => ({
  id: 1,
  name: '张三',
  phone: '',
  note: '',
  ...over,
});

/**
 * A vehicle without an owner: `customer_id` is an empty string, while the owner's name and phone
 * are null.
 */
export const aVehicle = (over: Partial<Vehicle> = {}): Vehicle => ({
  id: 1,
  plate: '',
  vin: '',
  brand: '',
  model: '',
  year: '',
  engine: '',
  displacement: 0,
  mileage: 0,
  customer_id: '',
  customer_name: null,
  customer_phone: null,
  ...over,
});

/**
 * The subtotal does not follow from the other members: `anItem({ qty: 2, price: 35 })` still has
 * subtotal 0, so a test about sums gives 70 itself.
 */
export const anItem = (over: Partial<OrderItem> = {}): OrderItem => ({
  name: '',
  qty: 1,
  price: 0,
  subtotal: 0,
  ...over,
});

export const aPayment = (over: Partial<Payment> = {}): Payment => ({
  method: 'cash',
  amount: 0,
  ...over,
});

/** An order as lists give it; add "items", "payments" and "photos" for a whole one. */
export const anOrder = (
  over: Partial<OrderSummary> & Partial<Pick<WholeOrder, 'items' | 'payments' | 'photos'>> = {},
): OrderSummary & Partial<Pick<WholeOrder, 'items' | 'payments' | 'photos'>> => ({
  id: 1,
  number: '',
  vehicle_id: 1,
  plate: '',
  vin: '',
  type: 'repair',
  status: 'pending',
  mechanic: '',
  mechanic_id: '',
  mileage: 0,
  description: '',
  diagnosis: '',
  labor_fee: 0,
  parts_fee: 0,
  total: 0,
  paid_amount: 0,
  credit_amount: 0,
  due_amount: 0,
  payment_status: 'unpaid',
  created_at: '',
  ...over,
});

/** A whole order, as "orders.get" and the saves answer it. */
export const aWholeOrder = (over: Partial<WholeOrder> = {}): WholeOrder => ({
  ...anOrder(),
  items: [],
  payments: [],
  photos: [],
  ...over,
});

export const aPart = (over: Partial<SparePart> = {}): SparePart => ({
  id: 1,
  name: '',
  code: '',
  barcode: '',
  oem: '',
  brand: '',
  category: '',
  spec: '',
  unit: '',
  supplier: '',
  price: 0,
  cost: 0,
  min_stock: 0,
  stock: 0,
  ...over,
});

/**
 * The defaults agree with each other: 1 in, from 0 to 1. With only `qty: 5` given, `after` would
 * still be 1.
 */
export const aStockLog = (over: Partial<StockLog> = {}): StockLog => ({
  type: 'in',
  part_name: '',
  qty: 1,
  before: 0,
  after: 1,
  reason: '',
  created_at: '',
  ...over,
});

export const aMechanic = (over: Partial<Mechanic> = {}): Mechanic => ({
  id: 1,
  name: '',
  phone: '',
  specialty: '',
  note: '',
  active: true,
  ...over,
});

export const anOil = (over: Partial<OilRecommendation> = {}): OilRecommendation => ({
  viscosity: '',
  spec: '',
  note: '',
  interval_km: 0,
  interval_months: 0,
  ...over,
});

/**
 * A reminder is a whole vehicle with the due data beside it, so `over` can set the plate or
 * mileage as well.
 */
export const aReminder = (over: Partial<Reminder> = {}): Reminder => ({
  ...aVehicle(),
  last_date: '',
  last_mileage: 0,
  due_date: '',
  reason: '',
  ...over,
});
