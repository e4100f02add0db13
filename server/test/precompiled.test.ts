/*
 * Checks queries that are built once and then run with different values. listedByName is made when
 * the module loads, before there is a database, and each call passes the connection to use along
 * with the values. beforeAll stores three mechanics, the second marked as removed, and the tests
 * recognise them by the ids 1 to 3 that follow from this order.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { migrate, type Db } from '../src/db';
import { precompiled } from '../src/db/precompiled';
import { openTestDb, type TestDb } from './helpers';

let db: Db;
let fresh: TestDb;
beforeAll(async () => {
  fresh = await openTestDb('migrated');
  db = fresh.db;
  await migrate(db);
  await db
    .insertInto('mechanics')
    .values(
      ['张师傅', '李师傅', '王师傅'].map((name, i) => ({
        name,
        phone: '',
        specialty: '',
        note: '',
        active: 1,
        removed: i === 1 ? 1 : 0,
        created_at: '2026-12-19 09:00:00',
      })),
    )
    .execute();
});
afterAll(() => fresh.close());

const listedByName = precompiled(['name'], (d, p) =>
  d.selectFrom('mechanics').select('id').where('name', '=', p.name).where('removed', '=', 0),
);

test('a precompiled query runs with each call’s values and keeps the constants it was built with', async () => {
  expect(await listedByName(db, { name: '张师傅' })).toEqual([{ id: 1 }]);
  expect(await listedByName(db, { name: '王师傅' })).toEqual([{ id: 3 }]);
  // removed = 0 was built in: the removed mechanic is not found.
  expect(await listedByName(db, { name: '李师傅' })).toEqual([]);
  // Inside a transaction it runs on the transaction's connection.
  const renamed = await db.transaction().execute(async (trx) => {
    // The new name is not committed yet when the query runs, so finding it shows that the query
    // used trx.
    await trx.updateTable('mechanics').set({ name: '赵师傅' }).where('id', '=', 3).execute();
    return listedByName(trx, { name: '赵师傅' });
  });
  expect(renamed).toEqual([{ id: 3 }]);
});

test('a missing value is an error, not a NULL', async () => {
  // The cast gets the empty object past the type check. Bound as NULL, the missing name would
  // match no row and look like an ordinary empty result.
  await expect(listedByName(db, {} as { name: string })).rejects.toThrow('no value for "name"');
});
