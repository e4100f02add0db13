import directionsCarIcon from '@mdui/icons/directions-car.js?icon';
import { Icon } from '../../ui/Icon';
import { memo, useCallback } from 'react';
import { type Vehicle, wire } from '../../../../protocol';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { CardButton, RecordCard } from '../../ui/RecordCard';
import { SearchField } from '../../ui/SearchField';
import { useSearchList } from '../../ui/use-search-list';
import { openOrderForm } from '../orders';
import { scanText } from '../../scan/scan-into';
import { VehicleDetailPage } from './VehicleDetailPage';
import { VehicleFormPage } from './VehicleFormPage';
import { vehicleRowSubtitle, vehicleRowTitle } from './vehicle-list-logic';

const VehicleRow = memo(function VehicleRow(props: {
  vehicle: Vehicle;
  onOpen: (v: Vehicle) => void;
  onOrder: (v: Vehicle) => void;
}) {
  const { vehicle, onOpen, onOrder } = props;
  return (
    <RecordCard
      icon={<Icon svg={directionsCarIcon} />}
      title={vehicleRowTitle(vehicle)}
      subtitle={vehicleRowSubtitle(vehicle)}
      onOpen={() => onOpen(vehicle)}
      action={<CardButton onClick={() => onOrder(vehicle)}>开单</CardButton>}
    />
  );
});

/** The vehicle archive tab: search, the vehicles found, and the way to their pages. */
export function VehiclesScreen() {
  const list = useSearchList(wire.vehiclesList);
  const { load, openOnce } = list;

  // Every page opened from here reloads the list once it has closed, whatever it did.
  const openDetail = useCallback(
    (v: Vehicle) =>
      openOnce(async () => {
        await nav.push(() => <VehicleDetailPage vehicle={v} />);
        await load();
      }),
    [load, openOnce],
  );
  const openOrder = useCallback(
    (v: Vehicle) => openOnce(() => openOrderForm(v, load)),
    [load, openOnce],
  );

  return (
    <ListScreen
      testId="vehicles-list"
      items={list.items}
      loading={list.loading}
      failed={list.failed && { onRetry: list.load }}
      end={{ kind: list.end, onMore: list.loadMore }}
      resultsKey={list.resultsKey}
      emptyText="暂无车辆"
      search={
        <SearchField
          label="车牌 / VIN / 车型 / 客户"
          value={list.search}
          onValueChange={list.setSearch}
          onSearch={() => void load(true)}
          scanCodeLabel="VIN/条码"
          scanPlateLabel="车牌识别"
          scanner={scanText}
        />
      }
      renderRow={(v) => <VehicleRow vehicle={v} onOpen={openDetail} onOrder={openOrder} />}
      add={{
        label: '新增车辆',
        onAdd: async () => {
          await nav.push(() => <VehicleFormPage />);
          await load();
        },
      }}
    />
  );
}
