import {
  type ActionRequest,
  type Json,
  type JsonObject,
  type PurchaseLineDraft,
  textOf,
  wire,
} from '../../../../protocol';
import { asMaps, dateText, money } from '../../api/display';
import { numbersReadable } from '../../ui/number-text';
import type { ReceiptLine } from '../orders';

export type Purchase = JsonObject;

const num = (v: Json | undefined): number => (typeof v === 'number' ? v : Number(textOf(v)) || 0);

const STATUS_TEXT: Record<string, string> = {
  open: '待到货',
  received: '已到齐',
  cancelled: '已取消',
};

/** "待到货", "部分到货" (open with something in), "已到齐", "已取消". */
export function purchaseStatusText(p: Purchase): string {
  const status = textOf(p.status);
  if (status === 'open' && asMaps(p.lines).some((l) => num(l.received) > 0)) return '部分到货';
  return STATUS_TEXT[status] ?? status;
}

export function purchaseRowTexts(p: Purchase) {
  return {
    title: textOf(p.number),
    subtitle: `${textOf(p.supplier_name)} · ${purchaseStatusText(p)} · ${dateText(p.created_at)}`,
    trailing: money(p.total),
    open: textOf(p.status) === 'open',
  };
}

/** "机油滤芯（JL-1）" and "已到 2 / 订 5 个". */
export function purchaseLineRow(l: JsonObject) {
  const code = textOf(l.code);
  return {
    title: code ? `${textOf(l.name)}（${code}）` : textOf(l.name),
    trailing: `已到 ${num(l.received)} / 订 ${num(l.qty)} ${textOf(l.unit)}`.trim(),
  };
}

/** An editable line of a proposal. */
export interface DraftLine extends PurchaseLineDraft {
  name: string;
  /** "库存 2 · 预警 5 · 在途 0". */
  facts: string;
}

export interface DraftGroup {
  /** The supplier's id as text; '' while none is chosen. */
  supplierId: string;
  supplierName: string;
  lines: DraftLine[];
}

/** The server's proposal as the page edits it. */
export function draftGroups(groups: readonly JsonObject[]): DraftGroup[] {
  return groups.map((g) => {
    const supplierName = textOf(g.supplier_name);
    const lines = asMaps(g.lines).map((l): DraftLine => {
      const facts = `库存 ${num(l.stock)} · 预警 ${num(l.min_stock)} · 在途 ${num(l.on_order)}`;
      // The part's own supplier text, where the group's name does not already say it.
      const supplier = textOf(l.supplier);
      return {
        partId: l.part_id ?? null,
        name: textOf(l.code) ? `${textOf(l.name)}（${textOf(l.code)}）` : textOf(l.name),
        facts: supplier && supplier !== supplierName ? `${facts} · ${supplier}` : facts,
        qtyText: String(num(l.qty)),
        costText: String(num(l.cost)),
      };
    });
    const id = g.supplier_id;
    return { supplierId: id === null || id === undefined ? '' : textOf(id), supplierName, lines };
  });
}

/** The request for one group's order, or the reason it cannot be sent yet. */
export function proposalRequest(
  group: DraftGroup,
  note: string,
): { request: ActionRequest<'purchases.save'> } | { problem: string } {
  if (group.supplierId === '') return { problem: '请选择供应商' };
  const texts = group.lines.flatMap((l) => [l.qtyText, l.costText]);
  if (!numbersReadable(...texts)) return { problem: '请输入数字' };
  if (!group.lines.some((l) => Number(l.qtyText.trim()) > 0))
    return { problem: '请至少填写一个数量' };
  return { request: wire.purchasesSave(Number(group.supplierId), group.lines, note) };
}

/** What still has to come of each line, to be typed over with what did come. */
export function receiveDrafts(p: Purchase) {
  return asMaps(p.lines)
    .filter((l) => num(l.outstanding) > 0)
    .map((l) => ({
      partId: l.part_id ?? null,
      name: purchaseLineRow(l).title,
      outstanding: num(l.outstanding),
      qtyText: String(num(l.outstanding)),
    }));
}
export type ReceiveDraft = ReturnType<typeof receiveDrafts>[number];

/** More than is still to come is refused by the server too; said here before sending. */
export function receiveProblem(drafts: readonly ReceiveDraft[]): string | null {
  if (!numbersReadable(...drafts.map((d) => d.qtyText))) return '请输入数字';
  const over = drafts.find((d) => Number(d.qtyText.trim() || '0') > d.outstanding);
  if (over) return `${over.name}最多还有 ${over.outstanding} 未到`;
  if (!drafts.some((d) => Number(d.qtyText.trim() || '0') > 0)) return '请至少填写一个到货数量';
  return null;
}

export interface ShopName {
  name: string;
  phone: string;
}

/** The order as the supplier gets it (WeChat text, the image's lines): no costs, codes and amounts. */
export function purchaseShareText(p: Purchase, shop: ShopName): string {
  // An open order that is partly in asks only for what is still to come.
  const open = textOf(p.status) === 'open';
  const wanted = asMaps(p.lines).filter((l) => !open || num(l.outstanding) > 0);
  const lines = wanted.map((l, i) => {
    const codes = [textOf(l.code), textOf(l.barcode)].filter(Boolean).join(' / ');
    const qty = open ? num(l.outstanding) : num(l.qty);
    return `${i + 1}. ${textOf(l.name)}${codes ? `（${codes}）` : ''} × ${qty} ${textOf(l.unit)}`.trim();
  });
  return [
    `${shop.name || '本店'} 采购单 ${textOf(p.number)}`,
    `日期：${dateText(p.created_at).slice(0, 10)}`,
    `供应商：${textOf(p.supplier_name)}`,
    ...lines,
    ...(textOf(p.note) ? [`备注：${textOf(p.note)}`] : []),
    ...(shop.phone ? [`联系电话：${shop.phone}`] : []),
  ].join('\n');
}

/** The same order as the lines of a shared image (drawn as the receipts are). */
export function purchaseShareLines(p: Purchase, shop: ShopName): ReceiptLine[] {
  const [head = '', date = '', supplier = '', ...rest] = purchaseShareText(p, shop).split('\n');
  const items = rest.filter((l) => /^\d+\. /.test(l));
  const tail = rest.filter((l) => !/^\d+\. /.test(l));
  return [
    { kind: 'title', text: shop.name || '采购单' },
    { kind: 'center', text: head.replace(`${shop.name || '本店'} `, '') },
    { kind: 'text', text: date },
    { kind: 'text', text: supplier },
    { kind: 'rule' },
    ...items.map((text): ReceiptLine => {
      const at = text.lastIndexOf(' × ');
      return { kind: 'row', text: text.slice(0, at), amount: text.slice(at + 3) };
    }),
    { kind: 'rule' },
    ...tail.map((text): ReceiptLine => ({ kind: 'text', text })),
  ];
}

export const purchaseFileName = (p: Purchase) => `采购单-${textOf(p.number)}.png`;
