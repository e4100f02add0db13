/*
 * Checks the text that requests become, from the builders in `wire` through encodeJson, and the
 * JSON codec that keeps reals apart from integers. The first group compares the encoded params of
 * single requests with exact pieces of text. The second feeds the codec alone with numbers, an
 * awkward member name and malformed input. The last builds a list of requests, reads each encoded
 * text back with JSON.parse, hands it to the schema CONTRACTS holds for its action, and compares
 * the actions used with ACTION_NAMES. The first and last groups share the fixtures at the top.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_NAMES } from './actions';
import { CONTRACTS } from './contracts';
import {
  Real,
  decodeJson,
  encodeJson,
  wire,
  type ActionRequest,
  type Json,
  type OrderDraft,
} from './index';

/** The request as it goes on the wire (without the envelope's "action"/"token"). */
const sent = (r: ActionRequest) => encodeJson(r.params);

/**
 * The defaults already exercise conversions: a mileage without a decimal point, an empty fee, a
 * description with blanks around it. Each call makes a new object, and `over` is spread last, so a
 * case names only the fields it is about. The merge is shallow: `lines` or `photos` given there
 * replace the empty arrays whole.
 */
const order = (over: Partial<OrderDraft> = {}): OrderDraft => ({
  vehicleId: 7,
  type: 'repair',
  status: 'pending',
  mechanic: '王师傅',
  mechanicId: '3',
  mileageText: '52000',
  laborFeeText: '',
  description: ' 异响 ',
  diagnosis: '',
  photos: [],
  lines: [],
  ...over,
});

/**
 * A new vehicle's form. The unset displacement goes out as the integer 0, while the mileage text
 * becomes the real 52000.0 and the year stays a text. The object is shared between cases, so one
 * that needs other values spreads it into a new object.
 */
const vehicle = {
  customerId: '',
  plate: ' 京A12345 ',
  vin: '',
  brand: '',
  model: '',
  year: '2019',
  engine: '',
  displacement: undefined,
  mileageText: '52000',
};

/**
 * Price, cost and minimum stock stay texts on the wire, unlike the amounts of an order: ' 8 ' is
 * only trimmed to "8", not turned into 8.0.
 */
const partFields = {
  name: ' 机油滤芯 ',
  code: 'JL-1',
  barcode: '6901234567890',
  oem: '',
  brand: '',
  category: '',
  spec: '',
  unit: '个',
  price: '12.5',
  cost: ' 8 ',
  min_stock: '5',
  supplier: '',
};

