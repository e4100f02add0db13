/*
 * Checks the spreadsheet import stage by stage, without a server or a database. Bytes become
 * numbered rows of text cells, headers are matched to fields, and each data row ends up with
 * either data or a reason for its refusal. The first groups pass small tables in directly, while
 * the last one starts from real CSV and XLSX bytes. Row numbers are those a person sees in the
 * file, with the header as row 1, because the messages refer to them.
 */
import { describe, expect, it } from 'vitest';
import { headerKey, mapColumns } from '../src/import/columns';
import { decodeText, readSheet } from '../src/import/read-sheet';
import { litresOf, readRows } from '../src/import/rows';
import { gb18030Csv, utf8Csv, xlsxFile } from './import-files';

describe('import columns', () => {
  it.each([
    ['customers_vehicles', '车牌号', 'plate'],
    ['customers_vehicles', ' 车牌号码 ', 'plate'],
    ['customers_vehicles', 'Plate No.', 'plate'],
    ['customers_vehicles', 'VIN/车架号', 'vin'],
    ['customers_vehicles', '车架号（VIN）', 'vin'],
    ['customers_vehicles', '*车辆识别代号', 'vin'],
    ['customers_vehicles', '排量/发动机', 'engine'],
    ['customers_vehicles', '里程(km)', 'mileage'],
    ['customers_vehicles', '行驶里程（公里）', 'mileage'],
    ['customers_vehicles', '车主/客户姓名', 'owner'],
    ['customers_vehicles', '客户名称', 'owner'],
    ['customers_vehicles', '手机 号码', 'phone'],
    ['customers_vehicles', '联系电话', 'phone'],
    ['customers_vehicles', 'Ｍｏｂｉｌｅ', 'phone'],
    ['customers_vehicles', '备注', 'note'],
    ['parts', '配件名称', 'name'],
    ['parts', '品名', 'name'],
    ['parts', '配件编号', 'code'],
    ['parts', '条形码', 'barcode'],
    ['parts', 'OE号', 'oem'],
    ['parts', 'ＯＥ 号', 'oem'],
    ['parts', '售价（元）', 'price'],
    ['parts', '进价/成本', 'cost'],
    ['parts', '成本价', 'cost'],
    ['parts', '期初库存', 'stock'],
    ['parts', '安全库存', 'min_stock'],
    ['parts', '预警', 'min_stock'],
    ['parts', '供货商', 'supplier'],
  ] as const)('%s: header "%s" is %s', (kind, header, field) => {
    // The unrelated first column puts the match at index 1, and toEqual also proves that this
    // column was given no field.
    expect(mapColumns(kind, ['无关列', header])).toEqual({ [field]: 1 });
  });

  it('uses each header once, the first of two that fit, and lists the others', () => {
    // The first two headers both fit phone, and the earlier one wins. The header without text is
    // reported by its column letter, D for the fourth.
    const table = [{ row: 1, cells: ['电话', '手机', '颜色', ''] }];
    const read = readRows('customers_vehicles', table);
    expect(read.columns).toEqual({ phone: 0 });
    expect(read.unmapped).toEqual(['手机', '颜色', '列 D']);
  });

  it('takes the chosen mapping over the headers and refuses a header the file lacks', () => {
    // The second header would fit phone by itself, but the mapping names the third, so phone must
    // come out as 2. Once a mapping is given, fields it leaves out are not guessed.
    const headers = ['号码', '电话', '车主电话'];
    expect(mapColumns('customers_vehicles', headers, { plate: '号码', phone: '车主电话' })).toEqual(
      { plate: 0, phone: 2 },
    );
    // "" leaves a field out even where a header would fit it.
    expect(mapColumns('customers_vehicles', headers, { phone: '' })).toEqual({});
    expect(() => mapColumns('customers_vehicles', headers, { vin: '车架号' })).toThrow(
      '文件中没有「车架号」列',
    );
  });

  it('compares headers without case, blanks, required marks and a trailing unit', () => {
    // The full-width star, the blank and the bracketed unit go; in the next case the capitals, the
    // blank and the dot do.
    expect(headerKey('＊ 售价（元）')).toBe('售价');
    expect(headerKey('Part No.')).toBe('partno');
  });
});

