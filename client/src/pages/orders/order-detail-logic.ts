import { type Json, type Payment, type WorkOrder, numberOf, textOf } from '../../../../protocol';
import { asMaps, methodText, money, payStatusText, statusText, typeText } from '../../api/display';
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

/** A credit booking says how much of it has come in since; others read as their method. */
function paymentTitle(p: Payment): string {
  const method = methodText(textOf(p.method));
  const open = numberOf(p.open_amount);
  if (open === null) return method;
  if (open <= 0) return `${method}（已结清）`;
  if (open < (numberOf(p.amount) ?? 0)) return `${method}（未结 ${money(open)}）`;
  return method;
}

export const paymentRows = (order: WorkOrder): DetailRow[] =>
  asMaps(order.payments).map((p) => ({ title: paymentTitle(p), trailing: money(p.amount) }));

/** The photo entries as texts; each is shown through the server's photo address rule. */
export const photoEntries = (order: WorkOrder): string[] =>
  Array.isArray(order.photos) ? order.photos.map((p) => textOf(p)) : [];

export const showsPayButton = isDue;
