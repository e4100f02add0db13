import { partsByBarcode, partsList, partsSave } from '../../../protocol/contracts';
import { EncodedJson } from '../api/envelope';
import { DomainError } from '../errors';
import { NO_CURSOR } from '../db/json-rows';
import {
  findPartByBarcode,
  lowPartsPage,
  partsPage,
  savePart,
  wholeInventoryJson,
} from '../shop/parts';
import { checkPriceChange } from '../shop/settings';
import { defineAction } from './define';
import { isAdmin, requireId, saveContext } from './shop-context';

const list = defineAction(partsList, async (ctx, { q, before, low }) => {
  if (low) {
    const page = await lowPartsPage(ctx.db, before ?? NO_CURSOR);
    return { items: new EncodedJson(page.items), more: page.more };
  }
  if (q === undefined) return { items: new EncodedJson(await wholeInventoryJson(ctx.db)) };
  const page = await partsPage(ctx.db, q, before ?? NO_CURSOR);
  return { items: new EncodedJson(page.items), more: page.more };
});

const byBarcode = defineAction(partsByBarcode, async (ctx, { code }) => ({
  item: (await findPartByBarcode(ctx.db, code)) ?? null,
}));

const save = defineAction(partsSave, async (ctx, { id, ...fields }) => {
  // Mechanics may correct a part; only an administrator adds one.
  if (id === null && !isAdmin(ctx)) throw new DomainError(403, '需要管理员权限');
  const saved = id === null ? null : requireId(id, '配件不存在');
  if (saved !== null) await checkPriceChange(ctx.db, ctx.user, saved, fields);
  return savePart(ctx.db, saved, fields, saveContext(ctx).at);
});

export const partActions = [list, byBarcode, save];
