import { describe, expect, it } from 'vitest';
import { type Mechanic, type SparePart, encodeJson, real } from '../../../../protocol';
import {
  type FormLine,
  type OrderFormState,
  applyScannedPart,
  chooseMechanic,
  choosePart,
  formTotals,
  initialFormModel,
  initialFormState,
  lineMoneyText,
  numbersReadableIn,
  orderFormReducer,
  type OrderFormAction,
  manualLine,
  mechanicEntries,
  mechanicSelection,
  orderSaveRequest,
  orderUpdateRequest,
  formStateOfOrder,
  partChoices,
  qtyFromText,
  qtyText,
  vehicleCardTexts,
} from './order-form-logic';
import { matchingOptions } from '../../ui/ChooserField';
import { aMechanic, aPart, aVehicle } from '../../../test/records';

const vehicle = aVehicle({
  id: 12,
  plate: '粤B93512',
  brand: '丰田',
  model: '卡罗拉',
  mileage: 12000,
});
const user = { name: '王店长', role: 'admin' };
const parts: SparePart[] = [
  aPart({ id: 3, name: '机油 5W-30', stock: 20, price: 35 }),
  aPart({ id: '9', name: '机滤', stock: 2.5, price: '18.5' }),
  aPart({ id: 11, name: '雨刮', stock: 0 }),
];
const mechanics: Mechanic[] = [
  aMechanic({ id: 1, name: '李师傅', specialty: '发动机' }),
  aMechanic({ id: 2, name: '王店长', specialty: '' }),
  aMechanic({ id: 4, name: '王店长' }),
];

const line = (
  partId: FormLine['partId'],
  qty: FormLine['qty'],
  price: FormLine['price'],
): FormLine => ({ key: 0, partId, qty, qtyText: qtyText(qty), price });
const saved = (s: OrderFormState) => encodeJson(orderSaveRequest(vehicle, s).params);
const start = () => initialFormState(vehicle, user);

describe('orders.save request', () => {
  it('sends the defaults of a form saved at once', () => {
    const req = orderSaveRequest(vehicle, start());
    expect(req.action).toBe('orders.save');
    expect(encodeJson(req.params)).toBe(
      '{"vehicle_id":12,"type":"repair","status":"pending","mechanic":"王店长","mechanic_id":"",' +
        '"mileage":12000.0,"labor_fee":0.0,"description":"","diagnosis":"","photos":[],"items":[]}',
    );
  });

  it('reads typed numbers as reals and trims the texts, not the mechanic', () => {
    const s: OrderFormState = {
      ...start(),
      type: 'maintenance',
      status: 'working',
      mechanic: ' 临时 ',
      mileageText: ' 52000.5 ',
      laborFeeText: 'abc',
      description: '  异响 ',
      diagnosis: '\n皮带老化\n',
      photos: ['uploads/a.jpg', 'https://x/b.jpg'],
    };
    expect(saved(s)).toBe(
      '{"vehicle_id":12,"type":"maintenance","status":"working","mechanic":" 临时 ","mechanic_id":"",' +
        '"mileage":52000.5,"labor_fee":0.0,"description":"异响","diagnosis":"皮带老化",' +
        '"photos":["uploads/a.jpg","https://x/b.jpg"],"items":[]}',
    );
    expect(saved({ ...start(), laborFeeText: '80.5' })).toContain('"labor_fee":80.5,');
  });

  it.each<[string, FormLine[], string]>([
    ['a manual line without a part', [manualLine()], '[{"part_id":"","qty":1,"price":0}]'],
    [
      'a cleared quantity leaves the line out',
      [line('3', qtyFromText(''), 35), line('9', qtyFromText('2'), '18.5')],
      '[{"part_id":"9","qty":2.0,"price":"18.5"}]',
    ],
    ['a negative quantity leaves the line out', [line('3', qtyFromText('-1'), 35)], '[]'],
    [
      'a chosen part keeps the typed quantity and copies the price',
      [choosePart(line('', qtyFromText('3'), 0), '3', parts)],
      '[{"part_id":"3","qty":3.0,"price":35}]',
    ],
    [
      'a part without a price, and a value no part has',
      [choosePart(manualLine(), '11', parts), choosePart(manualLine(), '99', parts)],
      '[{"part_id":"11","qty":1,"price":0},{"part_id":"99","qty":1,"price":0}]',
    ],
    [
      'a scanned part keeps its id as received',
      applyScannedPart([], parts[0]!),
      '[{"part_id":3,"qty":1.0,"price":35}]',
    ],
  ])('%s', (_name, lines, items) => {
    expect(saved({ ...start(), lines })).toContain(`"items":${items}}`);
  });

  it.each<[string, (s: OrderFormState) => OrderFormState, string, string]>([
    ['untouched selector: no id even if a mechanic bears the account name', (s) => s, '王店长', ''],
    ['a listed mechanic', (s) => chooseMechanic(s, '李师傅', mechanics), '李师傅', '1'],
    [
      'the account entry afterwards: first mechanic of that name',
      (s) => chooseMechanic(chooseMechanic(s, '李师傅', mechanics), '王店长', mechanics),
      '王店长',
      '2',
    ],
    ['a name no mechanic has', (s) => chooseMechanic(s, '王店长', []), '王店长', ''],
  ])('mechanic: %s', (_name, act, mechanic, id) => {
    expect(saved(act(start()))).toContain(`"mechanic":"${mechanic}","mechanic_id":"${id}"`);
  });
});

