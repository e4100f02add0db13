import {
  type Json,
  type Mechanic,
  type OrderLine,
  type Quantity,
  type SparePart,
  type User,
  type Vehicle,
  type WorkOrder,
  ORDER_STATUSES,
  ORDER_TYPES,
  Real,
  numberOf,
  parseDecimal,
  real,
  textOf,
  wire,
} from '../../../../protocol';
import {
  type CodeOption,
  ORDER_STATUS_LABELS,
  ORDER_TYPE_LABELS,
  asMaps,
  isSwitchedOff,
  money,
  selectOptions,
} from '../../api/display';
import type { ChooserOption } from '../../ui/ChooserField';
import { numberError, numbersReadable } from '../../ui/number-text';

/**
 * A part line of the form; `key` only keeps rows apart on screen and is never sent.
 * `qtyText` is what the quantity field shows; `qty` is what it reads as.
 */
export interface FormLine extends OrderLine {
  key: number;
  qtyText: string;
}

let nextLineKey = 1;
const lineKey = () => nextLineKey++;

export interface OrderFormState {
  type: string;
  status: string;
  mechanic: string;
  mechanicId: string | null;
  mileageText: string;
  laborFeeText: string;
  description: string;
  diagnosis: string;
  lines: FormLine[];
  photos: string[];
}

/** The form as its page holds it: what was entered, and the two lists it chooses from. */
export interface OrderFormModel extends OrderFormState {
  /** The inventory; null until its answer arrives. */
  parts: SparePart[] | null;
  mechanics: Mechanic[];
  /** A save or a photo upload under way: the photo and save buttons wait. */
  busy: boolean;
  /** The user has entered something (the lists' arrival and a linked mechanic do not count). */
  touched: boolean;
}

export type OrderTextKey = 'mileageText' | 'laborFeeText' | 'description' | 'diagnosis';

/**
 * What happens to the form. Typing into a field (`text`, `qty`) changes only that field;
 * every other change redraws the form, which refills each quantity field from its line.
 */
export type OrderFormAction =
  | { do: 'type' | 'status'; value: string }
  | { do: 'mechanic'; value: string }
  | { do: 'text'; key: OrderTextKey; text: string }
  | { do: 'addLine' }
  | { do: 'removeLine'; key: number }
  | { do: 'choosePart'; key: number; value: string }
  | { do: 'qty'; key: number; text: string }
  | { do: 'scanned'; part: SparePart }
  | { do: 'addPhoto'; address: string }
  | { do: 'removePhoto'; index: number }
  | { do: 'parts'; records: SparePart[] }
  /**
   * The mechanics list has arrived. `linked`: the mechanic the signed-in account belongs to,
   * chosen for a new order whose mechanic is still the account's name.
   */
  | { do: 'mechanics'; records: Mechanic[]; linked?: { id: string; account: string } }
  | { do: 'busy'; on: boolean };

export const TYPE_ENTRIES = selectOptions(ORDER_TYPES, ORDER_TYPE_LABELS);
export const STATUS_ENTRIES = selectOptions(ORDER_STATUSES, ORDER_STATUS_LABELS);

export const accountName = (user: User | null | undefined): string => textOf(user?.name);

export function initialFormState(vehicle: Vehicle, user: User | null | undefined): OrderFormState {
  const mileage = vehicle.mileage;
  return {
    type: 'repair',
    status: 'pending',
    mechanic: accountName(user),
    mechanicId: null,
    mileageText: mileage === undefined || mileage === null ? '0' : textOf(mileage),
    laborFeeText: '0',
    description: '',
    diagnosis: '',
    lines: [],
    photos: [],
  };
}

/** The form as it opens with `entered`: its defaults, or (`touched`) a kept draft. */
export const initialFormModel = (entered: OrderFormState, touched = false): OrderFormModel => ({
  ...entered,
  touched,
  parts: null,
  mechanics: [],
  busy: false,
});

export function orderFormReducer(s: OrderFormModel, a: OrderFormAction): OrderFormModel {
  const next = applied(s, a);
  return next.touched || BY_THE_FORM.has(a.do) ? next : { ...next, touched: true };
}

/** What happens without the user: answers arriving, the busy flag. */
const BY_THE_FORM = new Set<OrderFormAction['do']>(['parts', 'mechanics', 'busy']);

function applied(s: OrderFormModel, a: OrderFormAction): OrderFormModel {
  switch (a.do) {
    case 'text':
      return { ...s, [a.key]: a.text };
    case 'qty':
      return {
        ...s,
        lines: s.lines.map((l) =>
          l.key === a.key ? { ...l, qty: qtyFromText(a.text), qtyText: a.text } : l,
        ),
      };
    default:
      return refilled(changed(s, a));
  }
}

