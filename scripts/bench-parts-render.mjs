// Time from the "parts.list" answer reaching the page to the parts list being drawn, with
// 200 parts (a fifth of them low on stock), at 4× CPU slowdown; see bench-orders-render.mjs.
//   node scripts/bench-parts-render.mjs [runs]
import { benchListDraw } from './bench-orders-render.mjs';

const PART_COUNT = 200;
const KINDS = ['机油滤芯', '空气滤芯', '刹车片（前）', '火花塞', '雨刮片', '全合成机油 5W-30 4L'];

export function demoParts(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `${KINDS[i % KINDS.length]} ${i + 1}`,
    code: i % 9 === 0 ? null : `P${String(i + 1).padStart(4, '0')}`,
    barcode: `69${String(10_000_000_000 + i * 7919).slice(-11)}`,
    brand: ['博世', '曼牌', '马勒', 'NGK'][i % 4],
    unit: '个',
    price: 12.5 + i * 3,
    supplier: i % 7 === 0 ? null : '广州汽配城·宏发',
    stock: i % 5 === 0 ? 1 : 20 + i,
    min_stock: 2,
  }));
}

const runs = process.argv[2] === undefined ? undefined : Number(process.argv[2]);
await benchListDraw(
  {
    name: 'parts list',
    tab: '配件',
    action: 'parts.list',
    items: demoParts(PART_COUNT),
    testId: 'parts-list',
    emptyText: '暂无配件',
    // As staff do it: the field already has the focus (its label has floated up) when the
    // keyboard's search key is pressed.
    refresh: async (page) => {
      const input = page.locator('mdui-text-field[label="配件名称 / 编号 / OE号"] input');
      await input.focus();
      await page.waitForTimeout(400);
      await input.press('Enter');
    },
  },
  runs,
);
