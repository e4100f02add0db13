import { type Json, type SparePart, textOf, wire } from '../../../../protocol';
import type { SaveKey } from '../../api/idempotency';
import type { Server } from '../../ui/server';
import { sendThenSay } from '../../ui/send-then-say';
import { stockText } from './parts-list-logic';

export interface PartDetailTexts {
  title: string;
  subtitle: string;
}

/** "brand spec · 库存 N unit · 条码 …": the bar code, else the shop's code, else "-". */
export function partDetailTexts(part: SparePart): PartDetailTexts {
  const barcode =
    part.barcode !== undefined && part.barcode !== null
      ? textOf(part.barcode)
      : part.code !== undefined && part.code !== null
        ? textOf(part.code)
        : '-';
  return {
    title: textOf(part.name),
    subtitle: `${textOf(part.brand)} ${textOf(part.spec)} · 库存 ${stockText(part)} ${textOf(part.unit)} · 条码 ${barcode}`,
  };
}

/** "在途 3 个": ordered and not yet received; null when nothing is on its way. */
export function onOrderText(qty: Json | undefined, unit: Json | undefined): string | null {
  const n = typeof qty === 'number' ? qty : Number(textOf(qty));
  return Number.isFinite(n) && n > 0 ? `在途 ${n} ${textOf(unit)}`.trim() : null;
}

export type StockDirection = 'in' | 'out';

export interface StockDialogSetup {
  title: string;
  qty: string;
  reason: string;
  /** The message once the movement is booked. */
  done: string;
}

export function stockDialogSetup(direction: StockDirection): StockDialogSetup {
  return direction === 'in'
    ? { title: '配件入库', qty: '1', reason: '采购入库', done: '已入库' }
    : { title: '配件出库', qty: '1', reason: '手动出库', done: '已出库' };
}

export interface StockInput {
  qty: string;
  reason: string;
}

/** The part's id as received, the quantity always as a real (1 → 1.0, "abc" → 0.0). */
export const stockChangeRequest = (part: SparePart, direction: StockDirection, input: StockInput) =>
  wire.stockChange(part.id, input.qty, direction, input.reason);

/**
 * Books one movement; true once the server took it and the page is still shown. `key` is
 * the dialog's: a try repeated after a lost answer is answered, not booked twice.
 */
export const moveStock = (
  server: Server,
  part: SparePart,
  direction: StockDirection,
  input: StockInput,
  key: SaveKey,
) =>
  sendThenSay(
    server,
    key.tag(stockChangeRequest(part, direction, input)),
    stockDialogSetup(direction).done,
  );
