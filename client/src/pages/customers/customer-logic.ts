import {
  type ActionRequest,
  type Customer,
  type Json,
  type Vehicle,
  type WorkOrder,
  textOf,
  wire,
} from '../../../../protocol';
import { asMaps } from '../../api/display';

export const customerRowTexts = (c: Customer) => ({
  title: textOf(c.name),
  subtitle: textOf(c.phone),
});

/** A vehicle of the customer: its plate, or its VIN only when there is no plate at all. */
export const ownedVehicleRowTexts = (v: Vehicle) => ({
  title: v.plate === undefined || v.plate === null ? textOf(v.vin) : textOf(v.plate),
  subtitle: `${textOf(v.brand)} ${textOf(v.model)}`,
});

/** The objects of "vehicles" and "orders"; an absent list counts as empty. */
export const customerSections = (answer: { vehicles?: Json; orders?: Json }) => ({
  vehicles: asMaps<Vehicle>(answer.vehicles),
  orders: asMaps<WorkOrder>(answer.orders),
});

export interface CustomerTyped {
  name: string;
  phone: string;
  note: string;
}

export const NAME_REQUIRED = '请填写姓名';

/** The "customers.save" request, or why it cannot be sent; `id` (as the record gives it) edits. */
export function customerSaveRequest(
  typed: CustomerTyped,
  id?: Json,
): { request: ActionRequest } | { refusal: string } {
  if (typed.name.trim() === '') return { refusal: NAME_REQUIRED };
  return { request: wire.customersSave(typed.name, typed.phone, typed.note, id) };
}

/** The dialog's fields for a customer being edited, as the record holds them. */
export const typedFromCustomer = (c: Customer): CustomerTyped => ({
  name: textOf(c.name),
  phone: textOf(c.phone),
  note: textOf(c.note),
});
