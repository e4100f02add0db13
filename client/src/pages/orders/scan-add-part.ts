import { isObject, textOf, wire } from '../../../../protocol';
import { scanCode } from '../../scan/open-scan';
import type { OrderFormHandle } from './use-order-form';

export const PART_NOT_FOUND = '未找到该条码对应的配件，请先在配件库存登记';

/**
 * Scans a bar code, looks its part up and adds it to the form's lines, or raises the line
 * that already holds it. Not guarded by the busy flag: it may run while photos upload.
 */
export async function scanAddPart(
  form: OrderFormHandle,
  scan: () => Promise<string | null> = scanCode,
): Promise<void> {
  const code = await scan();
  if (code === null || code === '') return;
  const { server } = form;
  const answer = await server.run((api) => api.send(wire.partsByBarcode(code)));
  if (answer === undefined) return;
  const part = answer.item;
  if (!isObject(part)) {
    server.toast(PART_NOT_FOUND);
    return;
  }
  form.dispatch({ do: 'scanned', part });
  server.toast(`已添加：${textOf(part.name)}`);
}
