import { type Json, type JsonObject, type Real, real, realFromText, textOf } from './json';
import type { ShopSettingKey } from './contracts/settings';
import type { OrderStatus, OrderType, PayMethod, PaymentFilter } from './records';

/**
 * The wire form of every action: its name and its fields in the order they are sent.
 * Pages build requests only through these functions, so a field's type (real, integer,
 * id text, id as received) and its presence are decided in one place.
 */
export interface ActionRequest<N extends ActionName = ActionName> {
  action: N;
  params: JsonObject;
  /**
   * Sent as the Idempotency-Key header, never in the body: the server answers a repeat
   * of a write it already made with that write's answer instead of writing again.
   */
  idempotencyKey?: string;
}

export const ACTION_NAMES = [
  'auth.login',
  'auth.me',
  'auth.changePassword',
  'auth.logout',
  'stats.summary',
  'search',
  'customers.list',
  'customers.get',
  'customers.save',
  'vehicles.list',
  'vehicles.get',
  'vehicles.save',
  'catalog.list',
  'catalog.oil',
  'orders.list',
  'orders.get',
  'orders.save',
  'orders.pay',
  'upload.photo',
  'parts.list',
  'parts.byBarcode',
  'parts.save',
  'stock.change',
  'stock.logs',
  'mechanics.list',
  'mechanics.save',
  'mechanics.remove',
  'reminders.list',
  'reminders.done',
  'shop.info',
  'users.list',
  'users.save',
  'users.resetPassword',
  'users.setActive',
  'settings.get',
  'settings.save',
  'commission.month',
  'reports.summary',
  'export.start',
  'mechanics.setCommission',
  'stocktake.start',
  'stocktake.count',
  'stocktake.get',
  'stocktake.finish',
  'stocktake.cancel',
  'suppliers.list',
  'suppliers.save',
  'purchases.list',
  'purchases.get',
  'purchases.save',
  'purchases.receive',
  'purchases.cancel',
  'purchases.suggest',
  'purchases.onOrder',
  'import.preview',
  'import.commit',
  'orders.setStatus',
  'orders.update',
  'orders.void',
  'orders.refund',
] as const;
export type ActionName = (typeof ACTION_NAMES)[number];

const req = <N extends ActionName>(action: N, params: JsonObject = {}): ActionRequest<N> => ({
  action,
  params,
});

/** An identifier turned into text ("7" for 7). */
export const idText = (id: Json | undefined): string => textOf(id);

/** A quantity or amount kept on a page: an integer or a real. */
export type Quantity = number | Real;

export interface OrderLine {
  partId: Json;
  qty: Quantity;
  price: Json;
}

/** Any other code, as received; keeps the known codes visible in the type. */
type OtherCode = string & Record<never, never>;

export interface OrderDraft {
  vehicleId: Json | undefined;
  type: OrderType | OtherCode;
  status: OrderStatus | OtherCode;
  mechanic: string;
  mechanicId: string | null;
  mileageText: string;
  laborFeeText: string;
  description: string;
  diagnosis: string;
  photos: string[];
  lines: OrderLine[];
}

export interface VehicleDraft {
  customerId: string;
  plate: string;
  vin: string;
  brand: string;
  model: string;
  year: string;
  engine: string;
  /** The chosen engine's displacement as received; undefined when none is chosen. */
  displacement: Json | undefined;
  mileageText: string;
}

/** The vehicle's values as held (a record's members may be of any JSON type) or as chosen. */
export interface OilQuery {
  brand: Json;
  model: Json;
  /** Sent as a whole number; see `oilYear`. */
  year: Json | undefined;
  engine: Json;
  displacement: Json;
}

/** A year read as a whole decimal number (2018, "2018"); anything else is the current year. */
export function oilYear(year: Json | undefined, now: Date = new Date()): number {
  const text = textOf(year).trim();
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(n) ? n : now.getFullYear();
}

export interface AccountDraft {
  username: string;
  name: string;
  role: 'admin' | 'mechanic';
  /** The linked mechanic's id text, "" for none. */
  mechanicId: string;
}

export const PART_FIELDS = [
  'name',
  'code',
  'barcode',
  'oem',
  'brand',
  'category',
  'spec',
  'unit',
  'price',
  'cost',
  'min_stock',
  'supplier',
] as const;
export type PartField = (typeof PART_FIELDS)[number];

