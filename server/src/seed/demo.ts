/**
 * `npm run seed:demo`: fills an empty shop with a believable month of work — customers,
 * vehicles, parts with bar codes and stock, mechanics, and 100 orders in every status
 * and payment state. Everything goes through the same functions as the actions.
 */
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { bootstrap } from '../bootstrap';
import { loadConfig } from '../config';
import { openDatabase } from '../db';
import type { Database } from '../db/schema';
import { DAY_MS, nowText } from '../db/time';
import { CATALOG } from './catalog-data';
import { insertCustomer } from '../shop/customers';
import { insertMechanic } from '../shop/mechanics';
import { toHundredths, MAX_FEN } from '../../../protocol/money';
import { insertPart } from '../shop/parts';
import { moveStock } from '../shop/stock';
import { insertVehicle } from '../shop/vehicles';
import { ean13, prng, vin } from './codes';
import {
  COMPANY_CUSTOMERS,
  DEMO_PARTS,
  GIVEN,
  MECHANICS,
  NOTES,
  PLATE_AREAS,
  PLATE_LETTERS,
  SURNAMES,
  WMI,
} from './demo-data';
import { seedDemoOrders } from './demo-orders';

/** A part every demo shop has, found by this bar code (全合成机油 5W-30 4L). */
export const DEMO_BARCODE = '6901234567892';
/** The first demo vehicle's plate, and its owner's phone. */
export const DEMO_PLATE = '粤B93512';
export const DEMO_PHONE = '13812345678';

/**
 * Lets a caller tell this refusal from a database failure with `instanceof`.
 */
export class NotEmptyError extends Error {}

type Db = Kysely<Database>;

/**
 * Reads at most one id per table and stops at the first hit. Rows in tables outside this list do
 * not make the shop count as in use.
 */
async function isEmpty(db: Db): Promise<boolean> {
  for (const table of ['customers', 'vehicles', 'parts', 'orders', 'mechanics'] as const) {
    if (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) return false;
  }
  return true;
}

/**
 * Yuan to whole fen, so 12.5 becomes 1250. An amount that toHundredths rejects becomes 0 and does
 * not stop the seed.
 */
const fen = (yuan: number) => {
  const r = toHundredths(yuan, MAX_FEN);
  return r.ok ? r.value : 0;
};

/**
 * The random choices are fixed by the seed, so `now` and `tz` are what shifts the stored times
 * between runs.
 */
export interface DemoOptions {
  now?: Date;
  tz?: string;
}

