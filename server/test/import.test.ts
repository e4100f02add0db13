/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PREVIEW_VALUES, wire } from '../../protocol/actions';
import { makeTestApp, type TestApp } from './helpers';
import { gb18030Csv, utf8Csv, xlsxFile, type Cells } from './import-files';
import { addPart, ok, vehicleFields } from './shop-fixture';

const b64 = (file: Buffer) => file.toString('base64');

// One app and one database serve the whole group, so rows saved by earlier tests stay in place.
// The tests therefore keep to plates of their own (粤A1…, 粤A2…, 沪C3…, 苏E4…) and compare table
// counts with a value read beforehand, not with fixed totals. A new test needs plates that no
// other test matches.
describe('import', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    token = await t.login();
  });
  afterAll(() => t.close());

  // The extra fields are spread last, so a caller can add a sheet or a mapping to the plain
  // request.
  const preview = (kind: string, file: Buffer, more: Record<string, unknown> = {}) =>
    ok(t, token, 'import.preview', { kind, file: b64(file), ...more });
  const commit = (previewId: string, update = false) =>
    ok(t, token, 'import.commit', wire.importCommit(previewId, update).params);
  // The count may arrive as a string or bigint, depending on the database driver, and Number()
  // makes it comparable with toBe and with sums such as customers + 2.
  const count = async (table: 'vehicles' | 'customers' | 'parts' | 'stock_logs') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Rows built under this heading must keep its column order, since a cell gets its meaning from
  // its position alone.
  const VEHICLE_HEAD: Cells = [
    '车牌号',
    '车架号',
    '品牌',
    '车型',
    '年款',
    '排量',
    '里程',
    '车主姓名',
    '手机号码',
    '备注',
  ];

  it('previews every row with its outcome and writes nothing', async () => {
    // Two vehicles to match in different ways: the first by its plate, the second only by its VIN
    // because it has no plate.
    await ok(t, token, 'vehicles.save', vehicleFields({ plate: '粤A10001' }));
    await ok(t, token, 'vehicles.save', vehicleFields({ plate: '', vin: 'LSVAA4186E2100002' }));
    const before = await count('vehicles');
    // The heading is row 1, so the first vehicle is row 2. Row 3 has a plate not stored before and
    // the second vehicle's VIN in lower case, so its match shows that the VIN is compared
    // regardless of case. Row 8 repeats the plate of row 4 within the file itself.
    const file = utf8Csv([
      VEHICLE_HEAD,
      ['粤A10001', '', '大众', '朗逸', '2018', '1.5L', '30000', '张三', '13800000001', ''],
      ['粤A10002', 'lsvaa4186e2100002', '', '', '', '', '', '', '', ''],
      ['粤A10003', '', '未知品牌', '某车型', '', '', '', '李四', '13800000002', ''],
      ['粤A-10*4', '', '', '', '', '', '', '', '', ''],
      ['粤A10005', 'LSVAA4186E21', '', '', '', '', '', '', '', ''],
      ['粤A10006', '', '', '', '', '', '很多', '', '', ''],
      ['粤A10003', '', '', '', '', '', '', '', '', ''],
    ]);
    const p = await preview('customers_vehicles', file);
    // One new row, two matches and four refusals add up to the seven data rows; the heading is not
    // counted.
    expect(p.counts).toEqual({ total: 7, new: 1, match: 2, refused: 4 });
    expect(
      p.rows.map((r: { row: number; outcome: string; reason?: string }) => [
        r.row,
        r.outcome,
        r.reason,
      ]),
    ).toEqual([
      [2, 'match', undefined],
      [3, 'match', undefined],
      [4, 'new', undefined],
      [5, 'refused', '车牌号只能包含汉字、字母和数字'],
      [6, 'refused', '车架号应为 17 位字母或数字（不含 I、O、Q）'],
      [7, 'refused', '里程必须是数字'],
      [8, 'refused', '与第 4 行的车牌号重复'],
    ]);
    // Index 2 is file row 4, as the heading and the zero base together shift it by two. The brand
    // comes back just as typed.
    expect(p.rows[2].values).toMatchObject({ plate: '粤A10003', brand: '未知品牌', owner: '李四' });
    expect(p.mapping).toMatchObject({
      plate: '车牌号',
      vin: '车架号',
      owner: '车主姓名',
      phone: '手机号码',
    });
    expect(p.unmapped).toEqual([]);
    expect(typeof p.preview_id).toBe('string');
    // Row 4 was judged new, so an unchanged count shows that judging a row does not save it.
    expect(await count('vehicles')).toBe(before);
  });

  it('refuses a row whose plate and VIN belong to two vehicles', async () => {
    await ok(t, token, 'vehicles.save', vehicleFields({ plate: '粤A20001' }));
    await ok(t, token, 'vehicles.save', vehicleFields({ plate: '', vin: 'LSVAA4186E2200002' }));
    // The short headings 车牌 and VIN are recognised here just as 车牌号 and 车架号 are above. The plate
    // finds one vehicle and the VIN the other, and the row is refused because neither can be
    // preferred.
    const p = await preview(
      'customers_vehicles',
      utf8Csv([
        ['车牌', 'VIN'],
        ['粤A20001', 'LSVAA4186E2200002'],
      ]),
    );
    expect(p.rows[0]).toMatchObject({
      outcome: 'refused',
      reason: '车牌号与车架号分属两个已有车辆',
    });
  });

  it('commits once: a customer of several rows is made once, catalogue names kept as typed', async () => {
    // The first two rows name the same owner with the same phone and must share one customer. The
    // third has the same name but another phone, which makes a second customer, and the fourth has
    // no owner and makes none.
    const rows: Cells[] = [
      VEHICLE_HEAD,
      [
        '沪C30001',
        '',
        '神秘汽车',
        '不存在的车型',
        '2020款',
        '2.0T',
        '1000',
        '王五',
        '13900000001',
        '老客户',
      ],
      ['沪C30002', '', '丰田', '卡罗拉', '', '', '', '王五', '13900000001', ''],
      ['沪C30003', '', '', '', '', '', '', '王五', '13900000009', ''],
      ['沪C30004', '', '', '', '', '', '', '', '', ''],
      ['不是车牌!', '', '', '', '', '', '', '', '', ''],
    ];
    const file = await xlsxFile([{ name: '客户车辆', rows }]);
    const customers = await count('customers');
    const first = await preview('customers_vehicles', file);
    expect(first.committed_at).toBeNull();
    // Four vehicles are created and the plate with "!" is refused. Only two customers come from
    // the three rows that name an owner.
    expect(await commit(first.preview_id)).toMatchObject({
      created: 4,
      updated: 0,
      skipped: 0,
      refused: 1,
      customers_created: 2,
      repeated: false,
    });
    expect(await count('customers')).toBe(customers + 2);
    const found = (await ok(t, token, 'vehicles.list', { q: '沪C3000' })).items;
    // Some cells are converted on the way in: 2020款 is stored as year 2020, 2.0T stays as the
    // engine text and also gives displacement 2, and the mileage becomes a number. Brand and model
    // are left as typed.
    expect(found.find((v: { plate: string }) => v.plate === '沪C30001')).toMatchObject({
      brand: '神秘汽车',
      model: '不存在的车型',
      year: '2020',
      engine: '2.0T',
      displacement: 2,
      mileage: 1000,
      customer_name: '王五',
      customer_phone: '13900000001',
    });
    // Read after the first commit, so that both later commits are measured against it at the end
    // of the test.
    const vehicles = await count('vehicles');

    // The same preview sent again, and the same file previewed and committed again.
    expect(await commit(first.preview_id)).toMatchObject({ created: 4, repeated: false });
    // A new preview of the same bytes now finds the four saved vehicles, and committed_at tells
    // the user that this file has been imported before.
    const second = await preview('customers_vehicles', file);
    expect(second.counts).toMatchObject({ new: 0, match: 4, refused: 1 });
    expect(second.committed_at).toEqual(expect.any(String));
    // Update is asked for, yet a file already committed changes nothing: its four matches are
    // skipped and the answer is marked as repeated.
    expect(await commit(second.preview_id, true)).toMatchObject({
      created: 0,
      updated: 0,
      skipped: 4,
      refused: 1,
      repeated: true,
    });
    expect([await count('vehicles'), await count('customers')]).toEqual([vehicles, customers + 2]);
  });

  it("updates matched vehicles only when asked, with the rows' filled fields", async () => {
    await ok(t, token, 'vehicles.save', vehicleFields({ plate: '苏E40001', mileage: 50000.0 }));
    const rows = (brand: string): Cells[] => [
      ['车牌', '品牌', '里程', '车主'],
      ['苏E40001', brand, '20000', '赵六'],
    ];
    // The brand differs between the two files, so the second is not taken for a repeat of the
    // first, which would leave the vehicle untouched.
    const skipped = await preview('customers_vehicles', utf8Csv(rows('本田')));
    expect(await commit(skipped.preview_id, false)).toMatchObject({ created: 0, skipped: 1 });
    const updated = await preview('customers_vehicles', utf8Csv(rows('日产')));
    expect(await commit(updated.preview_id, true)).toMatchObject({ updated: 1, skipped: 0 });
    // 日产 can only come from the second file. The file's 20000 km is below the stored 50000, so the
    // higher figure stays.
    const [v] = (await ok(t, token, 'vehicles.list', { q: '苏E40001' })).items;
    // The model stays as it was (empty cell), the mileage never goes back.
    expect(v).toMatchObject({
      brand: '日产',
      model: '卡罗拉',
      mileage: 50000,
      customer_name: '赵六',
    });
  });

  it('books opening stock as a stock-in entry and matches parts by bar code or code', async () => {
    // The file's P-OLD row leaves the bar code empty, so this part has to be found by its code.
    const old = await addPart(t, token, {
      name: '旧机滤',
      code: 'P-OLD',
      barcode: '6900000000017',
    });
    // The bytes are GB1830 and the request does not say so; the encoding has to be worked out from
    // the file. The last row spells its price as 三十, which is not a number.
    const file = gb18030Csv([
      [
        '配件名称',
        '编号',
        '条码',
        'OE号',
        '品牌',
        '规格',
        '单位',
        '售价',
        '进价',
        '期初库存',
        '安全库存',
        '供应商',
      ],
      [
        '机油滤清器',
        'P-001',
        '6900000000024',
        '90915-YZZE1',
        '曼牌',
        'W68/3',
        '个',
        '35.5',
        '20',
        '12',
        '3',
        '广州汽配',
      ],
      ['空气滤清器', 'P-002', '', '', '', '', '个', '48', '', '', '', ''],
      ['机滤（新名）', 'P-OLD', '', '', '', '', '', '40', '', '99', '', ''],
      ['刹车片', 'P-003', '', '', '', '', '', '三十', '', '', '', ''],
    ]);
    const p = await preview('parts', file);
    expect(p.rows.map((r: { outcome: string }) => r.outcome)).toEqual([
      'new',
      'new',
      'match',
      'refused',
    ]);
    expect(p.rows[3].reason).toBe('售价必须是数字');
    expect(await commit(p.preview_id, true)).toMatchObject({ created: 2, updated: 1, refused: 1 });

    const parts = (await ok(t, token, 'parts.list', { q: 'P-' })).items;
    const byCode = (code: string) => parts.find((x: { code: string }) => x.code === code);
    expect(byCode('P-001')).toMatchObject({
      name: '机油滤清器',
      oem: '90915-YZZE1',
      price: 35.5,
      cost: 20,
      stock: 12,
      min_stock: 3,
      supplier: '广州汽配',
    });
    // An empty opening stock cell means zero and does not refuse the row.
    expect(byCode('P-002').stock).toBe(0);
    // A matched part takes the new name and price; its stock moves only by movements.
    expect(byCode('P-OLD')).toMatchObject({ id: old, name: '机滤（新名）', price: 40, stock: 0 });
    const logs = (await ok(t, token, 'stock.logs', { part_id: byCode('P-001').id })).items;
    // The opening 12 is booked as a movement from 0 to 12, so the part's log explains its stock
    // from the first piece on.
    expect(logs).toMatchObject([{ type: 'in', qty: 12, before: 0, after: 12, reason: '期初库存' }]);

    const again = await preview('parts', file);
    // Read after the second preview and just before its commit, so any entry booked twice would
    // show in the comparison below.
    const stockLogs = await count('stock_logs');
    expect(await commit(again.preview_id, true)).toMatchObject({
      created: 0,
      updated: 0,
      repeated: true,
    });
    expect(await count('stock_logs')).toBe(stockLogs);
  });

  it('reads the chosen sheet with the chosen mapping and lists the headers left out', async () => {
    const file = await xlsxFile([
      { name: '说明', rows: [['本文件由旧系统导出']] },
      {
        name: '配件',
        rows: [
          ['品名', '货号', '颜色'],
          ['雨刮片', 'W-1', '黑'],
        ],
      },
      { name: '车辆', rows: [['车牌'], ['粤B1']] },
    ]);
    const first = await preview('parts', file);
    expect(first).toMatchObject({ sheets: ['说明', '配件', '车辆'], sheet: '说明' });
    // Without a chosen sheet the first one is read. Its single row is taken as the heading, which
    // leaves no data rows.
    expect(first.rows).toMatchObject([]);
    // The mapping is deliberately odd: the name is taken from 颜色, and the empty string leaves the
    // code without a column. Both 品名 and 货号 must then be listed as unmapped, which shows that the
    // given choice wins over recognised headings.
    const chosen = await preview('parts', file, {
      sheet: '配件',
      mapping: { name: '颜色', code: '' },
    });
    expect(chosen.mapping).toMatchObject({ name: '颜色', code: '' });
    expect(chosen.unmapped).toEqual(['品名', '货号']);
    expect(chosen.rows[0]).toMatchObject({ row: 2, outcome: 'new', values: { name: '黑' } });
  });

  it.each([
    [{ kind: 'orders' }, '导入类型无效'],
    [{ file: '' }, '请选择文件'],
    [{ file: '不是base64' }, '文件格式不正确'],
    [{ mapping: { plate: '号牌' } }, '文件中没有「号牌」列'],
    [{ sheet: '库存' }, '文件中没有工作表「库存」'],
  ])('refuses the preview %j', async (over, error) => {
    const file = await xlsxFile([{ name: 'a', rows: [['车牌'], ['粤B1']] }]);
    // Each case replaces or adds one field of a request that is otherwise in order, so the message
    // can be traced to that field.
    const res = await t.call(
      'import.preview',
      { kind: 'customers_vehicles', file: b64(file), ...over },
      token,
    );
    expect([res.status, res.body.error]).toEqual([400, error]);
  });

  it('takes a file of several MB in one request', async () => {
    const rows: Cells[] = [['配件名称', '编号', '备注']];
    // The 100 filler characters alone give 4,000,000 bytes over the 40,000 rows; names and codes
    // lift the file over 4 MiB, and base64 adds about a third more to the request.
    for (let i = 0; i < 40_000; i += 1) rows.push([`配件${i}`, `BIG-${i}`, 'x'.repeat(100)]);
    // The row without a name is refused. It stands last, far from the leading rows, so its values
    // are sent because of the refusal and not because of its place.
    rows.push(['', 'BIG-X', '']);
    const file = utf8Csv(rows);
    expect(file.length).toBeGreaterThan(4 * 1024 * 1024);
    const p = await preview('parts', file);
    expect(p.counts).toMatchObject({ new: 40_000, refused: 1 });
    // Values come with every refused row and the first of the others, as the phone lists them.
    const withValues = p.rows.filter((r: { values?: object }) => r.values);
    // PREVIEW_VALUES accepted rows plus the one refused row.
    expect(withValues.length).toBe(PREVIEW_VALUES + 1);
    expect(p.rows.at(-1)).toMatchObject({ outcome: 'refused', values: { code: 'BIG-X' } });
  });

  it("is for administrators only, and a preview is its maker's", async () => {
    await t.createUser('mech1', 'mechanic', 'mech-pass-1');
    const mech = await t.login('mech1', 'mech-pass-1');
    const file = b64(utf8Csv([['车牌'], ['粤B1']]));
    // Made with the first administrator's token, so the id used below is a real one and the
    // refusals concern who is asking.
    const p = await preview('customers_vehicles', Buffer.from(file, 'base64'));
    for (const [action, params] of [
      ['import.preview', { kind: 'parts', file }],
      ['import.commit', { preview_id: p.preview_id }],
    ] as const) {
      const res = await t.call(action, params, mech);
      expect([res.status, res.body.error]).toEqual([403, '需要管理员权限']);
    }
    await t.createUser('admin2', 'admin', 'admin-pass-2');
    const other = await t.login('admin2', 'admin-pass-2');
    // Being an administrator is not enough. Another user's preview gets the same 404 text as one
    // that does not exist or has expired.
    const res = await t.call('import.commit', { preview_id: p.preview_id }, other);
    expect([res.status, res.body.error]).toEqual([404, '导入预览不存在或已过期，请重新选择文件']);
  });
});
