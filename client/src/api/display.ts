import {
  ORDER_STATUS_LABELS,
  ORDER_TYPE_LABELS,
  PAYMENT_STATUS_LABELS,
  PAY_METHOD_LABELS,
  type Json,
  type JsonObject,
  type Mechanic,
  type User,
  Real,
  isObject,
  parseDecimal,
  textOf,
} from '../../../protocol';

/** An amount as a number: a JSON number as is, a numeric text read as one, anything else 0. */
function amountOf(value: Json | undefined): number {
  const n =
    typeof value === 'number'
      ? value
      : value instanceof Real
        ? value.value
        : parseDecimal(value === undefined || value === null ? '0' : textOf(value));
  return n !== null && Number.isFinite(n) ? n : 0;
}

/**
 * Two decimals, rounded on the number's exact binary value with halves away from zero:
 * 0.125 → 0.13, 0.005 → 0.01 (stored just above the half), 1.005 → 1.00 (just below).
 * Nothing that rounds to zero keeps a minus sign.
 */
function centsText(n: number): string {
  // toFixed turns to exponent form from 1e21; such values are whole numbers.
  const text = Math.abs(n) < 1e21 ? n.toFixed(2) : `${BigInt(n)}.00`;
  return /^-0\.00$/.test(text) ? '0.00' : text;
}

/** "¥" and the amount with two decimals: 12 → ¥12.00, "8.888" → ¥8.89, null → ¥0.00. */
export function money(value: Json | undefined): string {
  return `¥${centsText(amountOf(value))}`;
}

/** At most the first 16 characters: "2024-05-01 08:30:15" → "2024-05-01 08:30". */
export function dateText(value: Json | undefined): string {
  return textOf(value).slice(0, 16);
}

/** One entry of a selector: a code and its label. */
export interface CodeOption {
  value: string;
  label: string;
}

export { ORDER_STATUS_LABELS, ORDER_TYPE_LABELS, PAYMENT_STATUS_LABELS, PAY_METHOD_LABELS };

/** The entries of a selector over a code set, in the set's order. */
export function selectOptions<C extends string>(
  codes: readonly C[],
  labels: Readonly<Record<C, string>>,
): CodeOption[] {
  return codes.map((value) => ({ value, label: labels[value] }));
}

/** The label of a known code; undefined for any other value. */
function labelOf<C extends string>(
  labels: Readonly<Record<C, string>>,
  code: Json | undefined,
): string | undefined {
  const text = textOf(code);
  return Object.hasOwn(labels, text) ? labels[text as C] : undefined;
}

export function statusText(code: Json | undefined): string {
  return labelOf(ORDER_STATUS_LABELS, code) ?? '-';
}

/** "部分收款 · 欠¥50.00", with the credit part only when there is credit. */
export function payStatusText(order: JsonObject | null | undefined): string {
  const raw = order?.payment_status;
  const code = raw === undefined || raw === null ? 'unpaid' : textOf(raw);
  const due = amountOf(order?.due_amount);
  const credit = amountOf(order?.credit_amount);
  let text = labelOf(PAYMENT_STATUS_LABELS, code) ?? code;
  if (due > 0) text += ` · 欠${money(order?.due_amount)}`;
  if (credit > 0) text += ` · 赊${money(order?.credit_amount)}`;
  return text;
}

export function methodText(code: Json | undefined): string {
  return labelOf(PAY_METHOD_LABELS, code) ?? textOf(code);
}

/** "保养" for maintenance; any other type reads as a repair. */
export function typeText(code: Json | undefined): string {
  return labelOf(ORDER_TYPE_LABELS, code) ?? ORDER_TYPE_LABELS.repair;
}

/** The objects of a list, in order; anything that is not a list gives []. */
export function asMaps<T extends JsonObject = JsonObject>(
  value: readonly T[] | Json | undefined,
): T[] {
  return Array.isArray(value) ? (value.filter(isObject) as T[]) : [];
}

/** Only the JSON value false marks a mechanic who has stopped working; absent is active. */
export const isSwitchedOff = (m: Mechanic): boolean => m.active === false;

/** Administrators are marked by the exact role "admin". */
export function isAdmin(user: User | null | undefined): boolean {
  return user?.role === 'admin';
}

/**
 * A "tel:" address for a phone as it was typed ("138 0013 5678", full-width digits);
 * null when it is no number a phone can dial.
 */
export function telAddress(phone: string): string | null {
  const dialable = phone.normalize('NFKC').replace(/[\s()\-\u00b7]/g, '');
  return /^\+?\d{3,20}$/.test(dialable) ? `tel:${dialable}` : null;
}
