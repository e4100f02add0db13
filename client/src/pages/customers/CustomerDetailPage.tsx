import { useCallback, useEffect, useState } from 'react';
import { type Customer, type JsonObject, isObject, wire } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { SectionTitle } from '../../ui/layout';
import { Page } from '../../ui/Page';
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
  const [answer, setAnswer] = useState<JsonObject>({});
  // The record as last saved here; until then the one the page was opened with.
  const [edited, setEdited] = useState<Customer | null>(null);
  const { customer } = props;
  const shown = edited ?? customer;

  // After 编辑 the card shows the record as saved.
  const load = useCallback(
    (saved = false) =>
      server.load(wire.customersGet(customer.id), (a) => {
        setAnswer(a);
        if (saved && isObject(a.item)) setEdited(a.item);
      }),
    [server, customer],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const { start } = useBusy();
  const edit = () => start(() => showCustomerForm(() => load(true), shown));

  const t = customerRowTexts(shown);
  const { vehicles, orders } = customerSections(answer);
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
        {vehicles.map((v, i) => {
          const r = ownedVehicleRowTexts(v);
          return <RecordCard key={i} title={r.title} subtitle={r.subtitle} />;
        })}
        <SectionTitle>维修记录</SectionTitle>
        {orders.map((order, i) => (
          <OrderHistoryRow key={i} order={order} />
        ))}
      </div>
    </Page>
  );
}
