// Time from the "vehicles.list" answer reaching the page to the vehicle list being drawn,
// with 200 vehicles, at 4× CPU slowdown; see bench-orders-render.mjs.
//   node scripts/bench-vehicles-render.mjs [runs]
import { benchListDraw } from './bench-orders-render.mjs';

const VEHICLE_COUNT = 200;
const MODELS = [
  ['大众', '朗逸'],
  ['丰田', '卡罗拉'],
  ['本田', '雅阁'],
  ['别克', 'GL8'],
  ['比亚迪', '秦PLUS DM-i'],
];

export function demoVehicles(count) {
  return Array.from({ length: count }, (_, i) => {
    const [brand, model] = MODELS[i % MODELS.length];
    return {
      id: i + 1,
      plate: i % 23 === 0 ? null : `粤B${String(10000 + i * 37).slice(-5)}`,
      vin: `LSVAA4180E2${String(100000 + i).slice(-6)}`,
      brand,
      model,
      year: String(2014 + (i % 12)),
      engine: '1.5L EA211',
      displacement: 1.5,
      mileage: 12000 + i * 731,
      customer_id: i % 6 === 0 ? '' : String(i + 1),
      customer_name: i % 6 === 0 ? null : `客户${i + 1}`,
      customer_phone: i % 6 === 0 ? null : `1380013${String(i).padStart(4, '0')}`,
    };
  });
}

const runs = process.argv[2] === undefined ? undefined : Number(process.argv[2]);
await benchListDraw(
  {
    name: 'vehicle list',
    tab: '车辆',
    action: 'vehicles.list',
    items: demoVehicles(VEHICLE_COUNT),
    testId: 'vehicles-list',
    emptyText: '暂无车辆',
    // The keyboard's search key in the focused field, as staff search.
    refresh: async (page) => {
      const input = page.locator('mdui-text-field[label="车牌 / VIN / 车型 / 客户"] input');
      await input.focus();
      await page.waitForTimeout(400);
      await input.press('Enter');
    },
  },
  runs,
);
