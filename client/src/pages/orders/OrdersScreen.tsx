import refreshIcon from '@mdui/icons/refresh.js?icon';
import { Icon } from '../../ui/Icon';
import { useCallback, useReducer, useRef, useState } from 'react';
import { type PaymentFilter, type WorkOrder, wire } from '../../../../protocol';
import { IconButton } from '../../ui/Button';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { SearchField } from '../../ui/SearchField';
import { Select } from '../../ui/Select';
import { useServer } from '../../ui/server';
import { useListLoad } from '../../ui/use-list-load';
import { OrderDetailPage } from './OrderDetailPage';
import { openOrderForm } from './open-order-form';
import {
  PAYMENT_FILTER_OPTIONS,
  PAYMENT_PLACEHOLDER,
  STATUS_FILTERS,
  STATUS_PLACEHOLDER,
  orderRowTexts,
} from './order-list-logic';
import { pickVehicle } from './vehicle-picker';

// "全部" must not show as chosen (the selector then shows its placeholder), so it gets a
// value of its own on screen and stands for the empty filter.
const ALL = 'all';
const FILTER_OPTIONS = STATUS_FILTERS.map((f) => ({ label: f.label, value: f.value || ALL }));
const PAYMENT_OPTIONS = PAYMENT_FILTER_OPTIONS.map((f) => ({
  label: f.label,
  value: f.value || ALL,
}));

/**
 * The orders tab; `payment` opens it on the orders with money due (the dashboard's
 * "应收账款") or the settled ones.
 */
export function OrdersScreen(props: { payment?: PaymentFilter }) {
  const server = useServer();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const [payment, setPayment] = useState<PaymentFilter | ''>(props.payment ?? '');
  // load() reads the field and filters as they are when it runs.
  const query = useRef({ search: '', status: '', payment });
  const request = useCallback(
    () => wire.ordersList(query.current.search, query.current.status, query.current.payment),
    [],
  );
  const list = useListLoad<WorkOrder>(server, request);
  const { load } = list;
  // Choosing "全部" while no filter is set leaves the state as it was, yet the selector must
  // be drawn again to drop the entry mdui has just marked and show its placeholder.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const choosePayment = (value: string) => {
    const next = value === 'due' || value === 'settled' ? value : '';
    query.current.payment = next;
    setPayment(next);
    redraw();
    void load(true);
  };

  const chooseStatus = (value: string) => {
    const next = value === ALL ? '' : value;
    query.current.status = next;
    setStatus(next);
    redraw();
    void load(true);
  };

  const openOrder = useCallback(
    (order: WorkOrder) => {
      const open = async () => {
        await nav.push(() => <OrderDetailPage order={order} />);
        await load();
      };
      void open();
    },
    [load],
  );

  const add = async () => {
    const vehicle = await pickVehicle();
    if (!vehicle || !server.isShown()) return;
    await openOrderForm(vehicle, load);
  };

  return (
    <ListScreen
      testId="orders-list"
      items={list.items}
      loading={list.loading}
      failed={list.failed && { onRetry: load }}
      end={{ kind: list.end, onMore: list.loadMore }}
      resultsKey={list.resultsKey}
      emptyText="暂无工单"
      add={{ label: '新建工单', onAdd: add }}
      search={
        <>
          <SearchField
            label="工单号 / 车牌 / 客户"
            value={search}
            onValueChange={(t) => {
              query.current.search = t;
              setSearch(t);
            }}
            onSearch={() => void load(true)}
          />
          <IconButton icon={<Icon svg={refreshIcon} />} label="刷新" onClick={() => void load()} />
          <div className="vl-list-filters">
            <Select
              value={status}
              placeholder={STATUS_PLACEHOLDER}
              options={FILTER_OPTIONS}
              onValueChange={chooseStatus}
              reportRepeats
              className="vl-filter-select"
            />
            <Select
              value={payment}
              placeholder={PAYMENT_PLACEHOLDER}
              options={PAYMENT_OPTIONS}
              onValueChange={choosePayment}
              reportRepeats
              className="vl-filter-select"
            />
          </div>
        </>
      }
      renderRow={(order) => {
        const t = orderRowTexts(order);
        return (
          <RecordCard
            title={t.title}
            subtitle={t.subtitle}
            trailing={t.trailing}
            dimmed={t.dimmed}
            onOpen={() => openOrder(order)}
          />
        );
      }}
    />
  );
}

/** The orders with money due, from the dashboard's "应收账款". */
export function DueOrdersScreen() {
  return (
    <Page title="应收账款" scroll={false}>
      <OrdersScreen payment="due" />
    </Page>
  );
}
