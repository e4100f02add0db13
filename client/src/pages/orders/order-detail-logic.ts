import {
  type Json,
  type Payment,
  type WorkOrder,
  type WorkStatus,
  numberOf,
  textOf,
} from '../../../../protocol';
import {
  asMaps,
  dateText,
  methodText,
  money,
  payStatusText,
  statusText,
  typeText,
} from '../../api/display';
import { isDue } from './pay-dialog-logic';

/** An absent or null member reads "-"; a present one, even empty, reads as its text. */
const orDash = (value: Json | undefined): string =>
  value === undefined || value === null ? '-' : textOf(value);

export interface OrderDetailTexts {
  title: string;
  plate: string;
  vin: string;
  typeAndStatus: string;
  mechanicAndMileage: string;
  description: string;
  diagnosis: string;
  fees: string;
  total: string;
  payStatus: string;
  paidAndCredit: string;
}

export function orderDetailTexts(order: WorkOrder): OrderDetailTexts {
  const mileage =
    order.mileage === undefined || order.mileage === null ? '0' : textOf(order.mileage);
  return {
    title: order.number === undefined || order.number === null ? '工单详情' : textOf(order.number),
    plate: textOf(order.plate),
    vin: `VIN：${orDash(order.vin)}`,
    typeAndStatus: `类型：${typeText(order.type)} · 状态：${statusText(order.status)}`,
    mechanicAndMileage: `维修师：${orDash(order.mechanic)} · 里程：${mileage} km`,
    description: `故障：${orDash(order.description)}`,
    diagnosis: `诊断：${orDash(order.diagnosis)}`,
    fees: `工时费 ${money(order.labor_fee)} · 配件费 ${money(order.parts_fee)}`,
    total: `合计 ${money(order.total)}`,
    payStatus: payStatusText(order),
    paidAndCredit: `已收 ${money(order.paid_amount)} · 赊账 ${money(order.credit_amount)}`,
  };
}

export interface DetailRow {
  title: string;
  trailing: string;
}

export const itemRows = (order: WorkOrder): DetailRow[] =>
  asMaps(order.items).map((item) => ({
    title: textOf(item.name),
    trailing: `${textOf(item.qty)} × ${money(item.price)} = ${money(item.subtotal)}`,
  }));

/**
 * A credit booking says how much of it has come in since; a refunded entry says so; a refund
 * reads as one, with its reason; others read as their method.
 */
function paymentTitle(p: Payment): string {
  const method = methodText(textOf(p.method));
  if (isRefund(p)) return `${method}退款（${textOf(p.reason)}）`;
  if (p.refunded === true) return `${method}（已退款）`;
  const open = numberOf(p.open_amount);
  if (open === null) return method;
  if (open <= 0) return `${method}（已结清）`;
  if (open < (numberOf(p.amount) ?? 0)) return `${method}（未结 ${money(open)}）`;
  return method;
}

const isRefund = (p: Payment): boolean => p.refund_of !== undefined && p.refund_of !== null;

export interface PaymentRow extends DetailRow {
  /** The payment's id when this user may refund it. */
  refundId?: Json;
  /** "微信 ¥100.00": what a refund of it pays back. */
  refundText?: string;
}

/** Administrators may refund a payment or credit booking that is not a refund nor refunded. */
export function paymentRows(order: WorkOrder, admin = false): PaymentRow[] {
  const voided = textOf(order.status) === 'void';
  return asMaps(order.payments).map((p) => {
    const row: PaymentRow = { title: paymentTitle(p), trailing: money(p.amount) };
    const refundable = admin && !voided && !isRefund(p) && p.refunded !== true && p.id != null;
    if (!refundable) return row;
    return {
      ...row,
      refundId: p.id,
      refundText: `${methodText(textOf(p.method))} ${money(p.amount)}`,
    };
  });
}

/** The photo entries as texts; each is shown through the server's photo address rule. */
export const photoEntries = (order: WorkOrder): string[] =>
  Array.isArray(order.photos) ? order.photos.map((p) => textOf(p)) : [];

/** While money is due on an order that is not voided (a voided one owes nothing). */
export const showsPayButton = (order: WorkOrder): boolean =>
  textOf(order.status) !== 'void' && isDue(order);

/** The status as a chip: its label and the code that gives its colour. */
export function statusChip(order: WorkOrder): { label: string; tone: string } {
  const label = statusText(order.status);
  return { label, tone: label === '-' ? 'none' : textOf(order.status) };
}

export interface NextStep {
  status: WorkStatus;
  label: string;
}

const NEXT_STEPS: Readonly<Record<string, NextStep>> = {
  pending: { status: 'working', label: '开始维修' },
  working: { status: 'done', label: '完工' },
  done: { status: 'settled', label: '结算' },
};

/** The one step the page offers next; none for a settled or voided order. */
export const nextStep = (order: WorkOrder): NextStep | null =>
  NEXT_STEPS[textOf(order.status)] ?? null;

/** What must still be received or put on credit before the order can be settled. */
export const openBeyondCredit = (order: WorkOrder): number =>
  Math.max(0, (numberOf(order.due_amount) ?? 0) - (numberOf(order.credit_amount) ?? 0));

/** A finished order whose money is all in or on credit: it may be marked as settled. */
export const settleable = (order: WorkOrder): boolean =>
  textOf(order.status) === 'done' && openBeyondCredit(order) <= 0;

const status = (order: WorkOrder) => textOf(order.status);

/** Corrections are for orders that are neither settled nor voided. */
export const canEdit = (order: WorkOrder): boolean =>
  order.status != null && !['settled', 'void'].includes(status(order));

/** Anyone voids an open order; a settled one only an administrator. */
export const canVoid = (order: WorkOrder, admin: boolean): boolean =>
  order.status != null && status(order) !== 'void' && (admin || status(order) !== 'settled');

export interface EventRow {
  text: string;
  /** "2026-12-19 10:00 · 李师傅" */
  meta: string;
}

/** The order's events, oldest first, as the server keeps them. */
export const eventRows = (order: WorkOrder): EventRow[] =>
  asMaps(order.events).map((e) => ({
    text: textOf(e.text),
    meta: [dateText(e.at), textOf(e.user)].filter((t) => t !== '').join(' · '),
  }));

export const VOID_REASON_MISSING = '请填写作废原因';
export const REFUND_REASON_MISSING = '请填写退款原因';
