import type { Generated } from 'kysely';

/* Quantities in integer hundredths, money in integer fen, times the shop's local time. */

/** The last number handed out per kind and local day ("PD20270104"). */
export interface NumberCountersTable {
  key: string;
  last: number;
}

export type StocktakeStatus = 'open' | 'finished' | 'cancelled';

export interface StocktakesTable {
  id: Generated<number>;
  number: string;
  status: StocktakeStatus;
  /** 1 while open, else null: a unique index keeps one sheet open at a time. */
  open_slot: number | null;
  note: string;
  user_id: number | null;
  started_at: string;
  closed_at: string | null;
}

/** One part of a sheet: its book stock at the start, and once counted, the count. */
export interface StocktakeLinesTable {
  stocktake_id: number;
  part_id: number;
  start_qty: number;
  /** The book stock at the moment of the (last) count; null until counted. */
  book_qty: number | null;
  counted: number | null;
  counted_at: string | null;
}

export interface SuppliersTable {
  id: Generated<number>;
  name: string;
  contact: string;
  phone: string;
  note: string;
  created_at: string;
}

export type PurchaseStatus = 'open' | 'received' | 'cancelled';

export interface PurchasesTable {
  id: Generated<number>;
  number: string;
  supplier_id: number;
  status: PurchaseStatus;
  note: string;
  user_id: number | null;
  created_at: string;
  closed_at: string | null;
}

export interface PurchaseLinesTable {
  id: Generated<number>;
  purchase_id: number;
  part_id: number;
  qty: number;
  /** The unit cost agreed, in fen. */
  cost: number;
  received: number;
  position: number;
}

/** Stock-takes, suppliers and purchase orders. */
export interface StockTables {
  number_counters: NumberCountersTable;
  stocktakes: StocktakesTable;
  stocktake_lines: StocktakeLinesTable;
  suppliers: SuppliersTable;
  purchases: PurchasesTable;
  purchase_lines: PurchaseLinesTable;
}
