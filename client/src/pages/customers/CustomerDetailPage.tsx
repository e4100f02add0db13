import { useEffect, useState } from 'react';
import { type Customer, type JsonObject, wire } from '../../../../protocol';
import { SectionTitle } from '../../ui/layout';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { OrderHistoryRow } from '../orders';
import { customerRowTexts, customerSections, ownedVehicleRowTexts } from './customer-logic';

/** One customer: name and phone as opened, the vehicles in their name and their orders. */
export function CustomerDetailPage(props: { customer: Customer }) {
  const server = useServer();
  const [answer, setAnswer] = useState<JsonObject>({});
  const { customer } = props;

  useEffect(() => {
    void server.load(wire.customersGet(customer.id), setAnswer);
  }, [server, customer]);

  const t = customerRowTexts(customer);
  const { vehicles, orders } = customerSections(answer);
  return (
    <Page title="客户详情">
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
