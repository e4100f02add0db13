import addIcon from '@mdui/icons/add.js?icon';
import directionsCarIcon from '@mdui/icons/directions-car.js?icon';
import personIcon from '@mdui/icons/person.js?icon';
import photoCameraIcon from '@mdui/icons/photo-camera.js?icon';
import qrCodeScannerIcon from '@mdui/icons/qr-code-scanner.js?icon';
import { Icon } from '../../ui/Icon';
import { useMemo } from 'react';
import { type Vehicle, type WorkOrder, textOf } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { SectionTitle } from '../../ui/layout';
import { usePage, useStayOnBack } from '../../ui/navigator';
import { useAskBeforeLeaving } from '../../ui/leave-guard';
import { Page } from '../../ui/Page';
import { Select } from '../../ui/Select';
import { Card, ListItem } from '../../ui/Surface';
import { NumberField } from '../../ui/NumberField';
import { TextField } from '../../ui/TextField';
import './order-form.css';
import { addPhotos } from './order-photos';
import {
  STATUS_ENTRIES,
  TYPE_ENTRIES,
  type OrderFormState,
  formTotals,
  mechanicEntries,
  mechanicSelection,
  partChoices,
  vehicleCardTexts,
} from './order-form-logic';
import { PartLineRow } from './PartLineRow';
import { scanAddPart } from './scan-add-part';
import { PhotoStrip } from './Thumbnail';
import { useOrderForm } from './use-order-form';

/**
 * The new-order form; closes with the saved order, or null when left without saving.
 * `draft`: the input of an earlier form that was never saved, to go on with. With `order`
 * it is the correction of that saved order ("修改工单"), saved as a correction.
 */
export function OrderFormPage(props: {
  vehicle: Vehicle;
  draft?: OrderFormState;
  order?: WorkOrder;
}) {
  const page = usePage<WorkOrder>();
  const { account, form, busy, saving, changed, dispatch, handle, save, discard } = useOrderForm(
    props.vehicle,
    props.draft,
    undefined,
    props.order,
  );
  const leave = useAskBeforeLeaving(changed, discard);
  const { parts, mechanics } = form;
  // A correction names its order under the vehicle (the order record has no make or model).
  const card = props.order
    ? { title: vehicleCardTexts(props.vehicle).title, subtitle: textOf(props.order.number) }
    : vehicleCardTexts(props.vehicle);
  const totals = formTotals(form);
  const choices = useMemo(() => (parts === null ? null : partChoices(parts)), [parts]);
  const mechanicOptions = useMemo(() => mechanicEntries(account, mechanics), [account, mechanics]);
  const mechanicShown = mechanicSelection(form.mechanic, mechanics);
  // Leaving during a save would hide the saved order and its payment: back waits for the answer.
  useStayOnBack(saving);

  const saveAndClose = async () => {
    const saved = await save();
    if (saved) page.close(saved);
  };

  return (
    <Page
      title={props.order ? '修改工单' : '新建工单'}
      onBack={() => {
        if (!saving) leave();
      }}
    >
      <div className="vl-form">
        <Card variant="outlined">
          <ListItem
            headline={card.title}
            description={card.subtitle}
            icon={<Icon svg={directionsCarIcon} />}
          />
        </Card>
        <div className="vl-form-row">
          <Select
            label="类型"
            value={form.type}
            options={TYPE_ENTRIES}
            onValueChange={(value) => dispatch({ do: 'type', value })}
          />
          <Select
            label="状态"
            value={form.status}
            options={STATUS_ENTRIES}
            onValueChange={(value) => dispatch({ do: 'status', value })}
          />
        </div>
        <Select
          label="维修师傅"
          value={mechanicShown.value}
          icon={<Icon svg={personIcon} />}
          placeholder={mechanicShown.placeholder}
          options={mechanicOptions}
          onValueChange={(value) => dispatch({ do: 'mechanic', value })}
          // Choosing sets the mechanic's id even when the name stays (the account's own entry,
          // or the listed mechanic of the same name).
          reportRepeats
        />
        <div className="vl-form-row">
          <NumberField
            label="里程(km)"
            value={form.mileageText}
            onValueChange={(text) => dispatch({ do: 'text', key: 'mileageText', text })}
          />
          <NumberField
            label="工时费"
            value={form.laborFeeText}
            onValueChange={(text) => dispatch({ do: 'text', key: 'laborFeeText', text })}
          />
        </div>
        <TextField
          label="故障描述"
          rows={2}
          value={form.description}
          onValueChange={(text) => dispatch({ do: 'text', key: 'description', text })}
        />
        <TextField
          label="诊断结果"
          rows={2}
          value={form.diagnosis}
          onValueChange={(text) => dispatch({ do: 'text', key: 'diagnosis', text })}
        />
        <SectionTitle
          actions={
            <>
              <Button
                variant="text"
                icon={<Icon svg={qrCodeScannerIcon} />}
                onClick={() => void scanAddPart(handle)}
              >
                扫码添加
              </Button>
              <Button
                variant="text"
                icon={<Icon svg={addIcon} />}
                onClick={() => dispatch({ do: 'addLine' })}
              >
                手动
              </Button>
            </>
          }
        >
          使用配件
        </SectionTitle>
        {form.lines.map((line) => (
          <PartLineRow
            key={line.key}
            line={line}
            choices={choices}
            onChoosePart={(value) => dispatch({ do: 'choosePart', key: line.key, value })}
            onEditQty={(text) => dispatch({ do: 'qty', key: line.key, text })}
            onRemove={() => dispatch({ do: 'removeLine', key: line.key })}
          />
        ))}
        <div className="vl-order-totals" aria-live="polite">
          <span>{totals.labor}</span>
          <span className="vl-order-totals-parts">{totals.parts}</span>
          <span className="vl-order-totals-total">{totals.total}</span>
        </div>
        <Button
          variant="outlined"
          icon={<Icon svg={photoCameraIcon} />}
          disabled={busy}
          // The upload's progress shows on the button just tapped, where the eye already is.
          loading={busy && !saving}
          onClick={() => void addPhotos(handle)}
        >
          {`上传维修照片（${form.photos.length}）`}
        </Button>
        {form.photos.length > 0 && (
          <PhotoStrip
            addresses={form.photos}
            size={70}
            gap={0}
            onRemove={saving ? undefined : (index) => dispatch({ do: 'removePhoto', index })}
          />
        )}
        <Button disabled={busy} onClick={() => void saveAndClose()} className="vl-form-submit">
          {busy ? '保存中...' : '保存工单'}
        </Button>
      </div>
    </Page>
  );
}
