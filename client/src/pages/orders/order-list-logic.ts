import { LISTED_STATUSES, type PaymentFilter, type WorkOrder, textOf } from '../../../../protocol';
import {
  type CodeOption,
  ORDER_STATUS_LABELS,
  dateText,
  money,
  payStatusText,
  selectOptions,
  statusText,
} from '../../api/display';

/** The status filter's entries; "" stands for all orders. */
export const STATUS_FILTERS: readonly CodeOption[] = [
  { label: '全部', value: '' },
  ...selectOptions(LISTED_STATUSES, ORDER_STATUS_LABELS),
];

export const STATUS_PLACEHOLDER = '状态';

/** The money filter's entries; "" stands for all orders. */
export const PAYMENT_FILTER_OPTIONS: readonly { label: string; value: PaymentFilter | '' }[] = [
  { label: '全部', value: '' },
  { label: '欠款', value: 'due' },
  { label: '已结清', value: 'settled' },
];

export const PAYMENT_PLACEHOLDER = '收款';

export interface OrderRowTexts {
  title: string;
  subtitle: string;
  trailing: string;
  /** A voided order: drawn dimmed, without a payment state (it owes nothing). */
  dimmed: boolean;
}

export function orderRowTexts(order: WorkOrder): OrderRowTexts {
  const plate = order.plate === undefined || order.plate === null ? '-' : textOf(order.plate);
  const voided = textOf(order.status) === 'void';
  const parts = voided
    ? [statusText(order.status), dateText(order.created_at)]
    : [statusText(order.status), payStatusText(order), dateText(order.created_at)];
  return {
    title: `${textOf(order.number)} · ${plate}`,
    subtitle: parts.join(' · '),
    trailing: money(order.total),
    dimmed: voided,
  };
}

/** A history row: the number; status, total and date. */
export function orderHistoryTexts(order: WorkOrder): { title: string; subtitle: string } {
  return {
    title: order.number === undefined || order.number === null ? '' : textOf(order.number),
    subtitle: [statusText(order.status), money(order.total), dateText(order.created_at)].join(
      ' · ',
    ),
  };
}
