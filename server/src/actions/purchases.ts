import {
  purchasesCancel,
  purchasesGet,
  purchasesList,
  purchasesOnOrder,
  purchasesReceive,
  purchasesSave,
  purchasesSuggest,
  suppliersList,
  suppliersSave,
} from '../../../protocol/contracts';
import {
  cancelPurchase,
  getPurchase,
  listPurchases,
  onOrder,
  receivePurchase,
  savePurchase,
  suggestPurchases,
} from '../shop/purchases';
import { requireAllowed } from '../shop/settings';
import { listSuppliers, saveSupplier } from '../shop/suppliers';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const listSupplierRecords = defineAction(suppliersList, async (ctx) => ({
  items: await listSuppliers(ctx.db),
}));

const saveSupplierRecord = defineAction(suppliersSave, (ctx, { id, ...fields }) =>
  saveSupplier(
    ctx.db,
    id === null ? null : requireId(id, '供应商不存在'),
    fields,
    saveContext(ctx).at,
  ),
);

const list = defineAction(purchasesList, async (ctx, { status }) => ({
  items: await listPurchases(ctx.db, status),
}));

const get = defineAction(purchasesGet, async (ctx, { id }) => ({
  item: await getPurchase(ctx.db, id),
}));

const save = defineAction(purchasesSave, async (ctx, input) => {
  const id = await savePurchase(
    ctx.db,
    input.supplier_id,
    input.lines,
    input.note,
    saveContext(ctx),
  );
  return { id, item: await getPurchase(ctx.db, id) };
});

// Taking a delivery in books stock by hand, as far as the shop lets mechanics do that.
const receive = defineAction(purchasesReceive, async (ctx, input) => {
  await requireAllowed(ctx.db, ctx.user, 'mechanic_stock');
  return { item: await receivePurchase(ctx.db, input.id, input.lines, saveContext(ctx)) };
});

const cancel = defineAction(purchasesCancel, async (ctx, { id }) => ({
  item: await cancelPurchase(ctx.db, id, saveContext(ctx).at),
}));

const suggest = defineAction(purchasesSuggest, async (ctx) => ({
  groups: await suggestPurchases(ctx.db),
}));

const onOrderOf = defineAction(purchasesOnOrder, async (ctx, { part_id }) => ({
  qty: await onOrder(ctx.db, part_id),
}));

export const purchaseActions = [
  listSupplierRecords,
  saveSupplierRecord,
  list,
  get,
  save,
  receive,
  cancel,
  suggest,
  onOrderOf,
];