describe('import rows', () => {
  // Puts the fixed header row above the given cells, so each test row needs eight cells in this
  // order. The index plus 2 gives the first data row number 2, as in a spreadsheet.
  const vehicles = (...rows: string[][]) =>
    readRows('customers_vehicles', [
      { row: 1, cells: ['车牌', 'VIN', '车主', '手机', '里程', '排量', '年款', '备注'] },
      ...rows.map((cells, i) => ({ row: i + 2, cells })),
    ]).rows;

  // Plates lose blanks and the middle dot and go to upper case, as VINs do. A mileage may have a
  // thousands comma or count in 万, so 8 of them are 80000. The engine text is kept and also yields
  // the displacement, 1.5 from 1.5T.
  it.each([
    [
      ['粤b 935·12', '', '张三', '13800138000', '12,345', '1.5T', '2018款', ''],
      { plate: '粤B93512', vin: null, mileage: 12345, engine: '1.5T', displacement: 1.5 },
    ],
    [
      ['', 'lsvaa4186e2123456', '', '', '8万公里', '', '', ''],
      { plate: null, vin: 'LSVAA4186E2123456', mileage: 80000, owner: null, year: '' },
    ],
  ])('reads %j', (cells, data) => {
    const [row] = vehicles(cells);
    expect(row!.reason).toBeNull();
    expect(row!.data).toMatchObject(data);
  });

  it('reads the owner and the model year', () => {
    const [row] = vehicles([
      '粤B12345',
      '',
      '张三 ',
      '１３８ ００１３',
      '',
      '',
      '2018-06-01',
      '老客户',
    ]);
    // The year is cut out of a full date and the name is trimmed, but the phone stays as typed,
    // full-width digits and blank included.
    expect(row!.data).toMatchObject({
      year: '2018',
      owner: { name: '张三', phone: '１３８ ００１３', note: '老客户' },
    });
  });

  // The second VIN has only 16 characters; the third has 17 but ends in the letter O, which is not
  // allowed. An owner without plate or VIN is refused, and so is a phone without an owner's name.
  // The long model year holds no four-digit year to cut out and exceeds 8 characters.
  it.each([
    [['粤B#123', '', '', '', '', '', '', ''], '车牌号只能包含汉字、字母和数字'],
    [
      ['', 'LSVAA4186E212345', '', '', '', '', '', ''],
      '车架号应为 17 位字母或数字（不含 I、O、Q）',
    ],
    [
      ['', 'LSVAA4186E212345O', '', '', '', '', '', ''],
      '车架号应为 17 位字母或数字（不含 I、O、Q）',
    ],
    [['', '', '张三', '', '', '', '', ''], '请填写车牌号或车架号'],
    [['粤B12345', '', '', '', '很多', '', '', ''], '里程必须是数字'],
    [['粤B12345', '', '', '13800138000', '', '', '', ''], '请填写客户姓名'],
    [['粤B12345', '', '', '', '', '', '二〇一八年上市的那一款', ''], '年款过长（最多 8 字）'],
  ])('refuses %j: %s', (cells, reason) => {
    expect(vehicles(cells)[0]).toMatchObject({ data: null, reason });
  });

  it('refuses a plate or VIN an earlier row has, naming that row', () => {
    // Duplicates are found after tidying: the second plate differs from the first only by a blank.
    // The third row has a new plate, but its VIN is the first one in lower case.
    const rows = vehicles(
      ['粤B12345', 'LSVAA4186E2123456', '', '', '', '', '', ''],
      ['粤B 12345', '', '', '', '', '', '', ''],
      ['粤B54321', 'lsvaa4186e2123456', '', '', '', '', '', ''],
    );
    expect(rows.map((r) => r.reason)).toEqual([
      null,
      '与第 2 行的车牌号重复',
      '与第 2 行的车架号重复',
    ]);
  });

  it('keeps a note only with an owner, and says so', () => {
    // The row gets a warning and not a reason: a note without an owner is dropped, whereas a phone
    // without one refuses the whole row.
    expect(vehicles(['粤B12345', '', '', '', '', '', '', '老客户'])[0]!.warning).toBe(
      '没有车主，备注未导入',
    );
  });

  const parts = (...rows: string[][]) =>
    readRows('parts', [
      { row: 1, cells: ['配件名称', '编号', '条码', '售价', '进价', '库存', '预警'] },
      ...rows.map((cells, i) => ({ row: i + 2, cells })),
    ]).rows;

  // A price must be a single number, so an amount in two units is refused, although one trailing
  // unit is accepted in the test below.
  it.each([
    [['', 'A1', '', '', '', '', ''], '请填写配件名称'],
    [['机滤', 'A1', '', '三十', '', '', ''], '售价必须是数字'],
    [['机滤', 'A1', '', '-5', '', '', ''], '售价不能为负数'],
    [['机滤', 'A1', '', '', '12元5角', '', ''], '进价必须是数字'],
    [['机滤', 'A1', '', '', '', '-1', ''], '期初库存不能为负数'],
    [['机滤', 'A1', '69 01 码', '', '', '', ''], '条码只能包含字母、数字和符号'],
  ])('refuses part %j: %s', (cells, reason) => {
    expect(parts(cells)[0]).toMatchObject({ data: null, reason });
  });

  it('reads prices with a currency sign and refuses a bar code or code used above', () => {
    // Money and quantities become whole hundredths: 35.50 is 3550 and a stock of 10 is 1000.
    // padStart turns the 11 digits into 112345678905, which is the first row's 13-digit code
    // without its leading 0.
    const rows = parts(
      ['机滤', 'A1', '0112345678905', '¥35.50', '20元', '10', '2'],
      ['空滤', 'A2', '12345678905'.padStart(12, '1'), '', '', '', ''],
      ['火花塞', 'A1', '', '', '', '', ''],
    );
    expect(rows[0]!.data).toMatchObject({
      part: { price: 3550, cost: 2000, min_stock: 200 },
      stock: 1000,
    });
    // A 12-digit UPC-A and its EAN-13 form are one bar code.
    expect(rows.map((r) => r.reason)).toEqual([null, '与第 2 行的条码重复', '与第 2 行的编号重复']);
  });

  // Millilitres are rounded to a tenth of a litre, so 1498 gives 1.5, and a bare 1998 is taken as
  // millilitres too. The digits of an engine code such as EA211 are not mistaken for a size, and 0
  // means that none was found.
  it.each([
    ['1.5T', 1.5],
    ['EA211 1.4L', 1.4],
    ['1498ml', 1.5],
    ['2.0', 2],
    ['1998', 2],
    ['V6', 0],
  ])('engine %s is %s litres', (engine, litres) => {
    expect(litresOf(engine)).toBe(litres);
  });
});

