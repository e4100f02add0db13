import type { Kysely } from 'kysely';
import { hundredthsText, lineSubtotal, MAX_FEN } from '../../../protocol/money';
import { ORDER_TYPE_LABELS, type WorkStatus } from '../../../protocol';
import type { Database } from '../db/schema';
import { badInput, conflict, notFound } from '../errors';
import { orderToChange, statusChangeText, stepRefusal, type ChangedOrder } from './order-changes';
import { recordEvent } from './order-events';
import { checkNewTotal, checkSettleable, moneyEntriesOf, moneyText, stateOf } from './order-money';
import { findOrder, type OrderView } from './order-views';
import type { OrderInput, SaveContext } from './orders';
import { findListedMechanic } from './mechanics';
import { planAfterOrderChange } from './service-plans';
import { moveStockForLines, type StockMove } from './stock';
import { unknownPhotos } from './uploads';

type Db = Kysely<Database>;

/** A correction: everything an order is saved with but its vehicle. */
export type OrderCorrection = Omit<OrderInput, 'vehicleId'>;

interface Line {
  part_id: number;
  name: string;
  qty: number;
  price: number;
  subtotal: number;
  /** The part's cost when the line was first sold; null on lines older than that. */
  cost: number | null;
}

const typeLabel = (code: string) => (ORDER_TYPE_LABELS as Record<string, string>)[code] ?? code;
const orDash = (text: string) => (text === '' ? '-' : text);

function qtyByPart(lines: readonly { part_id: number; qty: number }[]): Map<number, number> {
  const qty = new Map<number, number>();
  for (const l of lines) qty.set(l.part_id, (qty.get(l.part_id) ?? 0) + Number(l.qty));
  return qty;
}

/**
 * Prices the corrected lines: a part the order already had keeps its saved name and price,
 * a new one takes the inventory's now.
 */
async function priceLines(trx: Db, oldLines: readonly Line[], input: OrderCorrection) {
  const kept = new Map(oldLines.map((l) => [l.part_id, l]));
  const fresh = [
    ...new Set(
      input.items
        .map((l) => l.partId)
        .filter((id): id is number => id !== null && id > 0 && !kept.has(id)),
    ),
  ];
  const parts =
    fresh.length === 0
      ? []
      : await trx
          .selectFrom('parts')
          .select(['id', 'name', 'price', 'cost'])
          .where('id', 'in', fresh)
          .execute();
  const known = new Map<number, { name: string; price: number; cost: number | null }>(
    parts.map((p) => [p.id, { name: p.name, price: Number(p.price), cost: Number(p.cost) }]),
  );
  // A kept line keeps its price and its cost.
  for (const l of oldLines) {
    known.set(l.part_id, {
      name: l.name,
      price: Number(l.price),
      cost: l.cost === null ? null : Number(l.cost),
    });
  }
  return input.items.map((line, i): Line => {
    const part = line.partId === null ? undefined : known.get(line.partId);
    if (line.partId === null || !part) throw badInput(`第 ${i + 1} 行未选择配件`);
    const subtotal = lineSubtotal(line.qty, part.price);
    if (subtotal > MAX_FEN) throw badInput(`第 ${i + 1} 行金额超出范围`);
    return {
      part_id: line.partId,
      name: part.name,
      qty: line.qty,
      price: part.price,
      subtotal,
      cost: part.cost,
    };
  });
}

/** The parts whose quantity the correction changes, with the old and the new quantity. */
function partChanges(oldLines: readonly Line[], lines: readonly Line[]) {
  const before = qtyByPart(oldLines);
  const after = qtyByPart(lines);
  const names = new Map([...oldLines, ...lines].map((l) => [l.part_id, l.name]));
  const changes: { partId: number; name: string; from: number; to: number }[] = [];
  for (const partId of new Set([...before.keys(), ...after.keys()])) {
    const from = before.get(partId) ?? 0;
    const to = after.get(partId) ?? 0;
    if (from !== to) changes.push({ partId, name: names.get(partId) ?? '', from, to });
  }
  return changes;
}

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Corrects a saved order that is neither settled nor voided, from the version the user
 * saw. Part lines are compared by part: more of a part takes the difference out of stock,
 * less or none puts it back, each logged with the order's number. The new total may not
 * fall below what was received or is on credit. Any refusal leaves everything as it was.
 */
