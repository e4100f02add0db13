import { expect } from 'vitest';
import type { TestApp } from './helpers';

/** Calls an action that must succeed and returns its answer. */
export async function ok(
  t: TestApp,
  token: string,
  action: string,
  params: Record<string, unknown> = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<any> {
  const res = await t.call(action, params, token);
  expect(res.status, `${action} ${JSON.stringify(res.body)}`).toBe(200);
  expect(res.body.ok).toBe(true);
  return res.body;
}

/** The fields "parts.save" sends, all texts. */
export function partFields(over: Record<string, string> = {}): Record<string, string> {
  return {
    name: '机油滤清器',
    code: 'JL-001',
    barcode: '',
    oem: '',
    brand: '曼牌',
    category: '滤清器',
    spec: '',
    unit: '个',
    price: '35',
    cost: '20',
    min_stock: '2',
    supplier: '',
    ...over,
  };
}

export async function addPart(
  t: TestApp,
  token: string,
  over: Record<string, string> = {},
  stock = 0,
): Promise<number> {
  const { id } = (await ok(t, token, 'parts.save', partFields(over))) as { id: number };
  if (stock > 0)
    await ok(t, token, 'stock.change', { part_id: id, qty: stock, type: 'in', reason: '' });
  return id;
}

/** The fields "vehicles.save" sends for a new vehicle, plate 粤B93512 unless `over` says. */
export function vehicleFields(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '',
    customer_id: '',
    plate: '粤B93512',
    vin: '',
    brand: '丰田',
    model: '卡罗拉',
    year: '2018',
    engine: '1.2T 9NR-FTS',
    displacement: 1.2,
    mileage: 52000.0,
    ...over,
  };
}

export async function addVehicle(
  t: TestApp,
  token: string,
  over: Record<string, unknown> = {},
): Promise<number> {
  const { id } = (await ok(t, token, 'vehicles.save', vehicleFields(over))) as { id: number };
  return id;
}

/** A new customer's id, as the vehicle form sends it (a text). */
export async function addCustomer(t: TestApp, token: string, name: string, phone: string) {
  const { id } = (await ok(t, token, 'customers.save', { id: '', name, phone, note: '' })) as {
    id: number;
  };
  return String(id);
}

/** A new, active mechanic's id. */
export async function addMechanic(t: TestApp, token: string, name: string): Promise<number> {
  const fields = { name, phone: '', specialty: '', note: '', active: '1' };
  const { id } = (await ok(t, token, 'mechanics.save', fields)) as { id: number };
  return id;
}

/** The "orders.save" fields of a plain order; lines as [part id, qty]. */
export function orderFields(
  vehicleId: number,
  lines: [unknown, unknown][] = [],
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    vehicle_id: vehicleId,
    type: 'repair',
    status: 'pending',
    mechanic: '管理员',
    mechanic_id: '',
    mileage: 0.0,
    labor_fee: 0.0,
    description: '',
    diagnosis: '',
    photos: [],
    items: lines.map(([part_id, qty]) => ({ part_id, qty, price: 0 })),
    ...over,
  };
}