describe('import files', () => {
  // The phone is a number here and must come back as text without losing a digit. The empty third
  // row disappears, yet the row after it keeps number 4.
  const rows = [
    ['车牌', '车主', '手机'],
    ['粤B12345', '张三', 13800138000],
    [],
    ['京A0001', '李四，老客户', '139'],
  ];
  const expected = [
    { row: 1, cells: ['车牌', '车主', '手机'] },
    { row: 2, cells: ['粤B12345', '张三', '13800138000'] },
    { row: 4, cells: ['京A0001', '李四，老客户', '139'] },
  ];

  it.each([
    ['UTF-8', () => utf8Csv(rows)],
    ['UTF-8 with BOM', () => utf8Csv(rows, true)],
    ['GB18030', () => gb18030Csv(rows)],
    ['XLSX', () => xlsxFile([{ name: '车辆', rows }])],
  ])('reads %s, leaving out blank rows', async (_name, make) => {
    // The await serves both kinds of maker: the CSV ones return a buffer at once, the XLSX one a
    // promise.
    const table = await readSheet(await make());
    expect(table.rows).toEqual(expected);
  });

  it('reads a CSV of tabs or semicolons, and quoted cells with commas and line breaks', async () => {
    // The quoted cell holds a comma and a line break, and neither may split it; the semicolon is
    // the separator.
    const table = await readSheet(Buffer.from('名称;备注\n机滤;"一,二\n三"\n'));
    expect(table.rows[1]!.cells).toEqual(['机滤', '一,二\n三']);
    expect((await readSheet(Buffer.from('名称\t编号\n机滤\tA1'))).rows[1]!.cells).toEqual([
      '机滤',
      'A1',
    ]);
  });

  it('reads the first of three sheets, or the one chosen, and refuses one it lacks', async () => {
    const file = await xlsxFile([
      { name: '车辆', rows: [['车牌'], ['粤B1']] },
      { name: '配件', rows: [['名称'], ['机滤']] },
      { name: '说明', rows: [['这是说明']] },
    ]);
    const first = await readSheet(file);
    expect(first).toMatchObject({ sheets: ['车辆', '配件', '说明'], sheet: '车辆' });
    expect(first.rows[1]!.cells).toEqual(['粤B1']);
    expect((await readSheet(file, '配件')).rows[1]!.cells).toEqual(['机滤']);
    await expect(readSheet(file, '库存')).rejects.toThrow('文件中没有工作表「库存」');
  });

  it('refuses an old .xls file and a broken workbook', async () => {
    // These eight leading bytes alone are enough for the old format to be recognised and named in
    // the message.
    const xls = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
    await expect(readSheet(xls)).rejects.toThrow('不支持旧版 Excel');
    // An XLSX file is a ZIP archive with its directory at the end, so the first 300 bytes still
    // look like a workbook but cannot be opened.
    const broken = (await xlsxFile([{ name: 'a', rows: [['x']] }])).subarray(0, 300);
    await expect(readSheet(broken)).rejects.toThrow('文件无法读取');
  });

  it('tells GB18030 from UTF-8 text', () => {
    // The same text in both encodings must decode alike, with no hint from the caller about which
    // one it is.
    expect(decodeText(gb18030Csv([['机油滤清器']]))).toBe('机油滤清器');
    expect(decodeText(utf8Csv([['机油滤清器']]))).toBe('机油滤清器');
  });
});
