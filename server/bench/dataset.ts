/**
 * The shop the server benches run against: BENCH_ORDERS orders (100,000 by default) over
 * the customers, vehicles and parts such a shop has.
 */
import type { Db } from '../src/db';
import { formatOrderNumber } from '../src/shop/order-number';
import { foldedKey, orderSearchKey, vehicleOrdersSuffix } from '../src/shop/search';

export const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
export const CUSTOMERS = Math.max(10, Math.round(ORDERS / 5));
export const VEHICLES = Math.max(10, Math.round(ORDERS / 4));
/** The whole inventory the order form may ask for at once (its limit). */
export const PARTS = 5000;
export const TZ = 'Asia/Shanghai';
const PROVINCES = '粤京沪浙苏鲁川湘鄂闽';
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const PART_KINDS = ['机油滤芯', '空气滤芯', '空调滤芯', '刹车片', '火花塞', '雨刮片', '全合成机油'];
const PART_BRANDS = ['博世', '曼牌', '马勒', 'NGK', '美孚'];

async function insertMany<T>(
  db: Db,
  rows: T[],
  insert: (batch: T[]) => Promise<unknown>,
): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) await insert(rows.slice(i, i + 500));
  void db;
}

export function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

export /** The bench shop: customers, vehicles, 5,000 parts and ORDERS orders with one line each. */
async function fill(db: Db): Promise<void> {
  const at = '2026-01-01 09:00:00';
  await db.transaction().execute(async (trx) => {
    const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
      const name = `${SURNAMES[i % SURNAMES.length]}${'伟芳娜敏静强磊军洋勇'[i % 10]}${i}`;
      const phone = `13${pad((i * 7919) % 1_000_000_000, 9)}`;
      return { name, phone, note: '', search_key: foldedKey(name, phone), created_at: at };
    });
    await insertMany(trx, customers, (b) => trx.insertInto('customers').values(b).execute());
    const vehicles = Array.from({ length: VEHICLES }, (_, i) => {
      const owner = customers[i % CUSTOMERS]!;
      const plate = `${PROVINCES[i % PROVINCES.length]}${String.fromCharCode(65 + (i % 20))}${pad(i, 5)}`;
      return {
        customer_id: (i % CUSTOMERS) + 1,
        plate,
        vin: null,
        brand: '丰田',
        model: '卡罗拉',
        year: '2018',
        engine: '1.2T 9NR-FTS',
        displacement: 1.2,
        mileage: 10_000 + i,
        search_key: foldedKey(plate, null, '丰田', '卡罗拉', owner.name, owner.phone),
        created_at: at,
      };
    });
    await insertMany(trx, vehicles, (b) => trx.insertInto('vehicles').values(b).execute());
    const parts = Array.from({ length: PARTS }, (_, i) => ({
      name: `${PART_KINDS[i % PART_KINDS.length]}${i}`,
      code: `P${pad(i, 4)}`,
      barcode: `69${pad(i, 11)}`,
      barcode_key: `69${pad(i, 11)}`,
      oem: `OE${pad((i * 7919) % 100_000, 5)}`,
      brand: PART_BRANDS[i % PART_BRANDS.length]!,
      search_key: foldedKey(
        `${PART_KINDS[i % PART_KINDS.length]}${i}`,
        `P${pad(i, 4)}`,
        `69${pad(i, 11)}`,
        `OE${pad((i * 7919) % 100_000, 5)}`,
        PART_BRANDS[i % PART_BRANDS.length],
      ),
      category: '保养件',
      spec: '标准',
      unit: '个',
      supplier: '广州汽配城',
      price: 1000 + i,
      cost: 500,
      min_stock: 0,
      stock: 1_000_000_000,
      created_at: at,
      updated_at: at,
    }));
    await insertMany(trx, parts, (b) => trx.insertInto('parts').values(b).execute());
    const perDay = 150;
    const orders = Array.from({ length: ORDERS }, (_, i) => {
      const day = new Date(Date.UTC(2024, 0, 1) + Math.floor(i / perDay) * 86_400_000)
        .toISOString()
        .slice(0, 10);
      const number = formatOrderNumber(day, (i % perDay) + 1);
      const vehicle = vehicles[i % VEHICLES]!;
      const owner = customers[(i % VEHICLES) % CUSTOMERS]!;
      return {
        number,
        search_key: orderSearchKey(
          number,
          vehicleOrdersSuffix(vehicle.plate, owner.name, owner.phone),
        ),
        vehicle_id: (i % VEHICLES) + 1,
        type: i % 3 === 0 ? 'maintenance' : 'repair',
        status: ['pending', 'working', 'done', 'settled'][i % 4]!,
        mechanic: '李师傅',
        mechanic_id: null,
        mileage: 20_000,
        description: '常规保养',
        diagnosis: '',
        labor_fee: 8000,
        parts_fee: 6800,
        total: 14800,
        paid_amount: i % 2 ? 14800 : 0,
        credit_amount: 0,
        due_amount: i % 2 ? 0 : 14800,
        payment_status: i % 2 ? 'paid' : 'unpaid',
        user_id: 1,
        created_at: `${day} 10:00:00`,
      };
    });
    await insertMany(trx, orders, (b) => trx.insertInto('orders').values(b).execute());
    const items = orders.map((_, i) => ({
      order_id: i + 1,
      part_id: (i % PARTS) + 1,
      name: `配件${i % PARTS}`,
      qty: 100,
      price: 6800,
      subtotal: 6800,
      position: 0,
    }));
    await insertMany(trx, items, (b) => trx.insertInto('order_items').values(b).execute());
  });
}
