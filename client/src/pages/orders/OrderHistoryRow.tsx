import type { WorkOrder } from '../../../../protocol';
import { RecordCard } from '../../ui/RecordCard';
import { orderHistoryTexts } from './order-list-logic';

/** One order of a vehicle's or a customer's history; not tappable. */
export function OrderHistoryRow(props: { order: WorkOrder }) {
  const t = orderHistoryTexts(props.order);
  return <RecordCard title={t.title} subtitle={t.subtitle} />;
}
