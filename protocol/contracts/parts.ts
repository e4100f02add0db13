import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { MAX_QTY } from '../money';
import { amountOrText, id, receivedId } from './values';

/** The longest bar code kept; a longer symbol is no part's. */
export const BARCODE_MAX = 64;

export const sparePart = z.looseObject({
  id: receivedId,
  name: z.string(),
  code: z.string(),
  barcode: z.string(),
  oem: z.string(),
  brand: z.string(),
  category: z.string(),
  spec: z.string(),
  unit: z.string(),
  supplier: z.string(),
  price: amountOrText,
  cost: amountOrText,
  min_stock: z.number(),
  stock: z.number(),
});

export const partsList = contract({
  name: 'parts.list',
  access: 'user',
  writes: false,
  // Absent: the order form wants the whole inventory; present (even empty): the parts list.
  // low: the parts at or below their warning line ("库存预警"), without a search.
  request: z.object({
    q: f.optionalText('搜索内容', 100),
    before: f.id('起点'),
    low: f.optionalFlag('库存预警'),
  }),
  answer: z.object({ items: z.array(sparePart), more: z.boolean().optional() }),
});

export const partsByBarcode = contract({
  name: 'parts.byBarcode',
  access: 'user',
  writes: false,
  // Any symbol's text is looked up; one longer than a bar code is simply not found.
  request: z.object({ code: f.text('条码', 4096) }),
  answer: z.object({ item: sparePart.nullable() }),
});

export const partsSave = contract({
  name: 'parts.save',
  access: 'user',
  writes: true,
  request: z.object({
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
    min_stock: f.hundredths('库存预警', MAX_QTY),
    supplier: f.text('供应商', 100),
  }),
  answer: z.object({ id, item: sparePart }),
});
