import {
  type Json,
  type PartField,
  type SparePart,
  isObject,
  textOf,
  wire,
} from '../../../../protocol';
import type { SaveKey } from '../../api/idempotency';
import type { Server } from '../../ui/server';
import { NOT_A_NUMBER, numbersReadable } from '../../ui/number-text';
import { sendThenSay } from '../../ui/send-then-say';

export interface PartFormField {
  key: PartField;
  label: string;
  /** What the field holds when a new part is entered. */
  newText: string;
  /** An amount or a quantity: the number keyboard, and sent only when it reads as one. */
  number?: true;
}

/** The form's fields, in the order they are shown and sent. */
export const PART_FORM_FIELDS: readonly PartFormField[] = [
  { key: 'name', label: '配件名称 *', newText: '' },
  { key: 'code', label: '编号', newText: '' },
  { key: 'barcode', label: '条形码', newText: '' },
  { key: 'oem', label: 'OE号', newText: '' },
  { key: 'brand', label: '品牌', newText: '' },
  { key: 'category', label: '分类', newText: '' },
  { key: 'spec', label: '规格', newText: '' },
  { key: 'unit', label: '单位', newText: '个' },
  { key: 'price', label: '售价', newText: '0', number: true },
  { key: 'cost', label: '进价', newText: '0', number: true },
  { key: 'min_stock', label: '库存预警线', newText: '0', number: true },
  { key: 'supplier', label: '供应商', newText: '' },
];

export type PartTexts = Record<PartField, string>;

export const partFormTitle = (part: SparePart | undefined): string =>
  part ? '编辑配件' : '新增配件';

/** New part: the start texts; editing: each value in its JSON form as text (12.5 → "12.5"). */
export function initialPartTexts(part: SparePart | undefined): PartTexts {
  const texts = {} as PartTexts;
  for (const f of PART_FORM_FIELDS) texts[f.key] = part ? textOf(part[f.key]) : f.newText;
  return texts;
}

/** Twelve trimmed texts; when editing, "id" as text (a record without one sends ""). */
export const partSaveRequest = (texts: PartTexts, part: SparePart | undefined) =>
  wire.partsSave(texts, part ? (part.id ?? null) : undefined);

export const partsByBarcodeRequest = (code: string) => wire.partsByBarcode(code);

/** The part an answer of "parts.byBarcode" names, or null when none uses the code. */
export function foundPart(answer: { item?: Json }): SparePart | null {
  return isObject(answer.item) ? answer.item : null;
}

export const BARCODE_TAKEN_TITLE = '条码已存在';
export const barcodeTakenText = (part: SparePart): string =>
  `库里已有配件「${textOf(part.name)}」使用此条码。\n是否改为编辑该配件？`;

export interface BarcodeScanSteps {
  /** The scanner's code, or null when the user backed out. */
  scan(): Promise<string | null>;
  lookUp(code: string): Promise<{ item?: Json }>;
  isShown(): boolean;
  setBarcode(code: string): void;
  /** Asks whether to edit the found part instead; false when dismissed. */
  askToSwitch(part: SparePart): Promise<boolean>;
  switchTo(part: SparePart): void;
}

/**
 * Fills the bar-code field from the camera, then asks the server whether a part already
 * uses the code. The look-up is a courtesy: when it fails the form simply carries on.
 */
export async function scanBarcodeWith(steps: BarcodeScanSteps): Promise<void> {
  const code = await steps.scan();
  if (code === null || code === '' || !steps.isShown()) return;
  steps.setBarcode(code);
  let part: SparePart | null;
  try {
    part = foundPart(await steps.lookUp(code));
  } catch {
    return;
  }
  if (!part || !steps.isShown()) return;
  if ((await steps.askToSwitch(part)) && steps.isShown()) steps.switchTo(part);
}

export const PART_SAVED = '已保存';

/**
 * Sends the form (with the form's key); true once the server took it and the page is still
 * shown. A number field that does not read as a number keeps the form here.
 */
export async function savePart(
  server: Server,
  texts: PartTexts,
  part: SparePart | undefined,
  key: SaveKey,
): Promise<boolean> {
  if (!numbersReadable(...PART_FORM_FIELDS.filter((f) => f.number).map((f) => texts[f.key]))) {
    server.toast(NOT_A_NUMBER);
    return false;
  }
  return sendThenSay(server, key.tag(partSaveRequest(texts, part)), PART_SAVED);
}