function changed(s: OrderFormModel, a: OrderFormAction): OrderFormModel {
  switch (a.do) {
    case 'type':
      return { ...s, type: a.value };
    case 'status':
      return { ...s, status: a.value };
    case 'mechanic':
      return a.value === '' ? s : { ...s, ...chooseMechanic(s, a.value, s.mechanics) };
    case 'addLine':
      return { ...s, lines: [...s.lines, manualLine()] };
    case 'removeLine':
      return { ...s, lines: s.lines.filter((l) => l.key !== a.key) };
    case 'choosePart':
      if (a.value === '') return s;
      return {
        ...s,
        lines: s.lines.map((l) => (l.key === a.key ? choosePart(l, a.value, s.parts ?? []) : l)),
      };
    case 'scanned':
      return { ...s, lines: applyScannedPart(s.lines, a.part) };
    case 'addPhoto':
      return { ...s, photos: [...s.photos, a.address] };
    case 'removePhoto':
      return { ...s, photos: s.photos.filter((_, i) => i !== a.index) };
    case 'parts':
      return { ...s, parts: a.records };
    case 'mechanics': {
      const next = { ...s, mechanics: a.records };
      const { linked } = a;
      if (!linked || s.mechanicId !== null || s.mechanic !== linked.account) return next;
      const record = a.records.find((m) => textOf(m.id) === linked.id && !isSwitchedOff(m));
      return record ? { ...next, ...chooseMechanic(next, textOf(record.name), a.records) } : next;
    }
    case 'busy':
      return { ...s, busy: a.on };
    default:
      return s;
  }
}

/**
 * A redraw shows each line's quantity as the form holds it (a typed 2 becomes 2.0). A text
 * that does not read as a number stays as typed, so its message stays beside it.
 */
function refilled(s: OrderFormModel): OrderFormModel {
  const lines = s.lines.map((l) => {
    if (numberError(l.qtyText) !== undefined) return l;
    const shown = qtyText(l.qty);
    return shown === l.qtyText ? l : { ...l, qtyText: shown };
  });
  return { ...s, lines };
}

/** True when every number field reads as a number (or is empty): the form may be sent. */
export const numbersReadableIn = (s: OrderFormState): boolean =>
  numbersReadable(s.mileageText, s.laborFeeText, ...s.lines.map((l) => l.qtyText));

export interface VehicleCardTexts {
  title: string;
  subtitle: string;
}

export function vehicleCardTexts(v: Vehicle): VehicleCardTexts {
  const present = (x: Json | undefined) => x !== undefined && x !== null;
  const title = present(v.plate) ? textOf(v.plate) : textOf(v.vin);
  return { title, subtitle: `${textOf(v.brand)} ${textOf(v.model)}` };
}

// Mechanics

/** The account first, then the mechanics as listed, the switched-off ones last and marked. */
export function mechanicEntries(account: string, mechanics: Mechanic[]): CodeOption[] {
  const entries: CodeOption[] = [];
  if (account !== '') entries.push({ value: account, label: `${account}（当前账号）` });
  const entry = (m: Mechanic, off: boolean): CodeOption => {
    const name = textOf(m.name);
    const specialty = textOf(m.specialty);
    const label = specialty === '' ? name : `${name}（${specialty}）`;
    return { value: name, label: off ? `${label}（已停用）` : label };
  };
  for (const m of mechanics) if (!isSwitchedOff(m)) entries.push(entry(m, false));
  for (const m of mechanics) if (isSwitchedOff(m)) entries.push(entry(m, true));
  return entries;
}

/** What the mechanic selector shows: a chosen value, or none and a placeholder. */
export function mechanicSelection(
  mechanic: string,
  mechanics: Mechanic[],
): { value: string; placeholder: string } {
  if (mechanics.some((m) => textOf(m.name) === mechanic))
    return { value: mechanic, placeholder: '' };
  return { value: '', placeholder: mechanic === '' ? '选择维修师傅' : mechanic };
}

export function chooseMechanic(
  state: OrderFormState,
  value: string,
  mechanics: Mechanic[],
): OrderFormState {
  const record = mechanics.find((m) => textOf(m.name) === value);
  const id = record?.id;
  return {
    ...state,
    mechanic: value,
    mechanicId: id === undefined || id === null ? null : textOf(id),
  };
}

// Part lines

/** The inventory as the part chooser offers it: "name（库存N）", found also by its codes. */
export const partChoices = (parts: SparePart[]): ChooserOption[] =>
  parts.map((p) => ({
    value: textOf(p.id),
    label: `${textOf(p.name)}（库存${textOf(p.stock)}）`,
    keywords: [p.code, p.oem, p.barcode].map((c) => textOf(c)).join('\n'),
  }));

export const manualLine = (): FormLine => ({
  key: lineKey(),
  partId: '',
  qty: 1,
  qtyText: '1',
  price: 0,
});

/** Choosing a part copies its price into the line and keeps the typed quantity. */
export function choosePart(line: FormLine, value: string, parts: SparePart[]): FormLine {
  const part = parts.find((p) => textOf(p.id) === value);
  const price = part?.price;
  return { ...line, partId: value, price: price === undefined || price === null ? 0 : price };
}

