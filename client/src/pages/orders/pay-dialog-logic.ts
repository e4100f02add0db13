import { type WorkOrder, PAY_METHODS, textOf, wire } from '../../../../protocol';
import { methodText, money } from '../../api/display';

export const PAY_METHOD_ENTRIES = PAY_METHODS.map((code) => ({
  value: code,
  label: methodText(code),
}));

export const PAY_NOTE = '剩余部分可稍后再收，或选择“赊账”记入应收账款。';

export interface PayState {
  method: string;
  amountText: string;
}

export function initialPayState(order: WorkOrder): PayState {
  const due = order.due_amount;
  return { method: 'cash', amountText: due === undefined || due === null ? '0' : textOf(due) };
}

export const paySummary = (order: WorkOrder): string =>
  `总金额 ${money(order.total)} · 未结 ${money(order.due_amount)}`;

/** An empty choice counts as cash. */
export const chooseMethod = (value: string): string => (value === '' ? 'cash' : value);

export const payRequest = (order: WorkOrder, s: PayState) =>
  wire.ordersPay(order.id, s.method, s.amountText);
