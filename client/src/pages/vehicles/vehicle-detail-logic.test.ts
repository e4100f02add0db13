import { describe, expect, it } from 'vitest';
import { type JsonObject, type Vehicle, decodeJson, encodeJson } from '../../../../protocol';
import {
  adviceOf,
  adviceTexts,
  shownVehicle,
  storedVehicleOilRequest,
  vehicleCardTexts,
} from './vehicle-detail-logic';

const json = (text: string) => decodeJson(text) as JsonObject;
const NOW = new Date(2026, 11, 20, 9, 0);

describe('vehicle card', () => {
  it('draws a full record, the mileage as the server wrote it', () => {
    const v = json(
      '{"plate":"粤B93512","vin":"LSVAA4180E2123456","brand":"丰田","model":"卡罗拉",' +
        '"year":2018,"engine":"1.2T","displacement":1.2,"mileage":52000.0,' +
        '"customer_name":"张三","customer_phone":"138 0013 5678"}',
    );
    expect(vehicleCardTexts(v)).toEqual({
      plate: '粤B93512',
      ownerName: '张三',
      ownerPhone: '138 0013 5678',
      vin: 'VIN：LSVAA4180E2123456',
      model: '车型：丰田 卡罗拉 2018',
      engineAndMileage: '排量：1.2T · 里程：52000.0 km',
    });
  });

  it('draws the fallbacks of a bare record; an empty plate stays empty', () => {
    expect(vehicleCardTexts({})).toEqual({
      plate: '未上牌',
      ownerName: '',
      ownerPhone: '',
      vin: 'VIN：-',
      model: '车型：  ',
      engineAndMileage: '排量：- · 里程：0 km',
    });
    expect(vehicleCardTexts({ plate: '', vin: 'LSV1', engine: '' })).toMatchObject({
      plate: '',
      engineAndMileage: '排量： · 里程：0 km',
    });
  });

  it('shows the answer\'s "item" when it is an object, else the opening record', () => {
    const opening: Vehicle = { id: 3, plate: '粤B1' };
    expect(shownVehicle(opening, { item: { id: 3, plate: '粤B2' } }).plate).toBe('粤B2');
    expect(shownVehicle(opening, {})).toBe(opening);
    expect(shownVehicle(opening, { item: null })).toBe(opening);
    expect(shownVehicle(opening, { item: [1] })).toBe(opening);
  });
});

describe('catalog.oil request of a stored vehicle', () => {
  it.each([
    [
      'year as number',
      '{"brand":"丰田","model":"卡罗拉","year":2018,"engine":"1.2T","displacement":1.2}',
      '{"brand":"丰田","model":"卡罗拉","year":2018,"engine":"1.2T","displacement":1.2}',
    ],
    [
      'year as text',
      '{"brand":"丰田","model":"卡罗拉","year":"2018","engine":"1.2T","displacement":1.2}',
      '{"brand":"丰田","model":"卡罗拉","year":2018,"engine":"1.2T","displacement":1.2}',
    ],
    [
      'year with a letter',
      '{"brand":"丰田","model":"卡罗拉","year":"2018a","engine":"1.2T","displacement":1.2}',
      '{"brand":"丰田","model":"卡罗拉","year":2026,"engine":"1.2T","displacement":1.2}',
    ],
    [
      'empty year',
      '{"brand":"丰田","model":"卡罗拉","year":"","engine":"1.2T","displacement":1.2}',
      '{"brand":"丰田","model":"卡罗拉","year":2026,"engine":"1.2T","displacement":1.2}',
    ],
    [
      'no year, engine or displacement',
      '{"brand":"丰田","model":"卡罗拉"}',
      '{"brand":"丰田","model":"卡罗拉","year":2026,"engine":"","displacement":0}',
    ],
    [
      'empty brand and model count as named; a displacement real stays real',
      '{"brand":"","model":"","engine":null,"displacement":2.0}',
      '{"brand":"","model":"","year":2026,"engine":"","displacement":2.0}',
    ],
  ])('%s', (_case, item, expected) => {
    const request = storedVehicleOilRequest({ item: json(item) }, NOW);
    expect(request?.action).toBe('catalog.oil');
    expect(encodeJson(request?.params)).toBe(expected);
  });

  it.each([
    ['no brand', '{"item":{"model":"卡罗拉","year":2018}}'],
    ['null model', '{"item":{"brand":"丰田","model":null}}'],
    ['no item', '{"orders":[]}'],
    ['item not an object', '{"item":"丰田"}'],
  ])('%s: no request', (_case, answer) => {
    expect(storedVehicleOilRequest(json(answer), NOW)).toBeNull();
  });
});

describe('oil advice', () => {
  it.each([
    ['{"interval_km":5000,"interval_months":6}', '建议每 5000 km 或 6 个月更换'],
    ['{"interval_km":7500.0,"interval_months":"6"}', '建议每 7500.0 km 或 6 个月更换'],
    ['{"interval_km":"5000","interval_months":6}', '建议每 5000 km 或 6 个月更换'],
    ['{"interval_km":5000}', '建议每 5000 km 更换'],
    ['{"interval_km":0.9,"interval_months":6}', null],
    ['{"interval_km":0,"interval_months":6}', null],
    ['{"interval_km":-5000,"interval_months":6}', null],
    ['{"interval_km":"很久","interval_months":6}', null],
    ['{"interval_months":6}', null],
  ])('%s: interval line %j', (oil, interval) => {
    expect(adviceTexts(json(oil)).interval).toBe(interval);
  });

  it('joins viscosity and spec, leaving out a missing one', () => {
    expect(adviceTexts(json('{"viscosity":"5W-30","spec":"API SP","note":"冬季可用 0W"}'))).toEqual(
      { oil: '5W-30 · API SP', note: '冬季可用 0W', interval: null },
    );
    expect(adviceTexts(json('{"viscosity":"5W-30"}'))).toEqual({
      oil: '5W-30',
      note: '',
      interval: null,
    });
  });

  it('holds an advice only when "oil" is an object', () => {
    expect(adviceOf(json('{"oil":{"viscosity":"0W-20"}}'))).toEqual({ viscosity: '0W-20' });
    expect(adviceOf(json('{"oil":null}'))).toBeNull();
    expect(adviceOf(json('{}'))).toBeNull();
  });
});
