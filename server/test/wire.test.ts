/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  encodeJson,
  PART_FIELDS,
  real,
  wire,
  type ActionRequest,
  type PartField,
} from '../../protocol';
import { ACTION_NAMES } from '../../protocol/actions';
import { makeTestApp, type TestApp } from './helpers';
import { TINY_JPEG } from './images';

/** A vehicle record back as the form holds it. */
const draftOf = (v: Record<string, unknown>) => ({
  customerId: String(v.customer_id),
  plate: String(v.plate),
  vin: String(v.vin),
  brand: String(v.brand),
  model: String(v.model),
  year: String(v.year),
  engine: String(v.engine),
  displacement: v.displacement as number,
  mileageText: String(v.mileage),
});

/** The client's own request builders, encoded as the client encodes them (52000.0, "1", id texts). */
describe('requests exactly as the client builds them', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    token = await t.login();
  });
  afterAll(() => t.close());

  const send = async (req: ActionRequest, auth: string | null = token) => {
    const text = encodeJson({
      action: req.action,
      ...req.params,
      ...(auth ? { token: auth } : {}),
    });
    const res = await t.post(text);
    expect(res.status, `${req.action} ${text.slice(0, 200)} → ${JSON.stringify(res.body)}`).toBe(
      200,
    );
    return res.body;
  };

  it('accepts every builder of the shop', async () => {
    await send(wire.customersSave('张三', ' 13800001234 ', '老客户'));
    const [customer] = (await send(wire.customersList(''))).items;
    await send(wire.customersList());
    await send(wire.customersGet(customer.id));
    const { brands } = await send(wire.catalogList());
    const engine = brands[0].models[0].engines[0];
    await send(
      wire.vehiclesSave({
        customerId: String(customer.id),
        plate: '粤b 93512',
        vin: 'lsvau2180n2183294',
        brand: brands[0].name,
        model: brands[0].models[0].name,
        year: String(brands[0].models[0].years[0]),
        engine: engine.name,
        displacement: engine.displacement,
        mileageText: '52000',
      }),
    );
    const [vehicle] = (await send(wire.vehiclesList(' 935 '))).items;
    expect(vehicle.plate).toBe('粤B93512');
    await send(wire.vehiclesGet(vehicle.id));
    const { oil } = await send(
      wire.catalogOil({
        brand: vehicle.brand,
        model: vehicle.model,
        year: Number(vehicle.year),
        engine: vehicle.engine,
        displacement: vehicle.displacement,
      }),
    );
    expect(oil.viscosity).toBeTruthy();

    const fields = Object.fromEntries(PART_FIELDS.map((f) => [f, ''])) as Record<PartField, string>;
    await send(
      wire.partsSave({
        ...fields,
        name: '机油',
        price: '12.5',
        min_stock: '2',
        barcode: '6901234567892',
      }),
    );
    const [part] = (await send(wire.partsList(''))).items;
    await send(wire.partsSave({ ...fields, name: '机油 4L', price: '68', cost: '40.5' }, part.id));
    await send(wire.stockChange(part.id, '10', 'in', ' 采购 '));
    await send(wire.stockChange(part.id, '0.5', 'out', ''));
    expect((await send(wire.partsByBarcode('6901234567892'))).item).toBeNull();
    await send(wire.stockLogs());

    await send(
      wire.mechanicsSave({ name: '李师傅', phone: '', specialty: '', note: '', active: true }),
    );
    const [mechanic] = (await send(wire.mechanicsList())).items;
    await send(
      wire.mechanicsSave(
        { name: '李师傅', phone: '1', specialty: '', note: '', active: false },
        mechanic.id,
      ),
    );

    const photo = await send(wire.uploadPhoto(TINY_JPEG.toString('base64')));
    const { item } = await send(
      wire.ordersSave({
        vehicleId: vehicle.id,
        type: 'maintenance',
        status: 'pending',
        mechanic: mechanic.name,
        mechanicId: String(mechanic.id),
        mileageText: '60000',
        laborFeeText: '80',
        description: ' 保养 ',
        diagnosis: '',
        photos: [String(photo.url)],
        lines: [
          { partId: String(part.id), qty: 1, price: part.price },
          { partId: part.id, qty: real(1.5), price: 0 },
          { partId: part.id, qty: 0, price: 0 },
        ],
      }),
    );
    expect([item.total, item.items.length, item.mileage]).toEqual([80 + 68 * 2.5, 2, 60000]);
    await send(wire.ordersList('', ''));
    await send(wire.ordersList(item.number, 'pending'));
    await send(wire.ordersGet(item.id));
    await send(wire.ordersPay(item.id, 'cash', '100'));
    await send(wire.ordersPay(item.id, 'credit', '50.5'));
    await send(wire.search('张三'));
    await send(wire.statsSummary());
    await send(wire.mechanicsRemove(mechanic.id));
    await send(wire.remindersList());
    await send(wire.remindersDone(vehicle.id));
    // Changes of the saved order, each from the version the last answer gave.
    const paid = (await send(wire.ordersGet(item.id))).item;
    const working = (await send(wire.ordersSetStatus(paid.id, 'working', paid.version))).item;
    const corrected = (
      await send(
        wire.ordersUpdate(working.id, working.version, {
          type: 'maintenance',
          status: 'working',
          mechanic: '',
          mechanicId: null,
          mileageText: '60000',
          laborFeeText: '300',
          description: '',
          diagnosis: '',
          photos: [],
          lines: [{ partId: part.id, qty: real(1.0), price: 0 }],
        }),
      )
    ).item;
    expect(corrected.total).toBe(368);
    for (const p of corrected.payments) await send(wire.ordersRefund(item.id, p.id, ' 退回 '));
    const refunded = (await send(wire.ordersGet(item.id))).item;
    await send(wire.ordersVoid(item.id, refunded.version, ' 开错单 '));
    await send(wire.shopInfo());
    const file = Buffer.from('车牌,车主\n粤B93599,张三\n').toString('base64');
    const preview = await send(wire.importPreview('customers_vehicles', file, { owner: '车主' }));
    expect((await send(wire.importCommit(preview.preview_id, false))).created).toBe(1);
    const edited = await send(
      wire.vehiclesSave({ ...draftOf(vehicle), plate: '粤B93513' }, vehicle.id),
    );
    expect(edited.item.plate).toBe('粤B93513');
    await send(wire.customersSave('张三丰', '13800001234', '', customer.id));
    const leaving = await t.login();
    await send(wire.authLogout(), leaving);
  });

  it('accepts the stock-take builders', async () => {
    const fields = Object.fromEntries(PART_FIELDS.map((f) => [f, ''])) as Record<PartField, string>;
    await send(wire.partsSave({ ...fields, name: '盘点用', barcode: 'WIRE-ST-1' }));
    const { item: sheet } = await send(wire.stocktakeStart(' 月底 '));
    expect(sheet.note).toBe('月底');
    const { line } = await send(wire.stocktakeCount(sheet.id, { barcode: 'WIRE-ST-1' }, 1, true));
    await send(wire.stocktakeCount(sheet.id, { partId: String(line.part_id) }, real(2), false));
    expect((await send(wire.stocktakeGet())).item.id).toBe(sheet.id);
    await send(wire.stocktakeGet(sheet.id));
    await send(wire.stocktakeFinish(sheet.id, false));
    const { item: next } = await send(wire.stocktakeStart(''));
    await send(wire.stocktakeCancel(next.id));
  });

  it('accepts the supplier and purchase-order builders', async () => {
    const fields = Object.fromEntries(PART_FIELDS.map((f) => [f, ''])) as Record<PartField, string>;
    const { id: partId } = await send(
      wire.partsSave({ ...fields, name: '采购用', min_stock: '2' }),
    );
    const draft = { name: ' 汽配城 ', contact: '', phone: '', note: '' };
    const { id: supplierId } = await send(wire.suppliersSave(draft));
    await send(wire.suppliersSave({ ...draft, phone: '020' }, supplierId));
    await send(wire.suppliersList());
    const { groups } = await send(wire.purchasesSuggest());
    expect(groups[0].lines[0]).toMatchObject({ part_id: partId, qty: 4 });
    const { item } = await send(
      wire.purchasesSave(
        supplierId,
        [
          { partId: String(partId), qtyText: '4', costText: '12.5' },
          { partId, qtyText: '0', costText: '1' },
        ],
        ' 周一送 ',
      ),
    );
    expect([item.lines.length, item.note]).toEqual([1, '周一送']);
    await send(wire.purchasesList());
    await send(wire.purchasesList('open'));
    await send(wire.purchasesGet(item.id));
    expect((await send(wire.purchasesOnOrder(partId))).qty).toBe(4);
    await send(wire.purchasesReceive(item.id, [{ partId, qtyText: '1.5' }]));
    await send(wire.purchasesCancel(item.id));
  });

  it('refuses every shop action without a valid token', async () => {
    for (const action of ACTION_NAMES.filter((a) => !a.startsWith('auth.'))) {
      for (const auth of [undefined, 'not-a-token']) {
        const body = encodeJson({ action, ...(auth ? { token: auth } : {}) });
        const res = await t.post(body);
        expect([res.status, res.body.ok], `${action} ${auth}`).toEqual([401, false]);
      }
    }
  });
});