/** A whole quantity shows as 1, a real one keeps its point: 1.0. */
export const qtyText = (qty: Quantity): string => textOf(qty);

/** What an edit of the quantity field makes of the line's quantity: a real, 0 when unreadable. */
export const qtyFromText = (text: string): Real => real(parseDecimal(text) ?? 0);

export const lineSelection = (line: OrderLine): string => textOf(line.partId);

/**
 * A scanned part: raise the line that already holds it by 1 (whole stays whole, real stays
 * real), or append it with the id as received, the real quantity 1.0 and its price or 0.
 */
export function applyScannedPart(lines: FormLine[], part: SparePart): FormLine[] {
  const id = textOf(part.id);
  const at = lines.findIndex((l) => textOf(l.partId) === id);
  if (at >= 0) {
    return lines.map((l, i) => (i === at ? withQty(l, raiseByOne(l.qty)) : l));
  }
  const price = part.price === undefined || part.price === null ? 0 : part.price;
  return [...lines, withQty({ key: lineKey(), partId: part.id ?? null, price }, real(1))];
}

const withQty = (line: Omit<FormLine, 'qty' | 'qtyText'>, qty: Quantity): FormLine => ({
  ...line,
  qty,
  qtyText: qtyText(qty),
});

const raiseByOne = (q: Quantity): Quantity => (q instanceof Real ? real(q.value + 1) : q + 1);

// Money as the form can see it: the inventory's prices; the server's totals are the truth.

const amount = (value: Json | undefined): number =>
  numberOf(value) ?? parseDecimal(textOf(value)) ?? 0;

/** A line's price and subtotal as shown under it: "¥35.00 × 2 = ¥70.00". */
export function lineMoneyText(line: FormLine): string {
  const qty = Math.max(0, numberOf(line.qty) ?? 0);
  return `${money(amount(line.price))} × ${qty} = ${money(qty * amount(line.price))}`;
}

/** The labour, the parts of the lines that will be sent, and their sum. */
export function formTotals(s: OrderFormState): { labor: string; parts: string; total: string } {
  const labor = parseDecimal(s.laborFeeText) ?? 0;
  const parts = s.lines.reduce((sum, l) => {
    const qty = numberOf(l.qty) ?? 0;
    return qty > 0 ? sum + qty * amount(l.price) : sum;
  }, 0);
  return {
    labor: `工时费 ${money(labor)}`,
    parts: `配件 ${money(parts)}`,
    total: `合计 ${money(labor + parts)}（以保存后为准）`,
  };
}

// Saving

/** The form's input as the wire sends it, after the vehicle (a new order) or the order's id. */
const draftOf = (s: OrderFormState) => ({
  type: s.type,
  status: s.status,
  mechanic: s.mechanic,
  mechanicId: s.mechanicId,
  mileageText: s.mileageText,
  laborFeeText: s.laborFeeText,
  description: s.description,
  diagnosis: s.diagnosis,
  photos: s.photos,
  lines: s.lines,
});

export const orderSaveRequest = (vehicle: Vehicle, s: OrderFormState) =>
  wire.ordersSave({ vehicleId: vehicle.id, ...draftOf(s) });

// Correcting a saved order

/** The vehicle of a saved order, as the form's card shows it: its plate or VIN. */
export const vehicleOfOrder = (order: WorkOrder): Vehicle => ({
  id: order.vehicle_id ?? null,
  plate: order.plate ?? null,
  vin: order.vin ?? null,
});

/**
 * The form filled from a saved order: its fields and part lines as the server holds them
 * (a kept line keeps its saved price; the server prices new ones), and its photos.
 */
export function formStateOfOrder(order: WorkOrder): OrderFormState {
  const text = (value: Json | undefined) =>
    value === undefined || value === null ? '' : textOf(value);
  const mechanicId = text(order.mechanic_id);
  return {
    type: text(order.type) || 'repair',
    status: text(order.status) || 'pending',
    mechanic: text(order.mechanic),
    mechanicId: mechanicId === '' ? null : mechanicId,
    mileageText: text(order.mileage) || '0',
    laborFeeText: text(order.labor_fee) || '0',
    description: text(order.description),
    diagnosis: text(order.diagnosis),
    lines: asMaps(order.items).map((item) => {
      const qty = numberOf(item.qty) ?? 0;
      return {
        key: lineKey(),
        partId: item.part_id ?? '',
        qty,
        qtyText: qtyText(qty),
        price: item.price ?? 0,
      };
    }),
    photos: Array.isArray(order.photos) ? order.photos.map((p) => textOf(p)) : [],
  };
}

/** The correction of `order`, made from the version the form was filled from. */
export const orderUpdateRequest = (order: WorkOrder, s: OrderFormState) =>
  wire.ordersUpdate(order.id, order.version, draftOf(s));
