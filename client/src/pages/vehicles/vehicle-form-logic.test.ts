import { describe, expect, it } from 'vitest';
import { type JsonObject, decodeJson, encodeJson } from '../../../../protocol';
import {
  type Cascade,
  type CascadeEvent,
  EMPTY_CASCADE,
  PLATE_OR_VIN,
  type VehicleTyped,
  cascade,
  catalogOptions,
  choiceOf,
  chosenOilRequest,
  customerOptions,
  vehicleSaveRequest,
  yearOptions,
  choicesOf,
  typedFromVehicle,
} from './vehicle-form-logic';

const NOW = new Date(2026, 11, 20, 9, 0);

/** A small catalogue as "catalog.list" answers it; years come as numbers and as texts. */
const CATALOG = decodeJson(`{"brands":[
  {"name":"丰田","models":[
    {"name":"卡罗拉","years":[2018,"2019","2020x"],"engines":[
      {"name":"1.2T","displacement":1.2},{"name":"1.8L","displacement":1.8},{"name":"电动"}]},
    {"name":"凯美瑞","years":[2021],"engines":[{"name":"2.0L","displacement":2.0}]}]},
  {"name":"本田","models":[{"name":"思域"}]},
  {"name":"丰田","models":[{"name":"重名"}]}
]}`) as JsonObject;

const run = (...events: CascadeEvent[]): Cascade =>
  events.reduce(cascade, cascade(EMPTY_CASCADE, { kind: 'catalog', answer: CATALOG }));

const OIL = { viscosity: '0W-20', spec: 'API SP' };
const chosenAll: CascadeEvent[] = [
  { kind: 'brand', choice: '丰田' },
  { kind: 'model', choice: '卡罗拉' },
  { kind: 'year', choice: '2018' },
  { kind: 'engine', choice: '1.2T' },
];
const withAdvice = (): Cascade => {
  const s = run(...chosenAll);
  return cascade(s, { kind: 'advice', oil: OIL, asked: choiceOf(s) });
};

describe('catalogue cascade', () => {
  it('offers each level from the choice above it; the first of equal names wins', () => {
    const s = run(...chosenAll);
    expect(catalogOptions(s.brands).map((o) => o.value)).toEqual(['丰田', '本田', '丰田']);
    expect(catalogOptions(s.models).map((o) => o.label)).toEqual(['卡罗拉', '凯美瑞']);
    expect(yearOptions(s.years)).toEqual([
      { value: '2018', label: '2018' },
      { value: '2019', label: '2019' },
      { value: '2020x', label: '2020x' },
    ]);
    expect(catalogOptions(s.engines).map((o) => o.value)).toEqual(['1.2T', '1.8L', '电动']);
  });

  it('choosing a brand, also the one already chosen, clears every level below it', () => {
    const again = cascade(withAdvice(), { kind: 'brand', choice: '丰田' });
    expect(again).toMatchObject({
      brand: '丰田',
      model: null,
      year: null,
      engine: null,
      oil: null,
    });
    expect(again.years).toEqual([]);
    expect(again.engines).toEqual([]);
    expect(again.models).toHaveLength(2);
    expect(cascade(withAdvice(), { kind: 'brand', choice: '本田' }).models).toEqual([
      { name: '思域' },
    ]);
    expect(cascade(withAdvice(), { kind: 'brand', choice: '大众' }).models).toEqual([]);
  });

  it('choosing a model clears year, engine and the advice and lists its own', () => {
    const s = cascade(withAdvice(), { kind: 'model', choice: '凯美瑞' });
    expect(s).toMatchObject({
      brand: '丰田',
      model: '凯美瑞',
      year: null,
      engine: null,
      oil: null,
    });
    expect(s.years).toEqual(['2021']);
    expect(chosenOilRequest(s, NOW)).toBeNull();
    const bare = run({ kind: 'brand', choice: '本田' }, { kind: 'model', choice: '思域' });
    expect([bare.years, bare.engines]).toEqual([[], []]);
  });

  it('year and engine set only themselves', () => {
    const s = cascade(withAdvice(), { kind: 'year', choice: '2019' });
    expect(s).toMatchObject({ year: '2019', engine: '1.2T', oil: OIL });
    expect(cascade(s, { kind: 'engine', choice: '1.8L' })).toMatchObject({ engine: '1.8L' });
  });

  it('a reloaded catalogue derives the lists again and keeps the choices', () => {
    const s = run(...chosenAll);
    const reloaded = cascade(
      { ...s, models: [], years: [], engines: [] },
      {
        kind: 'catalog',
        answer: CATALOG,
      },
    );
    expect(reloaded).toEqual(s);
    const gone = cascade(s, { kind: 'catalog', answer: {} });
    expect(gone).toMatchObject({ brands: [], models: [], years: [], engines: [], brand: '丰田' });
  });

  it('an advice asked for other choices than the current ones is dropped', () => {
    const s = run(...chosenAll);
    const asked = choiceOf(s);
    const moved = cascade(s, { kind: 'engine', choice: '1.8L' });
    expect(cascade(moved, { kind: 'advice', oil: OIL, asked }).oil).toBeNull();
    expect(cascade(s, { kind: 'advice', oil: OIL, asked }).oil).toEqual(OIL);
    expect(cascade(withAdvice(), { kind: 'advice', oil: null, asked }).oil).toBeNull();
  });
});

