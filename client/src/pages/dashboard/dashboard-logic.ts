import {
  type ActionRequest,
  type Customer,
  type DashboardStats,
  type Json,
  type Vehicle,
  numberOf,
  textOf,
  wire,
} from '../../../../protocol';
import { asMaps, money } from '../../api/display';

export type FigureIcon = 'receipt_long' | 'payments' | 'account_balance_wallet' | 'warning_amber';

export interface FigureCard {
  label: string;
  value: string;
  icon: FigureIcon;
}

/** A count as the server sent it (3 → "3", 3.0 → "3.0"); absent or null reads "0". */
const countText = (value: Json | undefined): string =>
  value === undefined || value === null ? '0' : textOf(value);

/**
 * The four cards, in the order they are drawn (row by row), from the top of the answer; the
 * two money cards are left out where the shop keeps money figures from mechanics.
 */
export function figureCards(stats: DashboardStats): FigureCard[] {
  const orders: FigureCard = {
    label: '今日工单',
    value: countText(stats.orders_today),
    icon: 'receipt_long',
  };
  const stock: FigureCard = {
    label: '库存预警',
    value: countText(stats.low_stock),
    icon: 'warning_amber',
  };
  if (stats.money_hidden === true) return [orders, stock];
  return [
    orders,
    { label: '本月营收', value: money(stats.revenue_month), icon: 'payments' },
    { label: '应收账款', value: money(stats.receivables), icon: 'account_balance_wallet' },
    stock,
  ];
}

export const SEARCH_REMINDER = '请输入车牌号、VIN 或客户信息';

/** A blank text asks for input instead of a request. */
export type SearchStep = { request: ActionRequest<'search'> } | { reminder: string };

export function searchStep(text: string): SearchStep {
  return text.trim() === '' ? { reminder: SEARCH_REMINDER } : { request: wire.search(text) };
}

export interface SearchResults {
  vehicles: Vehicle[];
  customers: Customer[];
}

/** A missing list, or one that is not a list of objects, counts as empty. */
export function searchResults(answer: { vehicles?: Json; customers?: Json }): SearchResults {
  return {
    vehicles: asMaps<Vehicle>(answer.vehicles),
    customers: asMaps<Customer>(answer.customers),
  };
}

export const vehiclesHeading = (r: SearchResults) => `车辆（${r.vehicles.length}）`;
export const customersHeading = (r: SearchResults) => `客户（${r.customers.length}）`;

/** "丰田 卡罗拉 · VIN LSV…"; a missing VIN reads "-". */
export function foundVehicleSubtitle(v: Vehicle): string {
  const vin = v.vin === undefined || v.vin === null ? '-' : textOf(v.vin);
  return `${textOf(v.brand)} ${textOf(v.model)} · VIN ${vin}`;
}

export const foundCustomerTexts = (c: Customer) => ({
  title: textOf(c.name),
  subtitle: textOf(c.phone),
});

/** What a scanner or plate page handed back, when it is something to search for. */
export const scannedText = (result: string | null | undefined): string | null =>
  result === undefined || result === null || result === '' ? null : result;

/** The reminders card, from the figures' "reminders_due"; a missing count reads 0. */
export function remindersCardText(stats: Partial<DashboardStats>): string {
  return `保养提醒（${numberOf(stats.reminders_due) ?? 0}）`;
}
