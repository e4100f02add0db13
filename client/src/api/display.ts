import {
  type Json,
  type JsonObject,
  type User,
  Real,
  isObject,
  parseDecimal,
  textOf,
} from '../../../protocol';

/**
 * The decimal text of an amount rounded to cents, half away from zero on the decimal
 * digits themselves (0.125 → 0.13), so binary representation never moves a cent.
 */
function centsText(decimal: string): string {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(decimal.trim());
  if (!m) return '0.00';
  const negative = m[1] === '-';
  let digits = `${m[2] ?? ''}${m[3] ?? ''}`;
  let point = (m[2] ?? '').length + Number(m[4] ?? 0);
  // Normalise to at least one integer digit and three decimals.
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point + 3, '0');
  const whole = digits.slice(0, point + 2);
  const roundUp = Number(digits[point + 2]) >= 5;
  const cents = BigInt(whole) + (roundUp ? 1n : 0n);
  const isZero = cents === 0n;
  const text = cents.toString().padStart(3, '0');
  const body = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return negative && !isZero ? `-${body}` : body;
}

function amountDecimal(value: Json | undefined): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  if (value instanceof Real) return Number.isFinite(value.value) ? String(value.value) : '0';
  const text = value === undefined || value === null ? '0' : textOf(value);
  return parseDecimal(text) === null ? '0' : text.trim();
}

/** "¥" and the amount with two decimals: 12 → ¥12.00, "8.888" → ¥8.89, null → ¥0.00. */
export function money(value: Json | undefined): string {
  return `¥${centsText(amountDecimal(value))}`;
}

/** At most the first 16 characters: "2024-05-01 08:30:15" → "2024-05-01 08:30". */
export function dateText(value: Json | undefined): string {
  return textOf(value).slice(0, 16);
}

const ORDER_STATUS = new Map([
  ['pending', '待维修'],
  ['working', '维修中'],
  ['done', '已完工'],
  ['settled', '已结算'],
]);

const PAY_STATUS = new Map([
  ['unpaid', '未付款'],
  ['partial', '部分收款'],
  ['paid', '已结清'],
  ['credit', '含赊账'],
]);

const PAY_METHOD = new Map([
  ['cash', '现金'],
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['credit', '赊账'],
]);

export function statusText(code: Json | undefined): string {
  return ORDER_STATUS.get(textOf(code)) ?? '-';
}

/** A payment amount as a number; a numeric text is accepted too, anything else is 0. */
function amountNumber(value: Json | undefined): number {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** "部分收款 · 欠¥50.00", with the credit part only when there is credit. */
export function payStatusText(order: JsonObject | null | undefined): string {
  const raw = order?.payment_status;
  const code = raw === undefined || raw === null ? 'unpaid' : textOf(raw);
  const due = amountNumber(order?.due_amount);
  const credit = amountNumber(order?.credit_amount);
  let text = PAY_STATUS.get(code) ?? code;
  if (due > 0) text += ` · 欠${money(order?.due_amount)}`;
  if (credit > 0) text += ` · 赊${money(order?.credit_amount)}`;
  return text;
}

export function methodText(code: Json | undefined): string {
  const text = textOf(code);
  return PAY_METHOD.get(text) ?? text;
}

/** The objects of a list, in order; anything that is not a list gives []. */
export function asMaps(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** Administrators are marked by the exact role "admin". */
export function isAdmin(user: User | null | undefined): boolean {
  return user?.role === 'admin';
}
