import { EncodedJson } from '../api/envelope';
import { z } from 'zod';
import { DomainError } from '../errors';
import { MAX_QTY } from '../../../protocol/money';
import {
  BARCODE_MAX,
  findPartByBarcode,
  listPartsJson,
  savePart,
  wholeInventoryJson,
} from '../shop/parts';
import { checkPriceChange } from '../shop/settings';
import { defineAction, type ActionDef } from './define';
import { f, field, readHundredths } from '../../../protocol/fields';
import { isAdmin, requireId, saveContext } from './shop-context';

const list = defineAction({
  name: 'parts.list',
  // Absent: the order form wants the whole inventory; present (even empty): the parts list.
  input: z.object({ q: f.optionalText('搜索内容', 100) }),
  async run(ctx, { q }) {
    if (q === undefined) return { items: new EncodedJson(await wholeInventoryJson(ctx.db)) };
    return { items: new EncodedJson(await listPartsJson(ctx.db, q)) };
  },
});

const byBarcode = defineAction({
  name: 'parts.byBarcode',
  // Any symbol's text is looked up; one longer than a bar code is simply not found.
  input: z.object({ code: f.text('条码', 4096) }),
  async run(ctx, { code }) {
    return { item: (await findPartByBarcode(ctx.db, code)) ?? null };
  },
});

const save = defineAction({
  name: 'parts.save',
  writes: true,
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
  async run(ctx, { id, ...fields }) {
    // Mechanics may correct a part; only an administrator adds one.
    if (id === null && !isAdmin(ctx)) throw new DomainError(403, '需要管理员权限');
    const saved = id === null ? null : requireId(id, '配件不存在');
    if (saved !== null) await checkPriceChange(ctx.db, ctx.user, saved, fields);
    return savePart(ctx.db, saved, fields, saveContext(ctx).at);
  },
});

export const partActions = [list, byBarcode, save] as ActionDef[];
