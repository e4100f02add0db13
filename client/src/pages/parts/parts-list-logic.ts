import {
  type Json,
  type SparePart,
  numberOf,
  parseDecimal,
  textOf,
  wire,
} from '../../../../protocol';
import { money } from '../../api/display';

export const PARTS_SEARCH_LABEL = '配件名称 / 编号 / OE号';
export const NO_PARTS = '暂无配件';

export const partsListRequest = (searchText: string) => wire.partsList(searchText);

/** A stock figure as a number; absent, null or unreadable counts as 0. */
function quantityOf(value: Json | undefined): number {
  const n = numberOf(value) ?? (typeof value === 'string' ? parseDecimal(value) : null);
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** Low when the stock has fallen to the warning line or below it (0 with no line is low). */
export function isLowStock(part: SparePart): boolean {
  return quantityOf(part.stock) <= quantityOf(part.min_stock);
}

/** The stock as the server wrote it; a record without one reads 0, as the low mark counts it. */
export function stockText(part: SparePart): string {
  return part.stock === undefined || part.stock === null ? '0' : textOf(part.stock);
}

/** An absent or null member reads "-"; a present one, even empty, reads as its text. */
export const orDash = (value: Json | undefined): string =>
  value === undefined || value === null ? '-' : textOf(value);

export interface PartRowTexts {
  title: string;
  subtitle: string;
  trailing: string;
  low: boolean;
}

export function partRowTexts(part: SparePart): PartRowTexts {
  return {
    title: textOf(part.name),
    subtitle: `编号 ${orDash(part.code)} · 售价 ${money(part.price)} · 供应商 ${orDash(part.supplier)}`,
    trailing: `库存 ${stockText(part)}`,
    low: isLowStock(part),
  };
}
