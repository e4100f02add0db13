/* eslint-disable @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wordPatterns } from '../src/shop/search';
import { makeTestApp, type TestApp } from './helpers';
import { addCustomer, addPart, addVehicle, ok } from './shop-fixture';

describe('searches compare folded words on both sides', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
    token = await t.login();
    const plain = await addCustomer(t, token, '陈平', '13800000123');
    await addCustomer(t, token, '林（老客户）', '138 000 0456');
    await addVehicle(t, token, { plate: '粤BL5157', customer_id: plain, model: 'CR-V' });
    await addVehicle(t, token, { plate: '粤BL5158' });
    await addPart(t, token, { name: '机油滤清器', code: 'F-1' });
    await addPart(t, token, { name: '滤清器（机油）', code: 'F-2' });
    await addPart(t, token, { name: '空气滤清器', code: 'F-3' });
    await addPart(t, token, { name: '机油（5W-30）', code: 'O-1' });
  });
  afterAll(() => t.close());

  const found = async (action: string, q: string) =>
    ((await ok(t, token, action, { q })).items as Record<string, string>[]).map(
      (r) => r.name ?? r.plate,
    );

  it.each([
    [
      'a phone typed with blanks finds it stored without',
      'customers.list',
      '138 000 0123',
      ['陈平'],
    ],
    [
      'a phone typed without blanks finds it stored with',
      'customers.list',
      '1380000456',
      ['林（老客户）'],
    ],
    [
      'a name with full-width brackets, typed so',
      'customers.list',
      '林（老客户）',
      ['林（老客户）'],
    ],
    ['the same name typed with plain brackets', 'customers.list', '林(老客户)', ['林（老客户）']],
    ['a plate typed with a dash', 'vehicles.list', '粤B-L5157', ['粤BL5157']],
    ['a model with its dash left out', 'vehicles.list', 'crv', ['粤BL5157']],
    ['the owner and a plate fragment, two words', 'vehicles.list', '陈平 5157', ['粤BL5157']],
    [
      'two words, in either order in the name',
      'parts.list',
      '机油 滤清器',
      ['滤清器（机油）', '机油滤清器'],
    ],
    [
      'a part name with full-width brackets, typed so',
      'parts.list',
      '机油（5W-30）',
      ['机油（5W-30）'],
    ],
    ['the same, half-width and lower case', 'parts.list', '机油(5w30)', ['机油（5W-30）']],
    ['a word of the name and a word of the code', 'parts.list', '滤清器 f-3', ['空气滤清器']],
    ['every word must be in it', 'parts.list', '机油 空气', []],
  ])('%s', async (_name, action, q, names) => {
    expect(await found(action, q)).toEqual(names);
  });

  it.each([
    ['one word', 'a', { w1: '%A%', w2: '%', w3: '%', w4: '%' }],
    [
      'blanks, dashes and width folded in each word',
      ' 粤Ｂ-L5 157 ',
      { w1: '%粤BL5%', w2: '%157%', w3: '%', w4: '%' },
    ],
    [
      'words past the fourth follow it',
      'a b c d e',
      { w1: '%A%', w2: '%B%', w3: '%C%', w4: '%D%E%' },
    ],
    ['wildcards stay characters', '50%_', { w1: '%50\\%\\_%', w2: '%', w3: '%', w4: '%' }],
  ])('the patterns of %s', (_name, q, patterns) => {
    expect(wordPatterns(q)).toEqual(patterns);
  });
});
