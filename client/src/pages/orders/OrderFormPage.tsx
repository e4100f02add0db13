import '@mdui/icons/add.js';
import '@mdui/icons/directions-car.js';
import '@mdui/icons/person.js';
import '@mdui/icons/photo-camera.js';
import '@mdui/icons/qr-code-scanner.js';
import { useCallback, useMemo } from 'react';
import type { Vehicle } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { Page } from '../../ui/Page';
import { Select } from '../../ui/Select';
import { Card, ListItem } from '../../ui/Surface';
import { TextField } from '../../ui/TextField';
import { usePage } from '../../ui/navigator';
import { addPhotos } from './order-photos';
import {
  STATUS_ENTRIES,
  TYPE_ENTRIES,
  mechanicEntries,
  mechanicSelection,
  partEntries,
  vehicleCardTexts,
} from './order-form-logic';
import { showPayDialog } from './pay-dialog';
import { PartLineRow } from './PartLineRow';
import { scanAddPart } from './scan-add-part';
import { PhotoStrip } from './Thumbnail';
import { useOrderForm } from './use-order-form';

const pair = { display: 'flex', gap: 10, marginTop: 12 } as const;
const half = { flex: '1 1 0', minWidth: 0 } as const;

export function OrderFormPage(props: { vehicle: Vehicle }) {
  const page = usePage();
  const isShown = useCallback(() => page.isShown(), [page]);
  const { account, form, parts, mechanics, busy, generation, actions, seam, save } = useOrderForm(
    props.vehicle,
    isShown,
  );
  const card = vehicleCardTexts(props.vehicle);
  const partOptions = useMemo(() => partEntries(parts), [parts]);
  const mechanicOptions = useMemo(() => mechanicEntries(account, mechanics), [account, mechanics]);
  const mechanicShown = mechanicSelection(form.mechanic, mechanics);

  const saveAndCollect = async () => {
    const saved = await save();
    if (!saved) return;
    page.close();
    // The form is gone: the payment dialog opens above the page that opened it.
    await showPayDialog(saved);
  };

  return (
    <Page title="新建工单">
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column' }}>
        <Card variant="outlined">
          <ListItem
            headline={card.title}
            description={card.subtitle}
            icon={<mdui-icon-directions-car />}
          />
        </Card>
        <div style={pair}>
          <Select
            label="类型"
            value={form.type}
            options={TYPE_ENTRIES}
            onValueChange={actions.setType}
            style={half}
          />
          <Select
            label="状态"
            value={form.status}
            options={STATUS_ENTRIES}
            onValueChange={actions.setStatus}
            style={half}
          />
        </div>
        <Select
          label="维修师傅"
          value={mechanicShown.value}
          icon={<mdui-icon-person />}
          placeholder={mechanicShown.placeholder}
          options={mechanicOptions}
          onValueChange={actions.chooseMechanic}
          // Choosing sets the mechanic's id even when the name stays (the account's own entry,
          // or the listed mechanic of the same name).
          reportRepeats
          style={{ marginTop: 12 }}
        />
        <div style={pair}>
          <TextField
            label="里程(km)"
            value={form.mileageText}
            inputMode="decimal"
            onValueChange={(t) => actions.setText('mileageText', t)}
            style={half}
          />
          <TextField
            label="工时费"
            value={form.laborFeeText}
            inputMode="decimal"
            onValueChange={(t) => actions.setText('laborFeeText', t)}
            style={half}
          />
        </div>
        <TextField
          label="故障描述"
          rows={2}
          value={form.description}
          onValueChange={(t) => actions.setText('description', t)}
          style={{ marginTop: 12 }}
        />
        <TextField
          label="诊断结果"
          rows={2}
          value={form.diagnosis}
          onValueChange={(t) => actions.setText('diagnosis', t)}
          style={{ marginTop: 12 }}
        />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 16 }}>
          <div style={{ fontWeight: 600, flex: 1 }}>使用配件</div>
          {scanAddPart && (
            <Button
              variant="text"
              icon={<mdui-icon-qr-code-scanner />}
              onClick={() => void scanAddPart?.(seam)}
            >
              扫码添加
            </Button>
          )}
          <Button variant="text" icon={<mdui-icon-add />} onClick={actions.addManualLine}>
            手动
          </Button>
        </div>
        {form.lines.map((line) => (
          <PartLineRow
            key={line.key}
            line={line}
            partOptions={partOptions}
            generation={generation}
            onChoosePart={(v) => actions.choosePart(line.key, v)}
            onEditQty={(t) => actions.editQty(line.key, t)}
            onRemove={() => actions.removeLine(line.key)}
          />
        ))}
        {addPhotos && (
          <Button
            variant="outlined"
            icon={<mdui-icon-photo-camera />}
            disabled={busy}
            onClick={() => void addPhotos?.(seam)}
            style={{ marginTop: 10 }}
          >
            {`上传维修照片（${form.photos.length}）`}
          </Button>
        )}
        {form.photos.length > 0 && (
          <div style={{ marginTop: 8 }}>
            <PhotoStrip addresses={form.photos} size={70} gap={0} />
          </div>
        )}
        <Button
          disabled={busy}
          onClick={() => void saveAndCollect()}
          style={{ marginTop: 20, height: 48 }}
        >
          {busy ? '保存中...' : '保存工单'}
        </Button>
      </div>
    </Page>
  );
}
