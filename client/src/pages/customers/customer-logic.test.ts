/*
 * Covers the customer helpers that turn typed text into requests and records into row texts.
 * Requests are compared as encoded JSON, which pins the field order and whether an id is a number
 * or a text. The row cases concentrate on null, absent and empty fields.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, decodeJson, encodeJson, wire } from '../../../../protocol';
import {
  NAME_REQUIRED,
  customerRowTexts,
  customerSaveRequest,
  customerSections,
  ownedVehicleRowTexts,
} from './customer-logic';

describe('customer requests', () => {
  it.each([
    [
      { name: ' 张三 ', phone: ' 138 ', note: ' 老客户 ' },
      '{"id":"","name":"张三","phone":"138","note":"老客户"}',
    ],
    [{ name: '张三', phone: '', note: '  ' }, '{"id":"","name":"张三","phone":"","note":""}'],
    [{ name: '   ', phone: '138', note: '' }, NAME_REQUIRED],
  ])('%j → %s', (typed, expected) => {
    // One table serves both outcomes: a request is compared by its encoded parameters, a refusal
    // by its message.
    const r = customerSaveRequest(typed);
    expect('request' in r ? encodeJson(r.request.params) : r.refusal).toBe(expected);
    if ('request' in r) expect(r.request.action).toBe('customers.save');
  });

  // The id goes out with the type it came in: 7 stays a number and "7" stays a text.
  it('lists with the trimmed search text, looks up by the id as held', () => {
    expect(encodeJson(wire.customersList('   ').params)).toBe('{"q":""}');
    expect(encodeJson(wire.customersGet(7).params)).toBe('{"id":7}');
    expect(encodeJson(wire.customersGet('7').params)).toBe('{"id":"7"}');
  });
});

describe('customer rows', () => {
  it.each([
    [{ name: '张三', phone: '13800135678' }, '张三', '13800135678'],
    [{ name: '李四', phone: null }, '李四', ''],
    [{}, '', ''],
  ])('%j', (c, title, subtitle) => {
    expect(customerRowTexts(c)).toEqual({ title, subtitle });
  });

  // Only a null or absent plate falls back to the VIN; an empty plate stays empty even though
  // "LSV1" is there. The subtitle always keeps its joining space, hence " " when brand and model
  // are both missing.
  it.each([
    ['{"plate":"粤B1","vin":"LSV1","brand":"丰田","model":"卡罗拉"}', '粤B1', '丰田 卡罗拉'],
    ['{"plate":"","vin":"LSV1"}', '', ' '],
    ['{"vin":"LSV1","model":"思域"}', 'LSV1', ' 思域'],
    ['{"plate":null,"vin":null}', '', ' '],
  ])('vehicle %s', (json, title, subtitle) => {
    expect(ownedVehicleRowTexts(decodeJson(json) as JsonObject)).toEqual({ title, subtitle });
  });

  // Entries that are not objects, here 3 and null, are dropped, and a value that is not a list,
  // here "x", counts as empty.
  it('takes the objects of "vehicles" and "orders", nothing when absent', () => {
    expect(customerSections({ vehicles: [{ plate: 'A' }, 3, null], orders: 'x' })).toEqual({
      vehicles: [{ plate: 'A' }],
      orders: [],
    });
    expect(customerSections({})).toEqual({ vehicles: [], orders: [] });
  });
});
