import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../../../protocol';
import {
  figureCards,
  foundCustomerTexts,
  foundVehicleSubtitle,
  remindersCardText,
  scannedText,
  searchResults,
  searchStep,
  SEARCH_REMINDER,
  vehiclesHeading,
  customersHeading,
} from './dashboard-logic';

const values = (answer: string) =>
  figureCards(decodeJson(answer) as JsonObject).map((c) => c.value);

describe('figure cards', () => {
  it('leaves the money cards out where the shop hides them from mechanics', () => {
    const cards = figureCards({ orders_today: 3, low_stock: 1, money_hidden: true });
    expect(cards.map((c) => [c.label, c.value])).toEqual([
      ['今日工单', '3'],
      ['库存预警', '1'],
    ]);
  });

  it('keeps the order, labels and icons', () => {
    expect(figureCards({}).map((c) => [c.label, c.icon])).toEqual([
      ['今日工单', 'receipt_long'],
      ['本月营收', 'payments'],
      ['应收账款', 'account_balance_wallet'],
      ['库存预警', 'warning_amber'],
    ]);
  });

  it.each([
    ['nothing received yet', '{}', ['0', '¥0.00', '¥0.00', '0']],
    [
      'nulls',
      '{"orders_today":null,"revenue_month":null,"receivables":null,"low_stock":null}',
      ['0', '¥0.00', '¥0.00', '0'],
    ],
    [
      'counts as received, money with two decimals',
      '{"ok":true,"orders_today":3,"revenue_month":"1234.5","receivables":80,"low_stock":3.0}',
      ['3', '¥1234.50', '¥80.00', '3.0'],
    ],
    [
      'a real count keeps its form',
      '{"orders_today":3.0,"low_stock":0}',
      ['3.0', '¥0.00', '¥0.00', '0'],
    ],
  ])('%s', (_name, answer, expected) => {
    expect(values(answer)).toEqual(expected);
  });
});

describe('quick search', () => {
  it.each(['', '   ', '\t\n'])('a blank text %j gives the reminder and no request', (text) => {
    expect(searchStep(text)).toEqual({ reminder: SEARCH_REMINDER });
  });

  it('sends the trimmed text as "q"', () => {
    const step = searchStep('  5678 ');
    expect('request' in step && [step.request.action, encodeJson(step.request.params)]).toEqual([
      'search',
      '{"q":"5678"}',
    ]);
  });

  it.each([
    ['both lists', { vehicles: [{ plate: 'A' }], customers: [{ name: 'B' }, { name: 'C' }] }, 1, 2],
    ['missing lists', {}, 0, 0],
    ['lists that are not lists of objects', { vehicles: 'x', customers: [1, 'y', null] }, 0, 0],
  ])('headings from %s', (_name, answer, vehicles, customers) => {
    const r = searchResults(answer);
    expect([vehiclesHeading(r), customersHeading(r)]).toEqual([
      `车辆（${vehicles}）`,
      `客户（${customers}）`,
    ]);
  });

  it.each([
    [
      { brand: '丰田', model: '卡罗拉', vin: 'LVGBE40K8GP123456' },
      '丰田 卡罗拉 · VIN LVGBE40K8GP123456',
    ],
    [{ vin: null }, '  · VIN -'],
    [{ brand: '丰田', vin: '' }, '丰田  · VIN '],
  ])('vehicle subtitle of %j', (v, text) => {
    expect(foundVehicleSubtitle(v)).toBe(text);
  });

  it('customer rows show name and phone, empty when absent', () => {
    expect(foundCustomerTexts({ name: '王伟', phone: '13812345678' })).toEqual({
      title: '王伟',
      subtitle: '13812345678',
    });
    expect(foundCustomerTexts({ name: null })).toEqual({ title: '', subtitle: '' });
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    [' 粤B93512 ', ' 粤B93512 '],
  ])('a scan result %j searches for %j', (result, text) => {
    expect(scannedText(result)).toBe(text);
  });
});

describe('reminders card', () => {
  it.each([
    [{ reminders_due: 7 }, '保养提醒（7）'],
    [{}, '保养提醒（0）'],
  ])('%j reads %s', (stats, text) => {
    expect(remindersCardText(stats)).toBe(text);
  });
});