export interface MechanicDraft {
  name: string;
  phone: string;
  specialty: string;
  note: string;
  active: boolean;
  /** The commission rate in percent as typed; saved by its own request after the record's. */
  commissionRateText?: string;
}

export interface SupplierDraft {
  name: string;
  contact: string;
  phone: string;
  note: string;
}

/** A purchase-order line as the form holds it: the part's id as received, typed texts. */
export interface PurchaseLineDraft {
  partId: Json;
  qtyText: string;
  costText: string;
}

/** What a stock-take count names: a part of the list, or a scanned code. */
export type StocktakeTarget = { partId: Json } | { barcode: string };

const qtyAbove0 = (q: Quantity): boolean => (typeof q === 'number' ? q : q.value) > 0;

/** An order's fields after "vehicle_id", as a new order and a correction send them. */
function orderDraftFields(d: Omit<OrderDraft, 'vehicleId'>): JsonObject {
  return {
    type: d.type,
    status: d.status,
    mechanic: d.mechanic,
    mechanic_id: d.mechanicId ?? '',
    mileage: realFromText(d.mileageText),
    labor_fee: realFromText(d.laborFeeText),
    description: d.description.trim(),
    diagnosis: d.diagnosis.trim(),
    photos: [...d.photos],
    items: d.lines
      .filter((l) => qtyAbove0(l.qty))
      .map((l) => ({ part_id: l.partId, qty: l.qty, price: l.price })),
  };
}

