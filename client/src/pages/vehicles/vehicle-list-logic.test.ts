import { describe, expect, it } from 'vitest';
import { type Vehicle, decodeJson } from '../../../../protocol';
import { vehicleRowSubtitle, vehicleRowTitle } from './vehicle-list-logic';

/** Records are decoded from JSON text, as they arrive: 52000.0 stays a real. */
const record = (json: string) => decodeJson(json) as Vehicle;

describe('vehicle list row', () => {
  it.each([
    ['{"plate":"粤B93512","vin":"LSV1"}', '粤B93512'],
    ['{"vin":"LSVAA4180E2123456"}', 'LSVAA4180E2123456'],
    ['{"plate":"","vin":"LSV1"}', 'LSV1'],
    ['{"plate":null,"vin":"LSV1"}', 'LSV1'],
    ['{"plate":"","vin":""}', ''],
    ['{"plate":""}', '未上牌'],
    ['{"plate":null,"vin":null}', '未上牌'],
    ['{}', '未上牌'],
  ])('%s is titled %j', (json, title) => {
    expect(vehicleRowTitle(record(json))).toBe(title);
  });

  it.each([
    [
      '{"brand":"丰田","model":"卡罗拉","customer_name":"张三","mileage":52000}',
      '丰田 卡罗拉 · 张三 · 52000 km',
    ],
    ['{"brand":"X","model":"Y","mileage":52000}', 'X Y · 未绑定客户 · 52000 km'],
    [
      '{"brand":"X","model":"Y","customer_name":null,"mileage":52000.0}',
      'X Y · 未绑定客户 · 52000.0 km',
    ],
    ['{"mileage":52000.5,"customer_name":""}', '  ·  · 52000.5 km'],
    ['{"mileage":"5.2万"}', '  · 未绑定客户 · 5.2万 km'],
    ['{"model":"Y"}', ' Y · 未绑定客户 · 0 km'],
    ['{"brand":"X","mileage":null}', 'X  · 未绑定客户 · 0 km'],
  ])('%s has the subtitle %j', (json, subtitle) => {
    expect(vehicleRowSubtitle(record(json))).toBe(subtitle);
  });
});
