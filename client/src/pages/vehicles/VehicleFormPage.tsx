import cameraAltIcon from '@mdui/icons/camera-alt.js?icon';
import personAddIcon from '@mdui/icons/person-add.js?icon';
import qrCodeScannerIcon from '@mdui/icons/qr-code-scanner.js?icon';
import { Icon } from '../../ui/Icon';
import { useMemo } from 'react';
import type { Vehicle } from '../../../../protocol';
import { Button, IconButton } from '../../ui/Button';
import { ChooserField } from '../../ui/ChooserField';
import { Page } from '../../ui/Page';
import { Select } from '../../ui/Select';
import { Divider } from '../../ui/Surface';
import { NumberField } from '../../ui/NumberField';
import { TextField } from '../../ui/TextField';
import { showCustomerForm } from '../customers';
import { OilAdviceCard } from './OilAdviceCard';
import { useVehicleForm } from './use-vehicle-form';
import { type CatalogLevel, customerOptions, levelOptions } from './vehicle-form-logic';
import { vinHint } from './vin-check';

/** A new vehicle, or with `vehicle` that record edited: plate, VIN, owner, catalogue entry, mileage. */
export function VehicleFormPage(props: { vehicle?: Vehicle }) {
  const form = useVehicleForm(props.vehicle);
  const { typed, catalog } = form;
  const vin = vinHint(typed.vin);
  const owners = useMemo(() => customerOptions(form.customers), [form.customers]);
  /** One selector of the cascade; one without entries cannot be opened. */
  const level = (kind: CatalogLevel, label: string) => {
    const options = levelOptions(catalog, kind);
    return (
      <Select
        label={label}
        value={catalog[kind] ?? ''}
        options={options}
        disabled={options.length === 0}
        reportRepeats
        onValueChange={(v) => form.choose(kind, v)}
      />
    );
  };
  return (
    <Page
      title={props.vehicle ? '编辑车辆' : '新增车辆'}
      onBack={() => {
        if (!form.saving) form.leave();
      }}
    >
      <div className="vl-form">
        <TextField
          label="车牌号"
          value={typed.plate}
          onValueChange={(plate) => form.type({ plate })}
          end={
            <IconButton
              icon={<Icon svg={cameraAltIcon} />}
              label="车牌识别"
              onClick={() => void form.scan(true)}
            />
          }
        />
        <TextField
          label="VIN码"
          value={typed.vin}
          helper={vin.warning ? `${vin.count} · ${vin.warning}` : vin.count}
          className={vin.warning ? 'vl-field-warning' : undefined}
          onValueChange={(vin) => form.type({ vin })}
          end={
            <IconButton
              icon={<Icon svg={qrCodeScannerIcon} />}
              label="扫描 VIN"
              onClick={() => void form.scan(false)}
            />
          }
        />
        <ChooserField
          label="客户"
          searchLabel="搜索姓名或电话"
          value={typed.customer}
          options={owners}
          onValueChange={(customer) => form.type({ customer })}
        />
        <Button
          variant="text"
          icon={<Icon svg={personAddIcon} />}
          className="vl-start"
          onClick={() => void showCustomerForm(form.load)}
        >
          新增客户
        </Button>
        <Divider />
        {level('brand', '品牌')}
        {level('model', '车型')}
        <div className="vl-form-row vl-year-engine">
          {level('year', '年款')}
          {level('engine', '排量 / 动力')}
        </div>
        {catalog.oil && <OilAdviceCard oil={catalog.oil} interval={false} />}
        <NumberField
          label="当前里程(km)"
          value={typed.mileage}
          onValueChange={(mileage) => form.type({ mileage })}
        />
        <Button fullWidth loading={form.saving} onClick={() => void form.save()}>
          {form.saving ? '保存中...' : '保存车辆'}
        </Button>
      </div>
    </Page>
  );
}