// The comparison is on text and not on parsed values because number form and member order are part
// of what is fixed here: once parsed, 3 and 3.0 would be the same number.
describe('wire forms', () => {
  // Each row is a title, a request and a piece of its encoded params. A piece running from brace
  // to brace leaves no room for a further member, which is how the rows about an absent id, filter
  // or mapping work; a shorter piece says nothing about its neighbours. Quantities keep the form
  // they were given: qty 1 stays 1, a Real of 1 becomes 1.0, and the price '12.50' keeps its last
  // zero. The row with '2018款' passes its own date, June 2026 since months count from 0, so that
  // the expected year does not depend on the day of the run.
  it.each<[string, ActionRequest, string]>([
    ['a whole mileage is a real', wire.ordersSave(order()), '"mileage":52000.0'],
    ['an empty fee field is 0.0', wire.ordersSave(order()), '"labor_fee":0.0'],
    [
      'a fee that is not a number is 0.0',
      wire.ordersSave(order({ laborFeeText: '12元' })),
      '"labor_fee":0.0',
    ],
    [
      'a decimal fee keeps its fraction',
      wire.ordersSave(order({ laborFeeText: ' 2.5 ' })),
      '"labor_fee":2.5',
    ],
    ['texts are trimmed', wire.ordersSave(order()), '"description":"异响"'],
    [
      'all lines at qty 0 send no items',
      wire.ordersSave(
        order({
          lines: [
            { partId: '1', qty: 0, price: 5 },
            { partId: '2', qty: new Real(0), price: 5 },
          ],
        }),
      ),
      '"items":[]',
    ],
    [
      'lines keep their qty form and the price as received',
      wire.ordersSave(
        order({
          lines: [
            { partId: '1', qty: 1, price: '12.50' },
            { partId: 9, qty: new Real(1), price: 0 },
          ],
        }),
      ),
      '"items":[{"part_id":"1","qty":1,"price":"12.50"},{"part_id":9,"qty":1.0,"price":0}]',
    ],
    [
      'vehicles.save: year as text, id ""',
      wire.vehiclesSave(vehicle),
      '{"id":"","customer_id":"","plate":"京A12345","vin":"","brand":"","model":"","year":"2019","engine":"","displacement":0,"mileage":52000.0}',
    ],
    [
      'vehicles.save edit: the id as the record gives it',
      wire.vehiclesSave(vehicle, 7),
      '{"id":7,"customer_id":""',
    ],
    [
      'catalog.oil: year as an integer',
      wire.catalogOil({
        brand: 'B',
        model: 'M',
        year: 2019,
        engine: 'E',
        displacement: new Real(1.5),
      }),
      '{"brand":"B","model":"M","year":2019,"engine":"E","displacement":1.5}',
    ],
    [
      'catalog.oil: a year text that is no whole number gives the current year',
      wire.catalogOil(
        { brand: null, model: 7, year: '2018款', engine: '', displacement: 0 },
        new Date(2026, 5, 1),
      ),
      '{"brand":null,"model":7,"year":2026,"engine":"","displacement":0}',
    ],
    [
      'catalog.oil: a year text is sent as an integer',
      wire.catalogOil({ brand: 'B', model: 'M', year: ' 2018 ', engine: 'E', displacement: 0 }),
      '"year":2018,',
    ],
    [
      'customers.save: id ""',
      wire.customersSave(' 张三 ', ' 138 ', ''),
      '{"id":"","name":"张三","phone":"138","note":""}',
    ],
    [
      'customers.save edit: the id as the record gives it',
      wire.customersSave('张三', '138', '', '31'),
      '{"id":"31","name":"张三"',
    ],
    ['reminders.done: the vehicle id as received', wire.remindersDone(12), '{"vehicle_id":12}'],
    [
      'import.preview: the mapping and sheet only when chosen',
      wire.importPreview('parts', 'QUJD'),
      '{"kind":"parts","file":"QUJD"}',
    ],
    [
      'import.preview with a mapping and a sheet',
      wire.importPreview('parts', 'QUJD', { name: '品名' }, '配件'),
      '{"kind":"parts","file":"QUJD","mapping":{"name":"品名"},"sheet":"配件"}',
    ],
    [
      'import.commit: update as "1"',
      wire.importCommit('p1', true),
      '{"preview_id":"p1","update":"1"}',
    ],
    [
      'mechanics.save new: no id, active "1"',
      wire.mechanicsSave({ name: ' 李 ', phone: '', specialty: '', note: '', active: true }),
      '{"name":"李","phone":"","specialty":"","note":"","active":"1"}',
    ],
    [
      'mechanics.save edit: id as text, active "0"',
      wire.mechanicsSave({ name: '李', phone: '', specialty: '', note: '', active: false }, 12),
      '{"name":"李","phone":"","specialty":"","note":"","active":"0","id":"12"}',
    ],
    ['mechanics.remove: id as received', wire.mechanicsRemove(12), '{"id":12}'],
    [
      'stocktake.count by bar code: qty as given, add a boolean',
      wire.stocktakeCount(3, { barcode: 'ABC' }, 1, true),
      '{"id":3,"barcode":"ABC","qty":1,"add":true}',
    ],
    [
      'stocktake.count of a listed part: its id as received, qty a real',
      wire.stocktakeCount(3, { partId: 9 }, new Real(2), false),
      '{"id":3,"part_id":9,"qty":2.0,"add":false}',
    ],
    ['stocktake.get without an id asks for the open sheet', wire.stocktakeGet(), '{}'],
    [
      'purchases.save: lines without a quantity left out, reals, note last',
      wire.purchasesSave(
        5,
        [
          { partId: 9, qtyText: '4', costText: '12.5' },
          { partId: 8, qtyText: '', costText: '1' },
        ],
        ' 加急 ',
      ),
      '{"supplier_id":5,"lines":[{"part_id":9,"qty":4.0,"cost":12.5}],"note":"加急"}',
    ],
    [
      'purchases.receive: the typed quantities as reals',
      wire.purchasesReceive(3, [{ partId: 9, qtyText: '2' }]),
      '{"id":3,"lines":[{"part_id":9,"qty":2.0}]}',
    ],
    [
      'suppliers.save edit: id as text first',
      wire.suppliersSave({ name: ' 汽配城 ', contact: '', phone: '', note: '' }, 4),
      '{"id":"4","name":"汽配城","contact":"","phone":"","note":""}',
    ],
    [
      'stocktake.finish: zero_uncounted a boolean',
      wire.stocktakeFinish(3, true),
      '{"id":3,"zero_uncounted":true}',
    ],
    [
      'parts.save new: twelve texts, no id',
      wire.partsSave(partFields),
      '{"name":"机油滤芯","code":"JL-1","barcode":"6901234567890","oem":"","brand":"","category":"","spec":"","unit":"个","price":"12.5","cost":"8","min_stock":"5","supplier":""}',
    ],
    ['parts.save edit: id as text last', wire.partsSave(partFields, 4), '"supplier":"","id":"4"}'],
    [
      'stock.change: qty as a real',
      wire.stockChange(4, '3', 'in', ' 进货 '),
      '{"part_id":4,"qty":3.0,"type":"in","reason":"进货"}',
    ],
    ['orders.list without a filter has no status', wire.ordersList(' 京A ', ''), '{"q":"京A"}'],
    [
      'orders.list with a filter: status after q',
      wire.ordersList('', 'done'),
      '{"q":"","status":"done"}',
    ],
    [
      'orders.pay: one payment with a real amount',
      wire.ordersPay('A1', 'cash', '100'),
      '{"id":"A1","payments":[{"method":"cash","amount":100.0}]}',
    ],
    ['orders.pay: no id gives null', wire.ordersPay(undefined, 'cash', '1'), '{"id":null,'],
    [
      'orders.setStatus: id and version as received',
      wire.ordersSetStatus(5, 'working', 3),
      '{"id":5,"status":"working","version":3}',
    ],
    [
      'orders.update: id and version first, then the fields of a new order',
      wire.ordersUpdate(5, 3, order()),
      '{"id":5,"version":3,"type":"repair","status":"pending","mechanic":"王师傅","mechanic_id":"3","mileage":52000.0',
    ],
    [
      'orders.void: the reason trimmed',
      wire.ordersVoid(5, 3, ' 客户取消 '),
      '{"id":5,"version":3,"reason":"客户取消"}',
    ],
    [
      'orders.refund: both ids as received',
      wire.ordersRefund(5, '12', ' 多收 '),
      '{"order_id":5,"payment_id":"12","reason":"多收"}',
    ],
    [
      'auth.login: user name trimmed, password as typed',
      wire.authLogin(' admin ', ' pw '),
      '{"username":"admin","password":" pw "}',
    ],
    [
      'auth.changePassword: both as typed',
      wire.authChangePassword('', 'abc  '),
      '{"old_password":"","new_password":"abc  "}',
    ],
    ['customers.list from the vehicle form: nothing', wire.customersList(), '{}'],
    [
      'a next page: the list request below an id',
      wire.nextPage(wire.vehiclesList(' 粤B '), 120),
      '{"q":"粤B","before":120}',
    ],
    ['auth.logout: nothing', wire.authLogout(), '{}'],
    [
      'upload.photo: a jpeg data address',
      wire.uploadPhoto('QUJD'),
      '{"data":"data:image/jpeg;base64,QUJD"}',
    ],
  ])('%s', (_name, request, expected) => {
    expect(sent(request)).toContain(expected);
  });

  it('orders.save sends every field in order', () => {
    // Object.keys lists these names in the order they were added, and toEqual on arrays heeds
    // order, so moving a field in the builder fails here. An update starts with id and version in
    // place of vehicle_id, then goes on from type.
    expect(Object.keys(wire.ordersSave(order()).params)).toEqual([
      'vehicle_id',
      'type',
      'status',
      'mechanic',
      'mechanic_id',
      'mileage',
      'labor_fee',
      'description',
      'diagnosis',
      'photos',
      'items',
    ]);
  });
});

