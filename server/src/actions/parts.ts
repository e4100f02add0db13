import { z } from 'zod';
import { findPart, findPartByBarcode, insertPart, listParts, updatePart } from '../shop/parts';
import { MAX_QTY } from '../shop/money';
import { ActionError, defineAction, type ActionDef } from './define';
import { f, field, readHundredths, readText } from './fields';
import { isAdmin, requireId, saveContext } from './shop-context';

const list = defineAction({
  name: 'parts.list',
  input: z.object({
    // Absent: the order form wants the whole inventory; present (even empty): the parts list.
    q: field<string | undefined>((v) =>
      v === undefined ? { ok: true, value: undefined } : readText(v, '搜索内容', 100),
    ),
  }),
  async run(ctx, { q }) {
    return { items: await listParts(ctx.db, q) };
  },
});

/** The longest bar code a part can have. */
const BARCODE_MAX = 64;

const byBarcode = defineAction({
  name: 'parts.byBarcode',
  // The scanner hands over whatever a symbol holds (a QR code may carry a long address):
  // a text no part's bar code can be is simply not found.
  input: z.object({ code: f.text('条码', 4096) }),
  async run(ctx, { code }) {
    if (code.length > BARCODE_MAX) return { item: null };
    return { item: (await findPartByBarcode(ctx.db, code)) ?? null };
  },
});

const save = defineAction({
  name: 'parts.save',
  input: z.object({
    id: f.id('配件编号'),
    name: f.required('配件名称', 100),
    code: f.text('配件编码', 64),
    barcode: f.text('条码', BARCODE_MAX),
    oem: f.text('OE 号', 64),
    brand: f.text('品牌', 64),
    category: f.text('分类', 64),
    spec: f.text('规格', 100),
    unit: f.text('单位', 16),
    price: f.amount('售价'),
    cost: f.amount('进价'),
    min_stock: field((v) => readHundredths(v, '库存预警', MAX_QTY)),
    supplier: f.text('供应商', 100),
  }),
  async run(ctx, input) {
    const { id, ...fields } = input;
    if (id === null && !isAdmin(ctx)) throw new ActionError(403, '需要管理员权限');
    const { at } = saveContext(ctx);
    const saved = await ctx.db.transaction().execute(async (trx) => {
      if (id === null) return insertPart(trx, fields, at);
      await updatePart(trx, requireId(id, '配件不存在'), fields, at);
      return id;
    });
    return { id: saved, item: await findPart(ctx.db, saved) };
  },
});

export const partActions = [list, byBarcode, save] as ActionDef[];
