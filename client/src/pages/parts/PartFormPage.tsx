import qrCodeScannerIcon from '@mdui/icons/qr-code-scanner.js?icon';
import { Icon } from '../../ui/Icon';
import { useState } from 'react';
import type { SparePart } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { scanCode } from '../../scan/open-scan';
import { Button } from '../../ui/Button';
import { confirm } from '../../ui/dialogs';
import { useAskBeforeLeavingEdits } from '../../ui/leave-guard';
import { usePage, useStayOnBack } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { useServer } from '../../ui/server';
import { NumberField } from '../../ui/NumberField';
import { TextField } from '../../ui/TextField';
import { useAllowed } from '../../ui/use-allowed';
import { useBusy } from '../../ui/use-busy';
import {
  BARCODE_TAKEN_TITLE,
  PART_FORM_FIELDS,
  type PartTexts,
  barcodeTakenText,
  initialPartTexts,
  partFormTitle,
  partsByBarcodeRequest,
  savePart,
  scanBarcodeWith,
} from './part-form-logic';

/**
 * A new part (with `barcode` filled in when given), or the edit of `part`. Closes with no result after a save or the back
 * arrow, and with the found part when the bar-code check switches to that part's form
 * (see openPartForm).
 */
export function PartFormPage(props: { part?: SparePart; barcode?: string }) {
  const page = usePage<SparePart>();
  const server = useServer();
  const [texts, setTexts] = useState<PartTexts>(() => {
    const start = initialPartTexts(props.part);
    // A new part for a code the stock-take scanned: the code is filled in.
    return props.barcode === undefined ? start : { ...start, barcode: props.barcode };
  });
  const leave = useAskBeforeLeavingEdits(texts);
  const saving = useBusy();
  const saveKey = useSaveKey();
  // A save under way is not left by the back gesture (its answer would go unseen).
  useStayOnBack(saving.busy);
  const set = (key: keyof PartTexts, text: string) => setTexts((t) => ({ ...t, [key]: text }));

  const save = () =>
    saving.start(async () => {
      if ((await savePart(server, texts, props.part, saveKey)) && page.isShown()) page.close();
    });

  // One scanner at a time, also on a double tap.
  const scanning = useBusy();
  const scanBarcode = () =>
    scanning.start(() =>
      scanBarcodeWith({
        scan: scanCode,
        lookUp: (code) => server.api.send(partsByBarcodeRequest(code)),
        isShown: page.isShown,
        setBarcode: (code) => set('barcode', code),
        askToSwitch: (found) =>
          confirm({
            title: BARCODE_TAKEN_TITLE,
            body: barcodeTakenText(found),
            cancelLabel: '仍新增',
            confirmLabel: '编辑该配件',
          }),
        switchTo: (found) => page.close(found),
      }),
    );

  const mayChangePrices = useAllowed('mechanic_prices');
  return (
    <Page
      title={partFormTitle(props.part)}
      onBack={() => {
        if (!saving.busy) leave();
      }}
    >
      <div className="vl-form">
        <Button variant="outlined" icon={<Icon svg={qrCodeScannerIcon} />} onClick={scanBarcode}>
          扫码录入条形码
        </Button>
        {PART_FORM_FIELDS.map((f) => {
          const Field = f.number ? NumberField : TextField;
          return (
            <Field
              key={f.key}
              label={f.label}
              value={texts[f.key]}
              onValueChange={(text) => set(f.key, text)}
              disabled={!mayChangePrices && (f.key === 'price' || f.key === 'cost')}
            />
          );
        })}
        <Button className="vl-form-submit" loading={saving.busy} onClick={save}>
          保存
        </Button>
      </div>
    </Page>
  );
}