/** Fills an empty shop; refuses (NotEmptyError) when any shop record exists. */
export async function seedDemo(db: Db, options: DemoOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  const tz = options.tz ?? 'Asia/Shanghai';
  const at = (msAgo: number) => nowText(tz, new Date(now.getTime() - msAgo));
  // One random stream feeds every choice below and then the orders. Adding, removing or reordering
  // a single draw changes all the data generated after it.
  const r = prng(20261219);
  // r() stays below 1, so the index never reaches the length: with 4 entries, 0.99 gives 3. The
  // list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');

  // The emptiness check and every write share one transaction, so a failure at any point, orders
  // included, leaves the shop as it was.
  await db.transaction().execute(async (trx) => {
    if (!(await isEmpty(trx)))
      throw new NotEmptyError('数据库中已有业务数据，演示数据只能写入空数据库');
    const opened = at(60 * DAY_MS);

    const customers: number[] = [];
    for (let i = 0; i < 30; i++) {
      const name =
        i === 0 ? '王伟' : i < 3 ? COMPANY_CUSTOMERS[i - 1]! : `${pick(SURNAMES)}${pick(GIVEN)}`;
      const phone = i === 0 ? DEMO_PHONE : `1${pick(['3', '5', '8', '9'])}${digits(9)}`;
      customers.push(await insertCustomer(trx, { name, phone, note: pick(NOTES) }, opened));
    }

    const vehicles: { id: number; mileage: number }[] = [];
    for (let i = 0; i < 40; i++) {
      const brand = pick(CATALOG);
      const model = pick(brand.models);
      const engine = pick(model.engines);
      // The + 1 makes the last model year reachable: for 2015 to 2018, a draw of 0.99 gives
      // floor(3.96) = 3, hence 2018.
      const year = model.years[0] + Math.floor(r() * (model.years[1] - model.years[0] + 1));
      const [province, city] = PLATE_AREAS[i % PLATE_AREAS.length]!;
      // Every fifth vehicle gets a letter and four digits, the others five digits. The first
      // vehicle draws a tail too, though its plate is fixed.
      const tail = i % 5 === 4 ? `${pick([...PLATE_LETTERS])}${digits(4)}` : digits(5);
      const plate = i === 0 ? DEMO_PLATE : `${province}${city}${tail}`;
      // About 14000 a year up to 2026, plus up to 8999: a 2020 car with a draw of 0.5 gets 84000 +
      // 4500 = 88500. Newer cars get at least 3000.
      const mileage = Math.max(3000, (2026 - year) * 14000 + Math.floor(r() * 9000));
      const vds = Array.from({ length: 5 }, () =>
        pick([...'ABCDEFGHJKLMNPRSTUVWXYZ0123456789']),
      ).join('');
      // Vehicles 0 to 29 go to one customer each, 30 to 35 are a second one for customers 0 to 5,
      // and the last four have no owner. Every eighth has no VIN.
      const id = await insertVehicle(
        trx,
        {
          customer_id: i < 36 ? customers[i % customers.length]! : null,
          plate,
          vin:
            i % 8 === 7
              ? null
              : vin(
                  WMI[brand.name] ?? 'LSV',
                  vds,
                  year,
                  pick(['A', 'B', 'C', '1', '2']),
                  digits(6),
                ),
          brand: brand.name,
          model: model.name,
          year: String(year),
          engine: engine[0],
          displacement: engine[1],
          mileage,
        },
        opened,
      );
      vehicles.push({ id, mileage });
    }

    // Prices here are in fen, stock and minimum in hundredths of a unit.
    const parts: { id: number; price: number; stock: number; min: number }[] = [];
    for (const [
      i,
      [name, brand, category, spec, unit, price, cost, min, stock],
    ] of DEMO_PARTS.entries()) {
      // 69 and ten digits make the twelve that ean13 completes. For 690123456789 the weighted sum
      // is 128, so the check digit is 2, as in DEMO_BARCODE.
      const barcode = i === 0 ? DEMO_BARCODE : ean13(`69${digits(10)}`);
      const id = await insertPart(
        trx,
        {
          name,
          code: `${category.slice(0, 1)}${String(i + 1).padStart(4, '0')}`,
          barcode,
          oem: i % 3 === 0 ? `${digits(5)}-${digits(5)}` : '',
          brand,
          category,
          spec,
          unit,
          supplier: pick(['广州汽配城·宏发', '深圳华强汽配', '原厂配件中心', '']),
          price: fen(price),
          cost: fen(cost),
          min_stock: min * 100,
        },
        opened,
      );
      // Opening stock is booked as a movement tied to no order or user; it needs the part's id, so
      // the insert comes first.
      await moveStock(trx, {
        partId: id,
        type: 'in',
        qty: stock * 100,
        reason: '期初入库',
        orderId: null,
        userId: null,
        at: opened,
      });
      parts.push({ id, price: fen(price), stock: stock * 100, min: min * 100 });
    }

    const mechanics: { id: number; name: string }[] = [];
    for (const [name, phone, specialty, note, active] of MECHANICS) {
      mechanics.push({
        id: await insertMechanic(trx, { name, phone, specialty, note, active }, opened),
        name,
      });
    }

    // Comes last because orders refer to the ids collected above; it continues the same random
    // stream.
    await seedDemoOrders(trx, { r, at, vehicles, parts, mechanics });
  });
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Declared outside the try so that `finally` can close it; it is still undefined if opening
  // fails.
  let db;
  try {
    db = await openDatabase(config.database);
    await bootstrap(db, {
      shopTz: config.shopTz,
      adminUsername: config.adminUsername,
      adminPassword: config.adminPassword,
    });
    await seedDemo(db, { tz: config.shopTz });
    console.log('演示数据已写入：30 位客户、40 辆车、60 种配件、6 位师傅、100 张工单。');
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    // Setting the exit code, unlike calling process.exit, lets `finally` close the database first.
    process.exitCode = 1;
  } finally {
    await db?.destroy();
  }
}

// Seeds only when Node was started with this module; importing it for seedDemo or the constants
// runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
