import '@mdui/icons/add.js';
import '@mdui/icons/refresh.js';
import '@mdui/icons/search.js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { WorkOrder } from '../../../../protocol';
import { Api, errorText } from '../../api/api';
import { Fab, IconButton } from '../../ui/Button';
import { Select } from '../../ui/Select';
import { TextField } from '../../ui/TextField';
import { nav, usePage } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { ORDER_CARD_HEIGHT, OrderCard } from './OrderCard';
import { OrderDetailPage } from './OrderDetailPage';
import { OrderFormPage } from './OrderFormPage';
import { STATUS_FILTERS, STATUS_PLACEHOLDER, ordersListRequest } from './order-list-logic';
import { pickVehicle } from './vehicle-picker';

// "全部" must not show as chosen (the selector then shows its placeholder), so it gets a
// value of its own on screen and stands for the empty filter.
const ALL = 'all';
const FILTER_OPTIONS = STATUS_FILTERS.map((f) => ({ label: f.label, value: f.value || ALL }));

export function OrdersScreen() {
  const page = usePage();
  const [orders, setOrders] = useState<WorkOrder[]>([]);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  // load() reads the field and filter as they are when it runs.
  const query = useRef({ search: '', status: '' });
  const scroller = useRef<HTMLDivElement>(null);
  // Choosing "全部" while no filter is set leaves the state as it was, yet the selector must
  // be drawn again to drop the entry mdui has just marked and show its placeholder.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const load = useCallback(async () => {
    const { search: q, status: s } = query.current;
    try {
      const items = await Api.instance.sendList(ordersListRequest(q, s));
      if (page.isShown()) setOrders(items);
    } catch (error) {
      if (page.isShown()) toast(errorText(error));
    }
  }, [page]);

  useEffect(() => {
    void load();
  }, [load]);

  const chooseStatus = (value: string) => {
    const next = value === ALL ? '' : value;
    query.current.status = next;
    setStatus(next);
    redraw();
    void load();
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
    if (!vehicle || !page.isShown()) return;
    await nav.push(() => <OrderFormPage vehicle={vehicle} />);
    await load();
  };

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself
  const rows = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ORDER_CARD_HEIGHT,
    overscan: 2,
    gap: 8,
    paddingStart: 0,
    paddingEnd: 96,
  });

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 12 }}>
        <TextField
          label="工单号 / 车牌 / 客户"
          value={search}
          icon={<mdui-icon-search />}
          onValueChange={(t) => {
            query.current.search = t;
            setSearch(t);
          }}
          onSubmit={() => void load()}
          style={{ flex: '1 1 auto', minWidth: 0 }}
        />
        <Select
          value={status}
          placeholder={STATUS_PLACEHOLDER}
          options={FILTER_OPTIONS}
          onValueChange={chooseStatus}
          reportRepeats
          style={{ width: 108, flex: 'none' }}
        />
        <IconButton icon={<mdui-icon-refresh />} label="刷新" onClick={() => void load()} />
      </div>
      {/* The scroller stays mounted so a new answer is laid out in one pass. */}
      <div
        ref={scroller}
        data-testid="orders-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 12px',
          overscrollBehaviorY: 'contain',
        }}
      >
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((item) => {
            const order = orders[item.index];
            if (!order) return null;
            return (
              <div
                key={item.key}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <OrderCard order={order} onOpen={openOrder} />
              </div>
            );
          })}
        </div>
      </div>
      {orders.length === 0 && (
        <div
          className="vl-center-column"
          style={{
            position: 'absolute',
            inset: '80px 0 0 0',
            height: 'auto',
            pointerEvents: 'none',
            color: 'rgb(var(--mdui-color-on-surface-variant))',
          }}
        >
          暂无工单
        </div>
      )}
      <Fab icon={<mdui-icon-add />} ariaLabel="新建工单" onClick={() => void add()} />
    </div>
  );
}