describe('form defaults', () => {
  it('takes the mileage as text, 0 when absent, and no account name without a user', () => {
    expect(initialFormState(aVehicle({ mileage: 1500 }), null)).toMatchObject({
      mileageText: '1500',
      mechanic: '',
      laborFeeText: '0',
    });
    expect(initialFormState(aVehicle(), {}).mileageText).toBe('0');
  });

  it.each([
    [{ plate: '粤B1', vin: 'V', brand: 'B', model: 'M' }, '粤B1', 'B M'],
    [{ plate: '', vin: 'V' }, '', ' '],
    [{ plate: null, vin: 'V', brand: 'B' }, 'V', 'B '],
    [{}, '', ' '],
  ])('vehicle card %j', (v, title, subtitle) => {
    expect(vehicleCardTexts(aVehicle(v))).toEqual({ title, subtitle });
  });
});

describe('selectors', () => {
  it('lists the account first, then mechanics with their specialty', () => {
    expect(mechanicEntries('王店长', mechanics).map((e) => e.label)).toEqual([
      '王店长（当前账号）',
      '李师傅（发动机）',
      '王店长',
      '王店长',
    ]);
    expect(mechanicEntries('', mechanics.slice(0, 1))).toEqual([
      { value: '李师傅', label: '李师傅（发动机）' },
    ]);
  });

  it('lists switched-off mechanics last, marked, still choosable', () => {
    const list = [
      aMechanic({ id: 1, name: '赵师傅', active: false }),
      aMechanic({ id: 2, name: '钱师傅', specialty: '电路', active: false }),
      aMechanic({ id: 3, name: '孙师傅', active: true }),
      aMechanic({ id: 5, name: '周师傅' }),
    ];
    expect(mechanicEntries('', list)).toEqual([
      { value: '孙师傅', label: '孙师傅' },
      { value: '周师傅', label: '周师傅' },
      { value: '赵师傅', label: '赵师傅（已停用）' },
      { value: '钱师傅', label: '钱师傅（电路）（已停用）' },
    ]);
  });

  it.each([
    ['王店长', mechanics, '王店长', ''],
    ['王店长', [], '', '王店长'],
    ['', mechanics, '', '选择维修师傅'],
    ['外援', mechanics, '', '外援'],
  ])('mechanic %j shows value %j placeholder %j', (name, list, value, placeholder) => {
    expect(mechanicSelection(name, list)).toEqual({ value, placeholder });
  });

  it('labels parts with their stock', () => {
    expect(partChoices(parts).map(({ value, label }) => ({ value, label }))).toEqual([
      { value: '3', label: '机油 5W-30（库存20）' },
      { value: '9', label: '机滤（库存2.5）' },
      { value: '11', label: '雨刮（库存0）' },
    ]);
  });

  it.each<[string, number[]]>([
    ['机油', [1, 2]],
    ['jl-1', [1]],
    ['rta', [1]],
    ['6901234567892', [1]],
    ['04465', [3]],
    ['机油 5w', [2]],
    ['没有', []],
  ])('the part chooser finds %j by name, code, OE number or bar code: %j', (query, ids) => {
    const stock = partChoices([
      aPart({
        id: 1,
        name: '机油滤清器',
        code: 'JL-100',
        oem: '15400-RTA-003',
        barcode: '6901234567892',
      }),
      aPart({ id: 2, name: '全合成机油 5W-30', code: 'OIL-530' }),
      aPart({ id: 3, name: '刹车片（前）', oem: '04465-02220' }),
    ]);
    expect(matchingOptions(stock, query).map((c) => Number(c.value))).toEqual(ids);
  });

  it.each([
    [1, '1'],
    [real(1), '1.0'],
    [real(2.5), '2.5'],
    [qtyFromText('2'), '2.0'],
    [qtyFromText('abc'), '0.0'],
    [qtyFromText(' 3.25 '), '3.25'],
  ])('quantity %o shows as %s', (qty, text) => {
    expect(qtyText(qty)).toBe(text);
  });
});

