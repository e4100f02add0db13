/** One part line of an order as the order form sends it. */
export interface BenchLine {
  part_id: string;
  qty: number;
  price: number;
}

/** An "orders.save" body for a new oil-change order, as the benches send it. */
export function orderSaveBody(token: string, vehicleId: number, items: BenchLine[]): string {
  return JSON.stringify({
    action: 'orders.save',
    vehicle_id: vehicleId,
    type: 'maintenance',
    status: 'pending',
    mechanic: '李师傅',
    mechanic_id: '',
    mileage: 30000.0,
    labor_fee: 80.0,
    description: '更换机油机滤',
    diagnosis: '',
    photos: [],
    items,
    token,
  });
}
