import { type WorkOrder, textOf, wire } from '../../../../protocol';
import { dateText, money, payStatusText, statusText } from '../../api/display';

/** The status filter's entries; "" stands for all orders. */
export const STATUS_FILTERS: ReadonlyArray<{ label: string; value: string }> = [
  { label: '全部', value: '' },
  { label: '待维修', value: 'pending' },
  { label: '维修中', value: 'working' },
  { label: '已完工', value: 'done' },
  { label: '已结算', value: 'settled' },
];

export const STATUS_PLACEHOLDER = '状态';

export const ordersListRequest = (searchText: string, status: string) =>
  wire.ordersList(searchText, status);

export interface OrderRowTexts {
  title: string;
  subtitle: string;
  trailing: string;
}

export function orderRowTexts(order: WorkOrder): OrderRowTexts {
  const plate = order.plate === undefined || order.plate === null ? '-' : textOf(order.plate);
  return {
    title: `${textOf(order.number)} · ${plate}`,
    subtitle: [statusText(order.status), payStatusText(order), dateText(order.created_at)].join(
      ' · ',
    ),
    trailing: money(order.total),
  };
}
