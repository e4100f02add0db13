/*
 * Rebuilds the database as it stood after each past change to the migrations, fills it with
 * records typed in the old way, and upgrades it with the present code. The list of steps is built
 * while the module loads, because the test table needs it then. For each step the old migrations
 * run first, then the old records go in, and only then the full upgrade, so that it has real data
 * to convert. The app is then asked for those records in plain spelling. A separate test covers
 * two plates that become equal when converted.
 */
import fs from 'node:fs';
import { Migrator, type Kysely, type Migration } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { addUser } from '../src/auth/users';
import { migrate, openDatabase, type Db } from '../src/db';
import { migrations } from '../src/db/migrations';
import { makeTempDir, TEST_TZ } from './helpers';
import { createTestDatabase } from './pg-databases';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The pair of migrations that shipped at e5cc110 and was deleted afterwards, as they
 * were: a narrow index of the order numbers, dropped again by the next one.
 */
const SHIPPED_THEN_DELETED: Record<string, Migration> = {
  '006_number_search_index': {
    up: (db: AnyDb) =>
      db.schema
        .createIndex('orders_number_search')
        .on('orders')
        .columns(['id', 'status', 'number'])
        .execute(),
  },
  '007_drop_number_search_index': {
    up: (db: AnyDb) => db.schema.dropIndex('orders_number_search').execute(),
  },
};

/**
 * Takes the named migrations from the present set, so a step replays today's code for them.
 */
const current = (names: string[]) =>
  Object.fromEntries(names.map((n) => [n, migrations[n]!])) as Record<string, Migration>;

/** The migrations of each change that added some, in the order they landed. */
const STEPS: [string, Record<string, Migration>][] = [];
{
  // The numbers do not follow the landing order: 015 came before 014, and
  // 012_idempotency_body_hash after 016. A database of the 016_imports step therefore lacks a
  // migration with a lower number than one it has already run, and the upgrade must still apply
  // it.
  const landed = [
    ['001_core'],
    ['002_shop', '003_catalog'],
    ['004_search_keys'],
    ['005_search_indexes'],
    'e5cc110',
    ['006_service_plans'],
    ['007_idempotency_keys'],
    ['008_search_key_separators'],
    ['009_plan_points'],
    ['010_stock_log_orders'],
    ['011_customer_typed_text'],
    ['015_accounts'],
    ['014_stocktakes_purchases'],
    ['016_imports'],
    ['012_idempotency_body_hash'],
  ] as const;
  let names: string[] = [];
  for (const step of landed) {
    if (step === 'e5cc110') {
      // `names` stays as it was, so the two deleted migrations exist in this step alone and no
      // later one contains them.
      STEPS.push([step, { ...current(names), ...SHIPPED_THEN_DELETED }]);
      continue;
    }
    names = [...names, ...step];
    // Each step holds everything up to its point and is called by its last name: the second entry
    // is 003_catalog and contains 001, 002 and 003.
    STEPS.push([step.at(-1)!, current(names)]);
  }
}

/** A database as the code of a step left it: its migrations run, nothing later. */
async function oldDatabase(db: Db, steps: Record<string, Migration>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(steps) },
    allowUnorderedMigrations: true,
  });
  // Kysely returns a failed migration in the result and does not throw it; without the rethrow the
  // test would go on with a half-built database.
  const { error } = await migrator.migrateToLatest();
  if (error) throw error as Error;
}

/** Records as the code of that time kept them: plates and bar codes as typed. */
async function typedAsThen(db: AnyDb): Promise<void> {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
  // After 001_core alone there are no shop tables yet, so nothing is inserted, not even the
  // customer.
  if (!tables.has('vehicles')) return;
  // `search_key` came with a later step, and naming a column the table lacks would make the insert
  // fail.
  const columns = new Set(
    (await db.introspection.getTables())
      .find((t) => t.name === 'vehicles')!
      .columns.map((c) => c.name),
  );
  // The note hides a right-to-left override (U+202E) after 120, which the upgrade is expected to
  // take out.
  await db
    .insertInto('customers')
    .values({ name: '周', phone: '', note: '应收 120\u202e 元', created_at: '2026-12-19 10:00:00' })
    .execute();
  // Plate and VIN are in full-width characters, the VIN in lower case too; the test later searches
  // for both in plain ASCII capitals.
  await db
    .insertInto('vehicles')
    .values({
      plate: '粤Ｂ10003',
      vin: 'ｌｓｖａｕ２１８０ｎ２１８３２９４',
      brand: '丰田',
      model: '卡罗拉',
      year: '2018',
      engine: '',
      displacement: 0,
      mileage: 0,
      created_at: '2026-12-19 10:00:00',
      // The key as the code of that time wrote it: each field upper-cased as typed.
      ...(columns.has('search_key')
        ? {
            search_key: ['粤Ｂ10003', 'ＬＳＶＡＵ２１８０Ｎ２１８３２９４', '丰田', '卡罗拉'].join(
              '\u001f',
            ),
          }
        : {}),
    })
    .execute();
  // The stored key is full-width like the bar code, so a lookup with ASCII digits succeeds only
  // once the upgrade has dealt with it.
  await db
    .insertInto('parts')
    .values({
      name: '机油滤芯',
      code: '',
      barcode: '６９０１２３４５６７８９２',
      barcode_key: '６９０１２３４５６７８９２',
      oem: '',
      brand: '',
      category: '',
      spec: '',
      unit: '个',
      price: 3500,
      cost: 2000,
      stock: 0,
      min_stock: 0,
      supplier: '',
      created_at: '2026-12-19 10:00:00',
      updated_at: '2026-12-19 10:00:00',
    })
    .execute();
}

