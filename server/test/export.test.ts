/* eslint-disable @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON read by the assertions */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EXPORT_SHEETS } from '../../protocol/records';
import { csvField } from '../src/shop/export-file';
import { makeTestApp, type TestApp } from './helpers';
import { addCustomer, addPart, addVehicle, ok, orderFields } from './shop-fixture';

/**
 * One shop with a single, partly paid order serves all tests. They only export, so the row numbers
 * and sums they expect stay valid.
 */
let t: TestApp;
let admin: string;

beforeAll(async () => {
  // 10:00 in Shanghai on 10 December, the date expected in the order number and in the customer's
  // creation time.
  t = await makeTestApp({ seedCatalogue: false, startAt: '2026-12-10T02:00:00Z' });
  admin = await t.login();
  // The name looks like a formula, so each export has to prove that it writes it as text.
  const customer = await addCustomer(t, admin, '=1+1', '13800000001');
  const vehicle = await addVehicle(t, admin, { plate: '粤B10001', customer_id: customer });
  const oil = await addPart(t, admin, { name: '机油', price: '50', cost: '30' }, 10);
  const saved = (await ok(
    t,
    admin,
    'orders.save',
    orderFields(vehicle, [[oil, 2.0]], { labor_fee: 80.0 }),
  )) as {
    item: { id: number };
  };
  // Two parts at 50 and labour of 80 make 180; paying 100 leaves 80 owed, which the order sheet
  // must show.
  await ok(t, admin, 'orders.pay', {
    id: saved.item.id,
    payments: [{ method: 'wechat', amount: 100.0 }],
  });
});

afterAll(async () => {
  await t.close();
});

/**
 * Starts an export and fetches it at once, which uses up the link. The fetch sends no session
 * token, so the random part of the address is all that grants access, and the token must not
 * appear in it.
 */
async function download(params: Record<string, unknown>) {
  const started = await t.call('export.start', params, admin);
  expect(started.status).toBe(200);
  const url = started.body.url as string;
  expect(url).toMatch(/^\/api\/export\/[A-Za-z0-9_-]{32}$/);
  expect(url).not.toContain(admin);
  return { url, res: await t.app.inject({ method: 'GET', url }) };
}

describe('the workbook', () => {
  test('every sheet with its header; the rows as recorded; text stays text', async () => {
    const { res } = await download({ from: '2026-12-01', to: '2026-12-31', format: 'xlsx' });
    expect(res.statusCode).toBe(200);
    // Header values can't hold Chinese characters as they are, so the name is sent percent-encoded
    // in the `filename*` form.
    expect(res.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('维修数据-2026-12.xlsx')}`,
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    expect(book.worksheets.map((s) => s.name)).toEqual([...EXPORT_SHEETS]);
    // ExcelJS numbers columns from 1 and leaves slot 0 of `values` empty; `slice(1)` makes the
    // first column index 0.
    const row = (sheet: string, n: number) =>
      (book.getWorksheet(sheet)!.getRow(n).values as unknown[]).slice(1);
    expect(row('工单', 1).slice(0, 5)).toEqual(['单号', '开单时间', '车牌', 'VIN', '客户']);
    const order = row('工单', 2);
    expect(order[0]).toMatch(/^WO20261210-001$/);
    // An empty text is an empty cell.
    expect(order.slice(2, 5)).toEqual(['粤B10001', undefined, '=1+1']);
    expect(order.slice(12, 18)).toEqual([80, 100, 180, 100, 0, 80]);
    // A name that looks like a formula is a text cell, never a formula.
    expect(book.getWorksheet('工单')!.getRow(2).getCell(5).type).toBe(ExcelJS.ValueType.String);
    expect(row('工单明细', 2)).toEqual([order[0], '配件', '机油', 2, 50, 100]);
    expect(row('收款', 2).slice(2, 4)).toEqual(['微信', 100]);
    expect(row('客户', 2).slice(0, 2)).toEqual(['=1+1', '13800000001']);
    expect(row('配件', 2).slice(0, 1)).toEqual(['机油']);
    expect(row('出入库流水', 1)[0]).toBe('时间');
    // The header and two stock movements.
    expect(book.getWorksheet('出入库流水')!.rowCount).toBe(3);
  });

  test('the address works once', async () => {
    const { url, res } = await download({ format: 'xlsx' });
    expect(res.statusCode).toBe(200);
    const again = await t.app.inject({ method: 'GET', url });
    expect([again.statusCode, again.json().error]).toEqual([410, '下载链接已失效，请重新导出']);
    // An address that was never issued gets the same 410 as a used one, so the answer doesn't tell
    // them apart.
    const made = await t.app.inject({ method: 'GET', url: '/api/export/not-a-ticket' });
    expect(made.statusCode).toBe(410);
  });

  test('the address expires after five minutes', async () => {
    const started = await t.call('export.start', { format: 'xlsx' }, admin);
    // One millisecond past the limit. The app reads the test clock, so nothing has to wait.
    t.clock.advance(5 * 60_000 + 1);
    const res = await t.app.inject({ method: 'GET', url: started.body.url as string });
    expect(res.statusCode).toBe(410);
  });
});

describe('CSV of one sheet', () => {
  test('UTF-8 with a byte-order mark, formulas marked as text', async () => {
    const { res } = await download({ format: 'csv', sheet: '客户' });
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The three mark bytes decode to one character, which `slice(1)` removes; otherwise it would
    // stick to the first heading.
    const lines = res.rawPayload.toString('utf8').slice(1).trim().split('\r\n');
    expect(lines[0]).toBe('姓名,电话,备注,建档时间');
    expect(lines[1]?.startsWith("'=1+1,13800000001,,2026-12-10")).toBe(true);
  });

  // A leading =, +, - or @ gets an apostrophe so that a spreadsheet takes the cell as text, even
  // for a phone number or -5. Commas and quotes need quoting instead, with inner quotes doubled.
  test.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+86 138', "'+86 138"],
    ['-5', "'-5"],
    ['@x', "'@x"],
    ['a,b', '"a,b"'],
    ['说 "好"', '"说 ""好"""'],
    ['普通', '普通'],
  ])('%j → %s', (cell, written) => {
    expect(csvField(cell)).toBe(written);
  });
});

// A CSV file holds one table, so its sheet must be named, while a workbook needs none. The dates
// are checked both singly and against each other.
test.each([
  [{ format: 'csv' }, 400, '请选择要导出的表'],
  [{ format: 'pdf' }, 400, '导出格式无效'],
  [{ from: '2026-12-31', to: '2026-12-01', format: 'xlsx' }, 400, '开始日期不能晚于结束日期'],
  [{ from: '2026-13-01', format: 'xlsx' }, 400, '开始日期格式不正确'],
])('export.start %j → %i', async (params, status, error) => {
  const res = await t.call('export.start', params, admin);
  expect([res.status, res.body.error]).toEqual([status, error]);
});
