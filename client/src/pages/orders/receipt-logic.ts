import {
  type Json,
  type JsonObject,
  type Vehicle,
  type WorkOrder,
  numberOf,
  textOf,
} from '../../../../protocol';
import { asMaps, dateText, methodText, money, payStatusText } from '../../api/display';

/** The shop's name, phone and address as "shop.info" answers them. */
export interface ShopInfo {
  name: string;
  phone: string;
  address: string;
}

export const shopInfoOf = (answer: JsonObject): ShopInfo => ({
  name: textOf(answer.name),
  phone: textOf(answer.phone),
  address: textOf(answer.address),
});

/**
 * One line of the receipt. The image and the printed page draw the same lines: a
 * title, small centred lines, a rule, label/amount rows and the line to pay.
 */
export type ReceiptLine =
  | { kind: 'title' | 'center'; text: string }
  | { kind: 'rule' }
  | { kind: 'text'; text: string }
  | { kind: 'row' | 'total' | 'due'; text: string; amount: string };

const present = (v: Json | undefined): boolean => v !== undefined && v !== null && textOf(v) !== '';

/** Label and text, left out when the text is empty. */
const labelled = (label: string, value: Json | undefined): ReceiptLine[] =>
  present(value) ? [{ kind: 'text', text: `${label}：${textOf(value)}` }] : [];

export function receiptLines(
  order: WorkOrder,
  shop: ShopInfo,
  vehicle: Vehicle | null,
): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  if (shop.name) lines.push({ kind: 'title', text: shop.name });
  lines.push({ kind: 'center', text: '结算单' });
  if (shop.phone) lines.push({ kind: 'center', text: `电话：${shop.phone}` });
  if (shop.address) lines.push({ kind: 'center', text: `地址：${shop.address}` });
  lines.push({ kind: 'rule' });
  lines.push(...labelled('单号', order.number), ...labelled('日期', dateText(order.created_at)));
  lines.push(...labelled('车牌', order.plate));
  const model = vehicle ? `${textOf(vehicle.brand)} ${textOf(vehicle.model)}`.trim() : '';
  lines.push(...labelled('车辆', model), ...labelled('VIN', order.vin));
  if ((numberOf(order.mileage) ?? 0) > 0)
    lines.push(...labelled('里程', `${textOf(order.mileage)} km`));
  lines.push(...labelled('维修师', order.mechanic));
  lines.push(...labelled('故障', order.description), ...labelled('诊断', order.diagnosis));

  const items = asMaps(order.items);
  if (items.length > 0) {
    lines.push({ kind: 'rule' });
    for (const item of items) {
      lines.push({
        kind: 'row',
        text: `${textOf(item.name)} ${textOf(item.qty)} × ${money(item.price)}`,
        amount: money(item.subtotal),
      });
    }
  }
  lines.push({ kind: 'rule' });
  lines.push({ kind: 'row', text: '工时费', amount: money(order.labor_fee) });
  lines.push({ kind: 'row', text: '配件费', amount: money(order.parts_fee) });
  lines.push({ kind: 'total', text: '合计', amount: money(order.total) });

  const payments = asMaps(order.payments);
  if (payments.length > 0) {
    lines.push({ kind: 'rule' });
    for (const p of payments) {
      lines.push({ kind: 'row', text: methodText(p.method), amount: money(p.amount) });
    }
  }
  lines.push({ kind: 'rule' });
  lines.push({ kind: 'row', text: '已收', amount: money(order.paid_amount) });
  lines.push({ kind: 'due', text: '未结', amount: money(order.due_amount) });
  lines.push({ kind: 'center', text: payStatusText(order) });
  return lines;
}

/** The receipt as plain text, one line each (the share sheet's text beside the image). */
export function receiptText(lines: readonly ReceiptLine[]): string {
  return lines
    .map((l) => {
      if (l.kind === 'rule') return '--------';
      if (l.kind === 'row' || l.kind === 'total' || l.kind === 'due')
        return `${l.text} ${l.amount}`;
      return l.text;
    })
    .join('\n');
}

/** "结算单-WO20261219-001.png" */
export const receiptFileName = (order: WorkOrder): string =>
  `结算单-${textOf(order.number).replace(/[^\w-]/g, '') || 'order'}.png`;