export async function updateOrder(
  trx: Db,
  id: number | null,
  version: number,
  input: OrderCorrection,
  ctx: SaveContext,
  admin: boolean,
): Promise<OrderView> {
  const order = await orderToChange(trx, id, version);
  if (order.status === 'settled') throw conflict('已结算的工单不能修改');
  const refusal = stepRefusal(order.status, input.status as WorkStatus, admin);
  if (refusal) throw refusal;

  const mechanicChanged = input.mechanicId !== null && input.mechanicId !== order.mechanic_id;
  const [oldLines, oldPhotoRows, entries, listed, foreign] = await Promise.all([
    trx
      .selectFrom('order_items')
      .select(['part_id', 'name', 'qty', 'price', 'subtotal', 'cost'])
      .where('order_id', '=', order.id)
      .orderBy('position')
      .execute(),
    trx
      .selectFrom('order_photos')
      .select('path')
      .where('order_id', '=', order.id)
      .orderBy('position')
      .execute(),
    moneyEntriesOf(trx, order.id),
    mechanicChanged ? findListedMechanic(trx, input.mechanicId!) : undefined,
    unknownPhotos(trx, input.photos),
  ]);
  if (mechanicChanged && !listed) throw notFound('师傅不存在');
  if (foreign !== undefined) throw badInput(`照片地址无效：${foreign.slice(0, 80)}`);
  const mechanic =
    input.mechanicId === null ? input.mechanic : listed ? listed.name : order.mechanic;

  const lines = await priceLines(trx, oldLines, input);
  const partsFee = lines.reduce((s, l) => s + l.subtotal, 0);
  const total = input.laborFee + partsFee;
  if (total > MAX_FEN) throw badInput('工单金额超出范围');
  checkNewTotal(total, order);
  const state = stateOf(total, entries);
  if (input.status === 'settled' && order.status !== 'settled') {
    checkSettleable({ due_amount: state.due, credit_amount: state.credit });
  }

  const oldPhotos = oldPhotoRows.map((p) => p.path);
  const changes = partChanges(oldLines, lines);
  const linesChanged =
    lines.length !== oldLines.length ||
    lines.some((l, i) => l.part_id !== oldLines[i]!.part_id || l.qty !== Number(oldLines[i]!.qty));
  const photosChanged = !sameList(oldPhotos, input.photos);
  const text = correctionText(order, input, mechanic, changes, linesChanged, {
    from: oldPhotos,
    to: input.photos,
  });
  if (text === null) return (await findOrder(trx, order.id))!;

  // In part order, as every change takes them, so two changes never wait for each other.
  const moves: StockMove[] = [...changes]
    .sort((a, b) => a.partId - b.partId)
    .map((c) => ({
      partId: c.partId,
      type: c.to > c.from ? 'out' : 'in',
      qty: Math.abs(c.to - c.from),
      reason: `工单 ${order.number} 修改`,
      orderId: order.id,
      userId: ctx.userId,
      at: ctx.at,
    }));
  const settling = input.status === 'settled';
  await Promise.all([
    trx
      .updateTable('orders')
      .set({
        type: input.type,
        status: input.status,
        mechanic,
        mechanic_id: input.mechanicId,
        mileage: input.mileage,
        description: input.description,
        diagnosis: input.diagnosis,
        labor_fee: input.laborFee,
        parts_fee: partsFee,
        total,
        paid_amount: state.paid,
        credit_amount: state.credit,
        due_amount: state.due,
        payment_status: state.status,
        settled_at: settling ? ctx.at : null,
        version: Number(order.version) + 1,
      })
      .where('id', '=', order.id)
      .execute(),
    linesChanged && replaceLines(trx, order.id, lines),
    photosChanged && replacePhotos(trx, order.id, input.photos),
    moveStockForLines(trx, moves),
    input.mileage > Number(order.mileage) &&
      trx
        .updateTable('vehicles')
        .set({ mileage: input.mileage })
        .where('id', '=', order.vehicle_id)
        .where('mileage', '<', input.mileage)
        .execute(),
    recordEvent(trx, order.id, ctx, text),
  ]);
  if (input.type !== order.type || input.mileage !== Number(order.mileage)) {
    const becameMaintenance = input.type === 'maintenance' && order.type !== 'maintenance';
    await planAfterOrderChange(trx, order.vehicle_id, becameMaintenance);
  }
  return (await findOrder(trx, order.id))!;
}

async function replaceLines(trx: Db, orderId: number, lines: readonly Line[]) {
  await trx.deleteFrom('order_items').where('order_id', '=', orderId).execute();
  if (lines.length === 0) return;
  await trx
    .insertInto('order_items')
    .values(lines.map((l, position) => ({ ...l, order_id: orderId, position })))
    .execute();
}

async function replacePhotos(trx: Db, orderId: number, photos: readonly string[]) {
  await trx.deleteFrom('order_photos').where('order_id', '=', orderId).execute();
  if (photos.length === 0) return;
  await trx
    .insertInto('order_photos')
    .values(photos.map((path, position) => ({ order_id: orderId, path, position })))
    .execute();
}

/** "修改：机油 2 → 3；工时费 ¥80.00 → ¥120.00"; null when nothing changes. */
export function correctionText(
  order: ChangedOrder,
  input: OrderCorrection,
  mechanic: string,
  parts: readonly { name: string; from: number; to: number }[],
  linesChanged: boolean,
  photos: { from: readonly string[]; to: readonly string[] },
): string | null {
  const said: string[] = [];
  if (input.type !== order.type)
    said.push(`类型：${typeLabel(order.type)} → ${typeLabel(input.type)}`);
  if (input.status !== order.status) said.push(statusChangeText(order.status, input.status));
  if (mechanic !== order.mechanic || input.mechanicId !== order.mechanic_id) {
    said.push(`维修师傅：${orDash(order.mechanic)} → ${orDash(mechanic)}`);
  }
  if (input.mileage !== Number(order.mileage)) {
    said.push(`里程：${Number(order.mileage)} → ${input.mileage} km`);
  }
  if (input.laborFee !== Number(order.labor_fee)) {
    said.push(`工时费 ${moneyText(Number(order.labor_fee))} → ${moneyText(input.laborFee)}`);
  }
  for (const p of parts) said.push(`${p.name} ${hundredthsText(p.from)} → ${hundredthsText(p.to)}`);
  if (parts.length === 0 && linesChanged) said.push('配件顺序调整');
  if (input.description !== order.description) said.push('故障描述已修改');
  if (input.diagnosis !== order.diagnosis) said.push('诊断结果已修改');
  if (!sameList(photos.from, photos.to)) {
    said.push(
      photos.from.length === photos.to.length
        ? '照片已更换'
        : `照片 ${photos.from.length} → ${photos.to.length} 张`,
    );
  }
  return said.length === 0 ? null : `修改：${said.join('；')}`;
}