describe('a database made by earlier code', () => {
  const dir = makeTempDir('repair-upgrade-');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(STEPS)(
    'as left at %s: brought up to date, it serves and finds what it held',
    async (step, steps) => {
      const database = await createTestDatabase(`${dir}/${step}`, 'empty');
      fs.mkdirSync(`${dir}/${step}`, { recursive: true });
      const db = await openDatabase(database.target);
      const app = await (async () => {
        await oldDatabase(db, steps);
        await typedAsThen(db);
        // Must come after the old records, or there would be nothing to convert. The user is added
        // last, with the tables in their present form.
        await migrate(db);
        await addUser(
          db,
          { username: 'boss', name: '老板', role: 'admin', password: 'boss-pass-1' },
          TEST_TZ,
        );
        return buildApp({
          db,
          config: {
            shopTz: TEST_TZ,
            uploadsDir: dir,
            clientDir: dir,
            logLevel: 'silent',
            trustProxy: false,
          },
          logger: false,
        });
      })();
      try {
        const call = async (action: string, params: Record<string, unknown> = {}, token = '') =>
          (
            await app.inject({
              method: 'POST',
              url: '/api/api.php',
              payload: { action, ...params, token },
            })
          ).json<Record<string, unknown> & { items?: unknown[]; error?: string }>();
        const { token } = (await call('auth.login', {
          username: 'boss',
          password: 'boss-pass-1',
        })) as {
          token: string;
        };
        expect(token).toBeTruthy();
        // The 001_core database got no vehicle; there the search must still answer, with an empty
        // list.
        const hasVehicle = step !== '001_core';
        const found = await call('vehicles.list', { q: '粤B10003' }, token);
        expect(found.items).toHaveLength(hasVehicle ? 1 : 0);
        if (!hasVehicle) return;
        // Saving the plain spelling must hit the old record as a duplicate, which shows that the
        // upgrade reached the plate itself and not just its search key.
        const again = await call(
          'vehicles.save',
          { id: '', customer_id: '', plate: '粤B10003', vin: '', mileage: 0 },
          token,
        );
        expect(again.error).toBe('车牌号 粤B10003 已登记');
        const byVin = await call('vehicles.list', { q: 'LSVAU2180N2183294' }, token);
        expect(byVin.items).toHaveLength(1);
        const part = await call('parts.byBarcode', { code: '6901234567892' }, token);
        expect(part.error).toBeUndefined();
        const notes = await db.selectFrom('customers').select('note').execute();
        expect(notes.map((c) => c.note)).toEqual(['应收 120 元']);
      } finally {
        // From the user to the used: app, connection, database.
        await app.close();
        await db.destroy();
        await database.drop();
      }
    },
    60_000,
  );

  it('two plates that fold to one: the older takes it, the other is reported and kept', async () => {
    const database = await createTestDatabase(`${dir}/clash`, 'empty');
    fs.mkdirSync(`${dir}/clash`, { recursive: true });
    const db = await openDatabase(database.target);
    const said: string[] = [];
    // Catches what the upgrade prints, so the report can be read below; returning true is what a
    // successful write does.
    const write = vi.spyOn(process.stderr, 'write').mockImplementation((text) => {
      said.push(String(text));
      return true;
    });
    try {
      // The last step before 012_fold_codes, so the upgrade below is what folds the plates.
      await oldDatabase(db, STEPS.find(([s]) => s === '011_customer_typed_text')![1]);
      // The first two mix full-width and plain characters differently, so they are distinct as
      // stored, but both fold to 粤B20001. The third is plain already and must pass unchanged and
      // unreported.
      for (const plate of ['粤Ｂ20001', '粤B２0001', '粤B30001']) {
        await (db as AnyDb)
          .insertInto('vehicles')
          .values({
            plate,
            brand: '',
            model: '',
            year: '',
            engine: '',
            displacement: 0,
            mileage: 0,
            created_at: '2026-12-19 10:00:00',
          })
          .execute();
      }
      await migrate(db);
      const plates = (
        await db.selectFrom('vehicles').select(['id', 'plate']).orderBy('id').execute()
      ).map((v) => v.plate);
      // The row with the lower id gets the folded plate; the second keeps its typed form, because
      // two equal plates are not allowed.
      expect(plates).toEqual(['粤B20001', '粤B２0001', '粤B30001']);
      const reported = said.filter((line) => line.includes('012_fold_codes'));
      expect(reported).toHaveLength(1);
      expect(reported[0]).toContain('粤B２0001');
    } finally {
      // Without this, error output of everything that runs later in this process would stay
      // swallowed.
      write.mockRestore();
      await db.destroy();
      await database.drop();
    }
  }, 60_000);
});
