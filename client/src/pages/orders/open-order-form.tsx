import type { Vehicle, WorkOrder } from '../../../../protocol';
import { nav } from '../../ui/navigator';
import { OrderFormPage } from './OrderFormPage';
import { vehicleOfOrder } from './order-form-logic';
import { showPayDialog } from './pay-dialog';
import { isDue } from './pay-dialog-logic';
import type { OrderFormState } from './order-form-logic';

/**
 * A new work order for `vehicle`. Once the form has closed the opener's list reloads
 * (`reload`); after a save that leaves an amount due the payment dialog opens above the
 * opener for the new order, and a booked payment reloads the list once more. Completes
 * when all of that has ended. `draft`: kept input of an earlier form to go on with.
 */
export async function openOrderForm(
  vehicle: Vehicle,
  reload: () => Promise<unknown>,
  draft?: OrderFormState,
): Promise<void> {
  const saved = await nav.push<WorkOrder>(() => <OrderFormPage vehicle={vehicle} draft={draft} />);
  const reloaded = reload();
  // A ¥0 order has nothing to collect: a payment dialog for it could only be refused.
  if (saved && isDue(saved)) await showPayDialog(saved, reload);
  await reloaded;
}

/** The correction of a saved order ("修改工单"); the corrected order, or null when left. */
export function openOrderEdit(order: WorkOrder): Promise<WorkOrder | null | undefined> {
  return nav.push<WorkOrder>(() => <OrderFormPage vehicle={vehicleOfOrder(order)} order={order} />);
}
