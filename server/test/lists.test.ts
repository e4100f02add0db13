/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { ok } from './shop-fixture';

describe('list limits', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
    token = await t.login();
  });
  afterAll(() => t.close());

  it('mechanics: at most 200, newest first', async () => {
    await t.db
      .insertInto('mechanics')
      .values(
        Array.from({ length: 205 }, (_, i) => ({
          name: `师傅${i + 1}`,
          phone: '',
          specialty: '',
          note: '',
          active: 1,
          removed: 0,
          created_at: '2026-12-19 08:00:00',
        })),
      )
      .execute();
    const { items } = await ok(t, token, 'mechanics.list');
    expect(items).toHaveLength(200);
    expect([items[0].name, items[199].name]).toEqual(['师傅205', '师傅6']);
  });
});