describe('applyScannedPart', () => {
  const oil = parts[0]!;
  it('appends a new part as a real 1.0 with its price', () => {
    const lines = applyScannedPart(applyScannedPart([], oil), aPart({ id: 'X1', price: 0 }));
    expect(lines.map(({ partId, qty, price }) => encodeJson({ partId, qty, price }))).toEqual([
      '{"partId":3,"qty":1.0,"price":35}',
      '{"partId":"X1","qty":1.0,"price":0}',
    ]);
  });

  it('raises the line holding the part by 1, keeping whole or real form and price', () => {
    const chosen = choosePart(manualLine(), '3', parts); // id as text, whole quantity
    const twice = applyScannedPart(applyScannedPart([], oil), oil);
    const onChosen = applyScannedPart([manualLine(), chosen], { ...oil, price: 99 });
    expect(twice).toHaveLength(1);
    expect(qtyText(twice[0]!.qty)).toBe('2.0');
    expect(onChosen).toHaveLength(2);
    expect(encodeJson({ q: onChosen[1]!.qty, p: onChosen[1]!.price })).toBe('{"q":2,"p":35}');
    expect(onChosen[0]).toEqual(expect.objectContaining({ partId: '', qty: 1 }));
  });

  it('leaves the lines it was given untouched', () => {
    const lines = [line(3, real(1), 35)];
    applyScannedPart(lines, oil);
    expect(qtyText(lines[0]!.qty)).toBe('1.0');
  });
});

describe('the form as it changes', () => {
  const opened = () =>
    orderFormReducer(
      orderFormReducer(initialFormModel(initialFormState(vehicle, user)), {
        do: 'parts',
        records: parts,
      }),
      { do: 'mechanics', records: mechanics },
    );
  /** The form after `acts`, each given the keys of the lines as they stand. */
  const after = (...acts: ((keys: number[]) => OrderFormAction)[]) =>
    acts.reduce((s, a) => orderFormReducer(s, a(s.lines.map((l) => l.key))), opened());
  const shown = (s: OrderFormState) => s.lines.map((l) => l.qtyText);
  const add = () => ({ do: 'addLine' }) as const;
  const qty =
    (i: number, text: string) =>
    (k: number[]): OrderFormAction => ({ do: 'qty', key: k[i]!, text });

  it.each<[string, ((keys: number[]) => OrderFormAction)[], string[]]>([
    ['a manual line shows 1', [add], ['1']],
    ['typing leaves the text as typed', [add, qty(0, '2')], ['2']],
    [
      'a choice in another line refills the typed 2 as 2.0',
      [add, add, qty(0, '2'), (k) => ({ do: 'choosePart', key: k[1]!, value: '3' })],
      ['2.0', '1'],
    ],
    ['a new line refills too', [add, qty(0, '２'), add], ['2.0', '1']],
    ['a cleared field refills as 0.0', [add, qty(0, ''), add], ['0.0', '1']],
    ['text that is no number stays to be mended', [add, qty(0, '2箱'), add], ['2箱', '1']],
    [
      'a scan raises the line that holds the part, and shows it',
      [
        add,
        (k) => ({ do: 'choosePart', key: k[0]!, value: '3' }),
        qty(0, '3'),
        () => ({ do: 'scanned', part: parts[0]! }),
      ],
      ['4.0'],
    ],
    [
      'removing a line',
      [add, add, qty(1, '5'), (k) => ({ do: 'removeLine', key: k[0]! })],
      ['5.0'],
    ],
    [
      'an empty choice changes nothing',
      [add, (k) => ({ do: 'choosePart', key: k[0]!, value: '' })],
      ['1'],
    ],
  ])('%s', (_name, acts, texts) => {
    expect(shown(after(...acts))).toEqual(texts);
  });

  it('chooses from the lists it loaded', () => {
    const s = after(
      add,
      (k) => ({ do: 'choosePart', key: k[0]!, value: '9' }),
      () => ({ do: 'mechanic', value: '李师傅' }),
    );
    expect(s.lines[0]).toMatchObject({ partId: '9', price: '18.5' });
    expect(s).toMatchObject({ mechanic: '李师傅', mechanicId: '1' });
    expect(after(() => ({ do: 'mechanic', value: '' })).mechanic).toBe('王店长');
  });

  it('adds and removes photos by their place', () => {
    const s = after(
      () => ({ do: 'addPhoto', address: '/u/a.jpg' }),
      () => ({ do: 'addPhoto', address: '/u/b.jpg' }),
      () => ({ do: 'addPhoto', address: '/u/a.jpg' }),
      () => ({ do: 'removePhoto', index: 0 }),
    );
    expect(s.photos).toEqual(['/u/b.jpg', '/u/a.jpg']);
  });

  it.each<[string, Partial<OrderFormState>, boolean]>([
    ['the defaults', {}, true],
    [
      'full-width digits and separators',
      { mileageText: '５２，０００', laborFeeText: '1,200' },
      true,
    ],
    ['empty fields (sent as 0)', { mileageText: '', laborFeeText: ' ' }, true],
    ['a labour fee in 万', { laborFeeText: '7.5万' }, false],
    ['a mileage with its unit', { mileageText: '52000km' }, false],
    ['a quantity that is no number', { lines: [{ ...manualLine(), qtyText: '两' }] }, false],
  ])('may send %s: %s', (_name, change, ok) => {
    expect(numbersReadableIn({ ...start(), ...change })).toBe(ok);
  });

  it('sends full-width and grouped numbers as the numbers they are', () => {
    expect(saved({ ...start(), mileageText: '５２０００', laborFeeText: '1,200.5' })).toContain(
      '"mileage":52000.0,"labor_fee":1200.5,',
    );
  });
});

