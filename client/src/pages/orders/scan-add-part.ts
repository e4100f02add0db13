import { type ActionRequest, type JsonObject, isObject, textOf, wire } from '../../../../protocol';
import { Api, errorText } from '../../api/api';
import { scanCode } from '../../scan/open-scan';
import { toast } from '../../ui/toast';
import { applyScannedPart } from './order-form-logic';
import type { OrderFormOperation, OrderFormSeam } from './order-form-seam';

export const PART_NOT_FOUND = '未找到该条码对应的配件，请先在配件库存登记';

export interface ScanAddDeps {
  scan(): Promise<string | null>;
  send(request: ActionRequest): Promise<JsonObject>;
  toast(text: string): void;
}

/**
 * Scans a bar code, looks its part up and adds it to the form's lines, or raises the line
 * that already holds it. Not guarded by the busy flag: it may run while photos upload.
 */
export async function scanAddPartWith(form: OrderFormSeam, deps: ScanAddDeps): Promise<void> {
  const code = await deps.scan();
  if (code === null || code === '') return;
  try {
    const answer = await deps.send(wire.partsByBarcode(code));
    if (!form.isShown()) return;
    const part = answer.item;
    if (!isObject(part)) {
      deps.toast(PART_NOT_FOUND);
      return;
    }
    form.updateLines((lines) => applyScannedPart(lines, part));
    deps.toast(`已添加：${textOf(part.name)}`);
  } catch (error) {
    if (form.isShown()) deps.toast(errorText(error));
  }
}

export const scanAddPart: OrderFormOperation | null = (form) =>
  scanAddPartWith(form, { scan: scanCode, send: (r) => Api.instance.send(r), toast });
