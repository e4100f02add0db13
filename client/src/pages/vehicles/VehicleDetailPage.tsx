import { useCallback, useEffect, useState } from 'react';
import { type JsonObject, type OilRecommendation, type Vehicle, wire } from '../../../../protocol';
import { asMaps } from '../../api/display';
import { Button } from '../../ui/Button';
import { SectionTitle } from '../../ui/layout';
import { nav } from '../../ui/navigator';
import { OwnerLine } from '../../ui/OwnerLine';
import { Page } from '../../ui/Page';
import { useServer } from '../../ui/server';
import { Card } from '../../ui/Surface';
import { OrderHistoryRow } from '../orders';
import { CircularProgress } from '../../ui/Progress';
import { LoadFailed } from '../../ui/LoadFailed';
import { useBusy } from '../../ui/use-busy';
import { nextServiceText } from './next-service';
import { OilAdviceCard } from './OilAdviceCard';
import { VehicleFormPage } from './VehicleFormPage';
import {
  adviceOf,
  shownVehicle,
  storedVehicleOilRequest,
  vehicleCardTexts,
} from './vehicle-detail-logic';

/** One vehicle's file card: its data, the oil advice for it and its work orders. */
export function VehicleDetailPage(props: { vehicle: Vehicle }) {
  const server = useServer();
  // null until "vehicles.get" has answered: "暂无记录" only once the server said so.
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const [failed, setFailed] = useState(false);
  const [oil, setOil] = useState<OilRecommendation | null>(null);
  const { vehicle } = props;

  const load = useCallback(async () => {
    setFailed(false);
    let detail: JsonObject | undefined;
    const loaded = await server.load(wire.vehiclesGet(vehicle.id), (a) => {
      detail = a;
      setAnswer(a);
    });
    if (!loaded || detail === undefined) {
      if (server.isShown()) setFailed(true);
      return;
    }
    const request = storedVehicleOilRequest(detail);
    if (request) await server.load(request, (a) => setOil(adviceOf(a)));
    else setOil(null);
  }, [server, vehicle]);

  useEffect(() => {
    // The page loads once it is shown; its state changes only when an answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // The form edits the record as last loaded; the file card reloads once it has closed.
  const { start: openOne } = useBusy();
  const edit = () =>
    openOne(async () => {
      const shown = shownVehicle(vehicle, answer ?? {});
      await nav.push(() => <VehicleFormPage vehicle={shown} />);
      await load();
    });
  const next = nextServiceText(answer?.next_service);

  const t = vehicleCardTexts(shownVehicle(vehicle, answer ?? {}));
  const orders = asMaps(answer?.orders);
  return (
    <Page
      title="车辆档案"
      actions={
        <Button variant="text" disabled={answer === null} onClick={edit}>
          编辑
        </Button>
      }
    >
      <div className="vl-detail vl-record-column">
        <Card variant="outlined" className="vl-detail-card">
          <div className="vl-detail-headline">{t.plate}</div>
          <div className="vl-detail-lines">
            <OwnerLine name={t.ownerName} phone={t.ownerPhone} />
            <div>{t.vin}</div>
            <div>{t.model}</div>
            <div>{t.engineAndMileage}</div>
          </div>
        </Card>
        {oil && <OilAdviceCard oil={oil} interval />}
        {next && <div className="vl-next-service">{next}</div>}
        <SectionTitle>维修保养记录</SectionTitle>
        {answer === null && !failed && (
          <div className="vl-empty">
            <CircularProgress label="正在加载记录" />
          </div>
        )}
        {/* The opening record stays above; the history says the load failed, not "none". */}
        {answer === null && failed && <LoadFailed onRetry={load} />}
        {answer !== null && orders.length === 0 && <div className="vl-empty">暂无记录</div>}
        {orders.map((order, i) => (
          <OrderHistoryRow key={i} order={order} onClosed={load} />
        ))}
      </div>
    </Page>
  );
}