describe('money while the order is built', () => {
  it.each<[string, FormLine, string]>([
    ['a chosen part', line('3', real(2), 35), '¥35.00 × 2 = ¥70.00'],
    ['a price sent as text', line('9', 3, '18.5'), '¥18.50 × 3 = ¥55.50'],
    ['a line without a part', manualLine(), '¥0.00 × 1 = ¥0.00'],
    ['a quantity below 0', line('3', real(-1), 35), '¥35.00 × 0 = ¥0.00'],
  ])('%s', (_name, l, text) => {
    expect(lineMoneyText(l)).toBe(text);
  });

  it('sums the labour and the lines that will be sent', () => {
    const lines = [line('3', real(2), 35), line('9', real(0.5), '18.5'), line('11', real(-2), 10)];
    expect(formTotals({ ...start(), laborFeeText: '８０', lines })).toEqual({
      labor: '工时费 ¥80.00',
      parts: '配件 ¥79.25',
      total: '合计 ¥159.25（以保存后为准）',
    });
    expect(formTotals({ ...start(), laborFeeText: 'abc' }).total).toBe(
      '合计 ¥0.00（以保存后为准）',
    );
  });
});

describe('the mechanic of an account that belongs to one', () => {
  const withMechanics = (linked?: { id: string; account: string }, picked?: string) => {
    let s = initialFormModel(initialFormState(vehicle, user));
    if (picked) s = orderFormReducer(s, { do: 'mechanics', records: mechanics });
    if (picked) s = orderFormReducer(s, { do: 'mechanic', value: picked });
    s = orderFormReducer(s, { do: 'mechanics', records: mechanics, linked });
    return [s.mechanic, s.mechanicId];
  };

  it.each<[string, { id: string; account: string } | undefined, string | undefined, unknown[]]>([
    ['no link: the account name, no id', undefined, undefined, ['王店长', null]],
    ['linked: that mechanic is chosen', { id: '1', account: '王店长' }, undefined, ['李师傅', '1']],
    ['linked to no listed mechanic', { id: '9', account: '王店长' }, undefined, ['王店长', null]],
    ['a mechanic chosen by hand stays', { id: '1', account: '王店长' }, '王店长', ['王店长', '2']],
  ])('%s', (_case, linked, picked, expected) => {
    expect(withMechanics(linked, picked)).toEqual(expected);
  });
});

describe('correcting a saved order', () => {
  const order = {
    id: 41,
    version: 3,
    number: 'WO20261219-004',
    vehicle_id: 12,
    type: 'maintenance',
    status: 'working',
    mechanic: '李师傅',
    mechanic_id: '7',
    mileage: 61000,
    labor_fee: 80.5,
    description: '异响',
    diagnosis: '',
    items: [
      { part_id: 3, name: '机油 5W-30', qty: 4.5, price: 35, subtotal: 157.5 },
      { part_id: 5, name: '机滤', qty: 1, price: '20', subtotal: 20 },
    ],
    photos: ['uploads/2026/12/a.jpg'],
  };

  it('fills the form from the order and sends it back unchanged, from its version', () => {
    const form = formStateOfOrder(order);
    expect(form.lines.map((l) => [l.partId, l.qtyText, l.price])).toEqual([
      [3, '4.5', 35],
      [5, '1', '20'],
    ]);
    expect(encodeJson(orderUpdateRequest(order, form).params)).toBe(
      '{"id":41,"version":3,"type":"maintenance","status":"working","mechanic":"李师傅","mechanic_id":"7","mileage":61000.0,"labor_fee":80.5,"description":"异响","diagnosis":"","photos":["uploads/2026/12/a.jpg"],' +
        '"items":[{"part_id":3,"qty":4.5,"price":35},{"part_id":5,"qty":1,"price":"20"}]}',
    );
  });

  it('fills an order without a mechanic from the list, or any lines, with empty values', () => {
    const form = formStateOfOrder({ ...order, mechanic_id: '', items: undefined, photos: null });
    expect([form.mechanicId, form.lines, form.photos]).toEqual([null, [], []]);
  });
});