export const wire = {
  authLogin: (username: string, password: string) =>
    req('auth.login', { username: username.trim(), password }),
  authMe: () => req('auth.me'),
  authChangePassword: (oldPassword: string, newPassword: string) =>
    req('auth.changePassword', { old_password: oldPassword, new_password: newPassword }),
  /** Ends this session on the server; the token travels as in every request. */
  authLogout: () => req('auth.logout'),

  statsSummary: () => req('stats.summary'),
  search: (q: string) => req('search', { q: q.trim() }),

  /** From the customer list with its search text; from the vehicle form without one. */
  customersList: (q?: string) => req('customers.list', q === undefined ? {} : { q: q.trim() }),
  customersGet: (id: Json | undefined) => req('customers.get', { id: id ?? null }),
  /** "id" as the record gives it when editing, "" for a new customer. */
  customersSave: (name: string, phone: string, note: string, id?: Json) =>
    req('customers.save', {
      id: id ?? '',
      name: name.trim(),
      phone: phone.trim(),
      note: note.trim(),
    }),

  vehiclesList: (q: string) => req('vehicles.list', { q: q.trim() }),
  /**
   * The next page of a list request (vehicles, customers or parts with a search text):
   * the records below `before`, the id of the last one shown.
   */
  nextPage: (list: ActionRequest, before: number) => req(list.action, { ...list.params, before }),
  vehiclesGet: (id: Json | undefined) => req('vehicles.get', { id: id ?? null }),
  /** "id" as the record gives it when editing, "" for a new vehicle. */
  vehiclesSave: (v: VehicleDraft, id?: Json) =>
    req('vehicles.save', {
      id: id ?? '',
      customer_id: v.customerId,
      plate: v.plate.trim(),
      vin: v.vin.trim(),
      brand: v.brand,
      model: v.model,
      year: v.year,
      engine: v.engine,
      displacement: v.displacement ?? 0,
      mileage: realFromText(v.mileageText),
    }),
  catalogList: () => req('catalog.list'),
  catalogOil: (o: OilQuery, now?: Date) =>
    req('catalog.oil', {
      brand: o.brand,
      model: o.model,
      year: oilYear(o.year, now),
      engine: o.engine,
      displacement: o.displacement,
    }),

  /** "status" only when a filter is set. */
  /** `payment` ("due", "settled") only when chosen: without it the request is as before. */
  ordersList: (q: string, status: string, payment: PaymentFilter | '' = '') =>
    req('orders.list', {
      q: q.trim(),
      ...(status !== '' && { status }),
      ...(payment !== '' && { payment }),
    }),
  ordersGet: (id: Json | undefined) => req('orders.get', { id: id ?? null }),
  ordersSave: (d: OrderDraft) =>
    req('orders.save', { vehicle_id: d.vehicleId ?? null, ...orderDraftFields(d) }),
  ordersPay: (id: Json | undefined, method: PayMethod | OtherCode, amountText: string) =>
    req('orders.pay', {
      id: id ?? null,
      payments: [{ method, amount: realFromText(amountText) }],
    }),
  uploadPhoto: (base64: string) =>
    req('upload.photo', { data: `data:image/jpeg;base64,${base64}` }),

  /** From the parts list with its search text; from the order form without one. */
  partsList: (q?: string) => req('parts.list', q === undefined ? {} : { q: q.trim() }),
  /** The parts at or below their warning line, newest first. */
  partsLow: () => req('parts.list', { q: '', low: '1' }),
  partsByBarcode: (code: string) => req('parts.byBarcode', { code }),
  /** Twelve trimmed texts; "id" as text only when editing. */
  partsSave: (fields: Record<PartField, string>, id?: Json) => {
    const params: JsonObject = {};
    for (const f of PART_FIELDS) params[f] = fields[f].trim();
    if (id !== undefined) params.id = idText(id);
    return req('parts.save', params);
  },
  stockChange: (partId: Json | undefined, qtyText: string, type: 'in' | 'out', reason: string) =>
    req('stock.change', {
      part_id: partId ?? null,
      qty: realFromText(qtyText),
      type,
      reason: reason.trim(),
    }),
  stockLogs: () => req('stock.logs'),

  mechanicsList: () => req('mechanics.list'),
  /** "id" as text only when editing. */
  mechanicsSave: (m: MechanicDraft, id?: Json) => {
    const params: JsonObject = {
      name: m.name.trim(),
      phone: m.phone.trim(),
      specialty: m.specialty.trim(),
      note: m.note.trim(),
      active: m.active ? '1' : '0',
    };
    if (id !== undefined) params.id = idText(id);
    return req('mechanics.save', params);
  },
  /** The id exactly as received, not turned into text. */
  mechanicsRemove: (id: Json | undefined) => req('mechanics.remove', { id: id ?? null }),

  remindersList: () => req('reminders.list'),
  /** The vehicle's id exactly as the reminder gives it. */
  remindersDone: (vehicleId: Json | undefined) =>
    req('reminders.done', { vehicle_id: vehicleId ?? null }),
  shopInfo: () => req('shop.info'),

  usersList: () => req('users.list'),
  /** "id" as text when editing, "" for a new account; "mechanic_id" "" for none. */
  usersSave: (a: AccountDraft, id?: Json) =>
    req('users.save', {
      id: id === undefined ? '' : idText(id),
      username: a.username.trim(),
      name: a.name.trim(),
      role: a.role,
      mechanic_id: a.mechanicId,
    }),
  usersResetPassword: (id: Json) => req('users.resetPassword', { id: idText(id) }),
  usersSetActive: (id: Json, active: boolean) =>
    req('users.setActive', { id: idText(id), active: active ? '1' : '0' }),
  settingsGet: () => req('settings.get'),
  settingsSave: (changes: Partial<Record<ShopSettingKey, boolean>>) => {
    const params: JsonObject = {};
    for (const [key, on] of Object.entries(changes)) params[key] = on ? '1' : '0';
    return req('settings.save', params);
  },
  /** Days as "YYYY-MM-DD" ("" for no bound); "sheet" only for a CSV. */
  exportStart: (from: string, to: string, format: 'xlsx' | 'csv', sheet?: string) =>
    req(
      'export.start',
      format === 'csv' ? { from, to, format, sheet: sheet ?? '' } : { from, to, format },
    ),
  /** Both days as "YYYY-MM-DD", included. */
  reportsSummary: (from: string, to: string) => req('reports.summary', { from, to }),
  /** "month" as "YYYY-MM". */
  commissionMonth: (month: string) => req('commission.month', { month }),
  /** A mechanic's rate in percent, "id" as text. */
  mechanicsSetCommission: (id: Json, rateText: string) =>
    req('mechanics.setCommission', { id: idText(id), commission_rate: realFromText(rateText) }),

  stocktakeStart: (note: string) => req('stocktake.start', { note: note.trim() }),
  /** A part tapped in the list (its id as received) or a code the camera read. */
  stocktakeCount: (sheetId: Json, part: StocktakeTarget, qty: Quantity, add: boolean) =>
    req('stocktake.count', {
      id: sheetId,
      ...('partId' in part ? { part_id: part.partId } : { barcode: part.barcode }),
      qty,
      add,
    }),
  /** Without an id: the open sheet. */
  stocktakeGet: (sheetId?: Json) =>
    req('stocktake.get', sheetId === undefined ? {} : { id: sheetId }),
  stocktakeFinish: (sheetId: Json, zeroUncounted: boolean) =>
    req('stocktake.finish', { id: sheetId, zero_uncounted: zeroUncounted }),
  stocktakeCancel: (sheetId: Json) => req('stocktake.cancel', { id: sheetId }),

  suppliersList: () => req('suppliers.list'),
  /** "id" as text when editing, "" for a new supplier. */
  suppliersSave: (s: SupplierDraft, id?: Json) =>
    req('suppliers.save', {
      id: id === undefined ? '' : idText(id),
      name: s.name.trim(),
      contact: s.contact.trim(),
      phone: s.phone.trim(),
      note: s.note.trim(),
    }),
  /** "status" only when a filter is set. */
  purchasesList: (status = '') => req('purchases.list', status === '' ? {} : { status }),
  purchasesGet: (id: Json | undefined) => req('purchases.get', { id: id ?? null }),
  /** Lines without a quantity above 0 are left out; quantities and costs as reals. */
  purchasesSave: (supplierId: Json, lines: PurchaseLineDraft[], note: string) =>
    req('purchases.save', {
      supplier_id: supplierId,
      lines: lines
        .filter((l) => qtyAbove0(realFromText(l.qtyText)))
        .map((l) => ({
          part_id: l.partId,
          qty: realFromText(l.qtyText),
          cost: realFromText(l.costText),
        })),
      note: note.trim(),
    }),
  purchasesReceive: (id: Json, lines: { partId: Json; qtyText: string }[]) =>
    req('purchases.receive', {
      id,
      lines: lines
        .filter((l) => qtyAbove0(realFromText(l.qtyText)))
        .map((l) => ({ part_id: l.partId, qty: realFromText(l.qtyText) })),
    }),
  purchasesCancel: (id: Json) => req('purchases.cancel', { id }),
  purchasesSuggest: () => req('purchases.suggest'),
  purchasesOnOrder: (partId: Json | undefined) =>
    req('purchases.onOrder', { part_id: partId ?? null }),

  /** The file as base64; "mapping" (field → header, "" for none) and "sheet" once the user chose them. */
  importPreview: (
    kind: ImportKind,
    file: string,
    mapping?: Record<string, string>,
    sheet?: string,
  ) =>
    req('import.preview', {
      kind,
      file,
      ...(mapping && { mapping }),
      ...(sheet && { sheet }),
    }),
  /** "update": "1" to write the file's values over the records its rows match. */
  importCommit: (previewId: string, update: boolean) =>
    req('import.commit', { preview_id: previewId, update: update ? '1' : '0' }),
  // Changes of a saved order: each carries the "version" the page showed (as received).
  ordersSetStatus: (id: Json | undefined, status: string, version: Json | undefined) =>
    req('orders.setStatus', { id: id ?? null, status, version: version ?? null }),
  ordersUpdate: (
    id: Json | undefined,
    version: Json | undefined,
    d: Omit<OrderDraft, 'vehicleId'>,
  ) => req('orders.update', { id: id ?? null, version: version ?? null, ...orderDraftFields(d) }),
  ordersVoid: (id: Json | undefined, version: Json | undefined, reason: string) =>
    req('orders.void', { id: id ?? null, version: version ?? null, reason: reason.trim() }),
  /** One payment or credit booking reversed whole; ids as received. */
  ordersRefund: (orderId: Json | undefined, paymentId: Json | undefined, reason: string) =>
    req('orders.refund', {
      order_id: orderId ?? null,
      payment_id: paymentId ?? null,
      reason: reason.trim(),
    }),
};

export const IMPORT_KINDS = ['customers_vehicles', 'parts'] as const;
/**
 * Of an import preview's rows that are not refused, the first this many come with their
 * values: a phone lists no more, and twenty thousand rows' texts would be megabytes on a
 * slow line. Refused rows always come with theirs.
 */
export const PREVIEW_VALUES = 300;
export type ImportKind = (typeof IMPORT_KINDS)[number];

export { real };