describe('catalog.oil request of the choices', () => {
  it.each<[CascadeEvent[], string | null]>([
    [chosenAll, '{"brand":"丰田","model":"卡罗拉","year":2018,"engine":"1.2T","displacement":1.2}'],
    [
      [...chosenAll, { kind: 'year', choice: '2020x' }],
      '{"brand":"丰田","model":"卡罗拉","year":2026,"engine":"1.2T","displacement":1.2}',
    ],
    [
      [...chosenAll, { kind: 'engine', choice: '电动' }],
      '{"brand":"丰田","model":"卡罗拉","year":2018,"engine":"电动","displacement":0}',
    ],
    [chosenAll.slice(0, 3), null],
    [[chosenAll[0]!, chosenAll[1]!, chosenAll[3]!], null],
  ])('%j', (events, expected) => {
    const request = chosenOilRequest(run(...events), NOW);
    expect(request && encodeJson(request.params)).toBe(expected);
  });
});

describe('vehicles.save request', () => {
  const typed: VehicleTyped = { plate: '', vin: '', mileage: '0', customer: null };
  const sent = (t: Partial<VehicleTyped>, s = EMPTY_CASCADE) => {
    const r = vehicleSaveRequest({ ...typed, ...t }, s);
    return 'request' in r ? encodeJson(r.request.params) : r.refusal;
  };
  const blank = '"brand":"","model":"","year":"","engine":"","displacement":0';

  it.each([
    [
      'VIN only; mileage untouched; no catalogue choice',
      { vin: ' LSVAA4180E2123456 ' },
      `{"id":"","customer_id":"","plate":"","vin":"LSVAA4180E2123456",${blank},"mileage":0.0}`,
    ],
    [
      'plate typed in lower case stays so; 52000 goes as a real',
      { plate: ' 粤b935ab ', mileage: ' 52000 ', customer: '7' },
      `{"id":"","customer_id":"7","plate":"粤b935ab","vin":"",${blank},"mileage":52000.0}`,
    ],
    [
      '未绑定 and a mileage typed in full-width digits',
      { plate: '粤B1', customer: '', mileage: '５２，０００' },
      `{"id":"","customer_id":"","plate":"粤B1","vin":"",${blank},"mileage":52000.0}`,
    ],
    [
      'a mileage that is no number is not sent as 0',
      { plate: '粤B1', mileage: '5万' },
      '请输入数字',
    ],
    ['only blanks', { plate: '  ', vin: '\t' }, PLATE_OR_VIN],
    ['nothing typed', {}, PLATE_OR_VIN],
  ])('%s', (_case, t, expected) => {
    expect(sent(t)).toBe(expected);
  });

  it('sends the catalogue choices, the year as text and the engine displacement', () => {
    expect(sent({ plate: '粤B1', mileage: '52000.5' }, withAdvice())).toBe(
      '{"id":"","customer_id":"","plate":"粤B1","vin":"","brand":"丰田","model":"卡罗拉",' +
        '"year":"2018","engine":"1.2T","displacement":1.2,"mileage":52000.5}',
    );
    const noDisplacement = run(...chosenAll, { kind: 'engine', choice: '电动' });
    expect(sent({ plate: '粤B1' }, noDisplacement)).toContain('"engine":"电动","displacement":0,');
  });
});

describe('customer selector', () => {
  it('starts with 未绑定, then "name phone" per customer with the id as text', () => {
    expect(
      customerOptions([
        { id: 7, name: '张三', phone: '13800135678' },
        { id: '8', name: '李四' },
        {},
      ]),
    ).toEqual([
      { value: '', label: '未绑定' },
      { value: '7', label: '张三 13800135678' },
      { value: '8', label: '李四 ' },
      { value: '', label: ' ' },
    ]);
  });
});

describe('editing a vehicle', () => {
  it('fills the fields from the record, none of them absent', () => {
    expect(
      typedFromVehicle({ plate: null, vin: 'LSVAU2180N2183294', mileage: null, customer_id: '' }),
    ).toEqual({ plate: '', vin: 'LSVAU2180N2183294', mileage: '0', customer: '' });
  });

  it.each([
    [
      { brand: '丰田', model: '卡罗拉', year: '2018', engine: '1.2T' },
      ['brand 丰田', 'model 卡罗拉', 'year 2018', 'engine 1.2T'],
    ],
    [{ brand: '丰田', model: '', year: '2018', engine: '1.2T' }, ['brand 丰田']],
    [{ brand: null }, []],
  ])('sets the selectors of %j in order', (v, choices) => {
    expect(choicesOf(v).map((c) => `${c.kind} ${c.choice}`)).toEqual(choices);
  });
});
