import { useCallback, useEffect, useState } from 'react';
import { type Customer, type JsonObject, isObject, wire } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { SectionTitle } from '../../ui/layout';
import { LoadFailed } from '../../ui/LoadFailed';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { OrderHistoryRow } from '../orders';
import { showCustomerForm } from './customer-form';
import { customerRowTexts, customerSections, ownedVehicleRowTexts } from './customer-logic';

/**
 * One customer: name and phone as opened (as saved, after 编辑), the vehicles in their name
 * and their orders.
 */
export function CustomerDetailPage(props: { customer: Customer }) {
  const server = useServer();
  // null until "customers.get" has answered: "暂无…" only once the server said so.
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const [failed, setFailed] = useState(false);
  // The record as last saved here; until then the one the page was opened with.
  const [edited, setEdited] = useState<Customer | null>(null);
  const { customer } = props;
  const shown = edited ?? customer;

  // After 编辑 the card shows the record as saved.
  const load = useCallback(
    async (saved = false) => {
      setFailed(false);
      const loaded = await server.load(wire.customersGet(customer.id), (a) => {
        setAnswer(a);
        if (saved && isObject(a.item)) setEdited(a.item);
      });
      if (!loaded && server.isShown()) setFailed(true);
      return loaded;
    },
    [server, customer],
  );
  useEffect(() => {
    // The page loads once it is shown; the failure mark is cleared as each load starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const { start } = useBusy();
  const edit = () => start(() => showCustomerForm(() => load(true), shown));

  const t = customerRowTexts(shown);
  const { vehicles, orders } = customerSections(answer ?? {});
  /** What a section shows before its records: progress, the failure, or that there are none. */
  const standIn = (none: string, count: number) =>
    answer === null ? (
      failed ? (
        <LoadFailed onRetry={() => load()} />
      ) : (
        <div className="vl-empty">
          <CircularProgress label="正在加载" />
        </div>
      )
    ) : (
      count === 0 && <div className="vl-empty">{none}</div>
    );
  return (
    <Page
      title="客户详情"
      actions={
        <Button variant="text" onClick={edit}>
          编辑
        </Button>
      }
    >
      <div className="vl-detail vl-record-column">
        <RecordCard title={t.title} subtitle={t.subtitle} />
        <SectionTitle>名下车辆</SectionTitle>
        {standIn('暂无车辆', vehicles.length)}
        {vehicles.map((v, i) => {
          const r = ownedVehicleRowTexts(v);
          return <RecordCard key={i} title={r.title} subtitle={r.subtitle} />;
        })}
        <SectionTitle>维修记录</SectionTitle>
        {answer !== null && standIn('暂无记录', orders.length)}
        {orders.map((order, i) => (
          <OrderHistoryRow key={i} order={order} onClosed={load} />
        ))}
      </div>
    </Page>
  );
}
