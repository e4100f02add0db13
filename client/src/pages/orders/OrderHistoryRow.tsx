import type { WorkOrder } from '../../../../protocol';
import { nav } from '../../ui/navigator';
import { RecordCard } from '../../ui/RecordCard';
import { useBusy } from '../../ui/use-busy';
import { OrderDetailPage } from './OrderDetailPage';
import { orderHistoryTexts } from './order-list-logic';

/**
 * One order of a vehicle's or a customer's history; a tap opens it (once, on a double
 * tap), and `onClosed` runs when it is left: the order may have been paid or changed.
 */
export function OrderHistoryRow(props: { order: WorkOrder; onClosed?: () => unknown }) {
  const { order, onClosed } = props;
  const t = orderHistoryTexts(order);
  const { start } = useBusy();
  const open = () =>
    start(async () => {
      await nav.push(() => <OrderDetailPage order={order} />);
      await onClosed?.();
    });
  return <RecordCard title={t.title} subtitle={t.subtitle} onOpen={open} />;
}