// A JavaScript number cannot tell 3.0 from 3, so decoding wraps a number written as a real in
// Real, and encoding uses that wrapper to write the fraction again.
describe('JSON with reals', () => {
  it.each([
    '3.0',
    '{"a":3.0,"b":3,"c":-0.5,"d":1e3}',
    '[52000.0,0,"x",true,null]',
    '{"s":"维修\\n\\"记录\\""}',
  ])('round trip of %s', (text) => {
    // An exponent makes a real but is not kept as written: 1e3 is encoded as 1000.0. The replace
    // leaves the other texts alone, and they must come back character for character, escaped line
    // break and quotes included.
    expect(encodeJson(decodeJson(text))).toBe(text.replace('1e3', '1000.0'));
  });

  it('tells reals from integers', () => {
    // The cast only names the members for the type checker; the assertions below do the checking.
    const v = decodeJson('{"qty":3.0,"n":3}') as { [k: string]: Json };
    expect(v.qty).toBeInstanceOf(Real);
    expect(encodeJson(v.qty)).toBe('3.0');
    // toBe compares primitives here, so an integer wrapped in an object would fail.
    expect(v.n).toBe(3);
  });

  it('writes non-ASCII as itself', () => {
    expect(encodeJson({ plate: '京A' })).toBe('{"plate":"京A"}');
  });

  it('keeps a "__proto__" member as a member', () => {
    // Plain assignment to this name on an ordinary object would set its prototype: the member
    // would be missing from the keys, and x would appear as an inherited property.
    const v = decodeJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });

  // In order: nothing at all, an unclosed object, a trailing comma, a missing comma, a leading
  // zero, text after the value, NaN, and single quotes. JSON.parse refuses all of these too.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '{"a":1} x', 'NaN', "{'a':1}"])(
    'refuses %j',
    (text) => {
      // The call sits in a function so that expect can run it and catch the error; which error it
      // is stays open.
      expect(() => decodeJson(text)).toThrow();
    },
  );
});

