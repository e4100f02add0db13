import { type WorkOrder, PAY_METHODS, numberOf, textOf, wire } from '../../../../protocol';
import { PAY_METHOD_LABELS, money, selectOptions } from '../../api/display';
import type { SaveKey } from '../../api/idempotency';
import { type Server, serverFor } from '../../ui/server';

export const PAY_METHOD_ENTRIES = selectOptions(PAY_METHODS, PAY_METHOD_LABELS);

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

/** Whether the order leaves an amount to collect (a ¥0 order has nothing to pay). */
export const isDue = (order: WorkOrder): boolean => (numberOf(order.due_amount) ?? 0) > 0;

/** An empty choice counts as cash. */
export const chooseMethod = (value: string): string => (value === '' ? 'cash' : value);

export const PAYMENT_BOOKED = '收款已记录';

/**
 * Sends one payment under the dialog's `key`, so a try repeated after a lost answer is not
 * booked twice; true once the server booked it. Its message shows whichever page is on
 * top by then: money booked is news even after the dialog was left.
 */
export async function sendPayment(
  server: Server,
  order: WorkOrder,
  s: PayState,
  key: SaveKey,
): Promise<boolean> {
  const anywhere = serverFor(server, () => true);
  const answer = await anywhere.run((api) =>
    api.send(key.tag(wire.ordersPay(order.id, s.method, s.amountText))),
  );
  if (answer === undefined) return false;
  key.renew();
  server.toast(PAYMENT_BOOKED);
  return true;
}
