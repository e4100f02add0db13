import type { Generated } from 'kysely';

/*
 * Money columns hold integer fen, quantity columns integer hundredths (250 = 2.5),
 * timestamps the shop's local time as 'YYYY-MM-DD HH:MM:SS'. Flags are 0/1 integers.
 */

export interface CustomersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  note: string;
  /** Name and phone folded as "q" is (see foldKey); written with every save. */
  search_key: Generated<string>;
  created_at: string;
}

export interface VehiclesTable {
  id: Generated<number>;
  customer_id: number | null;
  /** Upper case without blanks; null when the vehicle has none. */
  plate: string | null;
  vin: string | null;
  brand: string;
  model: string;
  year: string;
  engine: string;
  /** Litres, as the catalogue gives it (1.5). */
  displacement: number;
  /** Kilometres. */
  mileage: number;
  /** Plate, VIN, brand, model, owner name and phone, folded as "q" is (see foldKey). */
  search_key: string;
  created_at: string;
}

export interface CatalogBrandsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface CatalogModelsTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
  year_from: number;
  year_to: number;
  position: number;
}

export interface CatalogEnginesTable {
  id: Generated<number>;
  model_id: number;
  name: string;
  displacement: number;
  position: number;
}

/** Oil advice for an engine, or for a whole model or brand when the narrower ids are null. */
export interface CatalogOilTable {
  id: Generated<number>;
  brand_id: number;
  model_id: number | null;
  engine_id: number | null;
  viscosity: string;
  spec: string;
  note: string;
  interval_km: number;
  interval_months: number;
}

export interface MechanicsTable {
  id: Generated<number>;
  name: string;
  phone: string;
  specialty: string;
  note: string;
  active: number;
  /** Removed mechanics leave the list; orders keep their name. */
  removed: number;
  created_at: string;
  /** Share of labour paid as commission, in hundredths of a percent (1250 = 12.5 %). */
  commission_rate: Generated<number>;
}

export interface PartsTable {
  id: Generated<number>;
  name: string;
  code: string;
  barcode: string;
  /** The bar code as it is matched (upper case, UPC-A widened to EAN-13); null without one. */
  barcode_key: string | null;
  /** Name, code, bar code, OE number and brand folded as "q" is (see foldKey). */
  search_key: Generated<string>;
  oem: string;
  brand: string;
  category: string;
  spec: string;
  unit: string;
  supplier: string;
  /** The supplier record purchase orders go to; null where only the text is kept. */
  supplier_id: number | null;
  price: number;
  cost: number;
  min_stock: number;
  stock: number;
  created_at: string;
  updated_at: string;
}

export interface StockLogsTable {
  id: Generated<number>;
  part_id: number;
  type: 'in' | 'out';
  qty: number;
  stock_before: number;
  stock_after: number;
  reason: string;
  order_id: number | null;
  user_id: number | null;
  created_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  number: string;
  vehicle_id: number;
  type: string;
  status: string;
  mechanic: string;
  mechanic_id: number | null;
  mileage: number;
  description: string;
  diagnosis: string;
  labor_fee: number;
  parts_fee: number;
  total: number;
  paid_amount: number;
  credit_amount: number;
  due_amount: number;
  payment_status: string;
  /** Number, plate, owner name and phone, as "q" matches them. */
  search_key: string;
  user_id: number | null;
  created_at: string;
  /** 1 when saved, one more with every change after; a change made from another is refused. */
  version: Generated<number>;
  /** When the order was last settled; null while it is not. */
  settled_at: string | null;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  part_id: number;
  name: string;
  qty: number;
  price: number;
  subtotal: number;
  position: number;
  /** The part's cost (fen) when the line was sold; null on lines written before it was kept. */
  cost: number | null;
}

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  method: string;
  /** Negative on a refund. */
  amount: number;
  user_id: number | null;
  created_at: string;
  /** On a refund: the payment it reverses (each at most once). */
  refund_of: Generated<number | null>;
  /** Why a refund was made; '' on payments. */
  reason: Generated<string>;
}

/** What was done to an order, by whom and when; never changed or deleted. */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number | null;
  /** The account's name at the time. */
  user_name: string;
  text: string;
  created_at: string;
}

export interface OrderPhotosTable {
  id: Generated<number>;
  order_id: number;
  path: string;
  position: number;
}

/** Photos this server stored, so orders can only point at those. */
export interface UploadsTable {
  id: Generated<number>;
  path: string;
  content_type: string;
  bytes: number;
  user_id: number | null;
  created_at: string;
}

/** The last order number handed out per local day. */
export interface OrderCountersTable {
  day: string;
  last: number;
}

/** A vehicle's next oil change (see shop/service-plan.ts); dates 'YYYY-MM-DD'. */
export interface ServicePlansTable {
  vehicle_id: number;
  /** The catalogue's interval for the vehicle when the plan was made; 0 where it gives none. */
  interval_km: number;
  interval_months: number;
  last_date: string;
  last_mileage: number;
  due_by_date: string | null;
  due_km: number | null;
  due_date: string | null;
  due_by: 'months' | 'km' | null;
  daily_km: number | null;
  seen_date: string;
  seen_mileage: number;
  /** Marked as contacted: off the reminder list until this date. */
  quiet_until: string | null;
}

/** Customers, vehicles, catalogue, orders, parts, stock and mechanics. */
export interface ShopTables {
  customers: CustomersTable;
  vehicles: VehiclesTable;
  catalog_brands: CatalogBrandsTable;
  catalog_models: CatalogModelsTable;
  catalog_engines: CatalogEnginesTable;
  catalog_oil: CatalogOilTable;
  mechanics: MechanicsTable;
  parts: PartsTable;
  stock_logs: StockLogsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  payments: PaymentsTable;
  order_events: OrderEventsTable;
  order_photos: OrderPhotosTable;
  uploads: UploadsTable;
  order_counters: OrderCountersTable;
  service_plans: ServicePlansTable;
}