// The list is built once, while the tests are collected, because it serves both as the rows of
// it.each and as the set compared at the end. A new action needs a request here, or the last test
// fails. Where optional arguments change the members sent, as with an id for an edit, both forms
// are worth listing.
describe('every builder sends what its contract reads', () => {
  // One typical request per builder, as the pages build them.
  const requests: ActionRequest[] = [
    wire.authLogin('admin', 'pw'),
    wire.authMe(),
    wire.authChangePassword('old', 'new-password'),
    wire.authLogout(),
    wire.statsSummary(),
    wire.search('京A'),
    wire.customersList(''),
    wire.customersList(),
    wire.customersGet(3),
    wire.customersSave('张三', '138', ''),
    wire.vehiclesList(''),
    wire.vehiclesGet('3'),
    wire.vehiclesSave(vehicle),
    wire.vehiclesSave({ ...vehicle, customerId: '4', displacement: new Real(1.5) }, 7),
    wire.catalogList(),
    wire.catalogOil({ brand: 'B', model: 'M', year: '2019', engine: 'E', displacement: 2 }),
    wire.ordersList('', ''),
    wire.ordersList('京A', 'done'),
    wire.ordersGet(5),
    wire.ordersSave(order({ lines: [{ partId: 9, qty: new Real(1.5), price: '12.50' }] })),
    wire.ordersSave(order({ photos: ['uploads/2026/12/a.jpg'], mechanicId: null })),
    wire.ordersPay(5, 'credit', '12.5'),
    wire.uploadPhoto('QUJD'),
    wire.partsList(),
    wire.partsList('滤'),
    wire.partsByBarcode('6901234567890'),
    wire.partsSave(partFields),
    wire.partsSave(partFields, 4),
    wire.stockChange(4, '2.5', 'out', ''),
    wire.stockLogs(),
    wire.mechanicsList(),
    wire.mechanicsSave({ name: '李', phone: '', specialty: '', note: '', active: true }, 12),
    wire.mechanicsRemove(12),
    wire.remindersList(),
    wire.remindersDone(12),
    wire.shopInfo(),
    wire.usersList(),
    wire.usersSave({ username: ' li ', name: '李', role: 'mechanic', mechanicId: '3' }),
    wire.usersSave({ username: 'li', name: '李', role: 'admin', mechanicId: '' }, 5),
    wire.usersResetPassword(5),
    wire.usersSetActive(5, false),
    wire.settingsGet(),
    wire.settingsSave({ mechanic_money: false, mechanic_stock: true }),
    wire.stocktakeStart(' 月底 '),
    wire.stocktakeCount(2, { partId: 9 }, new Real(3), false),
    wire.stocktakeCount('2', { barcode: '6901234567890' }, 0, true),
    wire.stocktakeGet(),
    wire.stocktakeGet(2),
    wire.stocktakeFinish(2, true),
    wire.stocktakeCancel(2),
    wire.suppliersList(),
    wire.suppliersSave({ name: '汽配城', contact: '', phone: '', note: '' }),
    wire.suppliersSave({ name: '汽配城', contact: '陈', phone: '020', note: '' }, 4),
    wire.purchasesList(),
    wire.purchasesList('open'),
    wire.purchasesGet(3),
    wire.purchasesSave(4, [{ partId: '9', qtyText: '2', costText: '12.5' }], ''),
    wire.purchasesReceive(3, [{ partId: 9, qtyText: '1.5' }]),
    wire.purchasesCancel(3),
    wire.purchasesSuggest(),
    wire.purchasesOnOrder(9),
    wire.importPreview('parts', 'QUJD'),
    wire.importPreview('customers_vehicles', 'QUJD', { plate: '号牌', vin: '' }, '车辆'),
    wire.importCommit('p1', true),
    wire.ordersSetStatus(5, 'working', 3),
    wire.ordersUpdate(5, 3, order({ lines: [{ partId: 9, qty: new Real(2), price: 0 }] })),
    wire.ordersVoid(5, 3, ' 客户取消 '),
    wire.ordersRefund(5, '12', '多收'),
    wire.commissionMonth('2026-12'),
    wire.reportsSummary('2026-12-01', '2026-12-31'),
    wire.exportStart('', '', 'xlsx'),
    wire.exportStart('2026-12-01', '2026-12-31', 'csv', '客户'),
    wire.mechanicsSetCommission(12, '12.5'),
  ];

  // Encoding also happens during collection, so a builder that throws stops the whole group
  // instead of failing one row. Action and text come first because the two %s of the title take
  // them; the request follows as the third argument. `as const` keeps each row a tuple, which
  // gives the three parameters their own types.
  it.each(requests.map((r) => [r.action, sent(r), r] as const))('%s %s', (_n, text, request) => {
    // JSON.parse turns 52000.0 into plain 52000, so this checks the request against its schema but
    // cannot notice a real sent as an integer; the exact texts of the first group do that.
    const read = CONTRACTS[request.action].request.safeParse(JSON.parse(text));
    // On success there is no error and the chain gives undefined. On a refusal the first issue's
    // message shows up in the failure output, which tells more than a bare false would.
    expect(read.error?.issues[0]?.message).toBeUndefined();
  });

  it('covers every action', () => {
    // Sets drop the repeats of actions listed in several forms. Equality works both ways: an
    // action without a request fails, and so does a request whose action is not among the names.
    expect(new Set(requests.map((r) => r.action))).toEqual(new Set(ACTION_NAMES));
  });
});
