import type { PaymentStatus } from '../../../protocol/records';

/** How much of an order is received, put on credit and still open, all in fen. */
export interface PaymentState {
  paid: number;
  credit: number;
  due: number;
  status: PaymentStatus;
}

export interface PaymentEntry {
  method: string;
  amount: number;
}

/**
 * Received payments lower the due amount; credit bookings only mark part of it as
 * owed on account, so an order on credit still counts as receivable until paid.
 */
export function paymentState(totalFen: number, payments: readonly PaymentEntry[]): PaymentState {
  let paid = 0;
  let booked = 0;
  for (const p of payments) {
    if (p.method === 'credit') booked += p.amount;
    else paid += p.amount;
  }
  const due = Math.max(0, totalFen - paid);
  const credit = Math.min(booked, due);
  const status = due === 0 ? 'paid' : credit > 0 ? 'credit' : paid > 0 ? 'partial' : 'unpaid';
  return { paid, credit, due, status };
}
