import {
  type Json,
  type Mechanic,
  type OrderLine,
  type Quantity,
  type SparePart,
  type User,
  type Vehicle,
  ORDER_STATUSES,
  ORDER_TYPES,
  Real,
  parseDecimal,
  real,
  textOf,
  wire,
} from '../../../../protocol';
import {
  type CodeOption,
  ORDER_STATUS_LABELS,
  ORDER_TYPE_LABELS,
  selectOptions,
} from '../../api/display';
import type { ChooserOption } from '../../ui/ChooserField';

/** A part line of the form; `key` only keeps rows apart on screen and is never sent. */
export interface FormLine extends OrderLine {
  key: number;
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

/** A mechanic switched off in the mechanics list ("active" false, 0 or "0"); absent is active. */
export const isSwitchedOff = (m: Mechanic): boolean =>
  m.active === false || m.active === 0 || m.active === '0';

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

export const manualLine = (): FormLine => ({ key: lineKey(), partId: '', qty: 1, price: 0 });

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
    return lines.map((l, i) => (i === at ? { ...l, qty: raiseByOne(l.qty) } : l));
  }
  const price = part.price === undefined || part.price === null ? 0 : part.price;
  return [...lines, { key: lineKey(), partId: part.id ?? null, qty: real(1), price }];
}

const raiseByOne = (q: Quantity): Quantity => (q instanceof Real ? real(q.value + 1) : q + 1);

// Saving

export const orderSaveRequest = (vehicle: Vehicle, s: OrderFormState) =>
  wire.ordersSave({
    vehicleId: vehicle.id,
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
