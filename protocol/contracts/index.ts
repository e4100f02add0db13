/*
 * Gathers the contracts of the sibling modules into one table keyed by action name, and derives
 * from it the types that tie a name to its answer. The satisfies check leaves the table's type
 * unwidened: an entry must hold a contract whose own name equals its key, so customersGet under
 * 'customers.save' does not compile, yet each entry keeps its exact schemas for Answer and ItemOf
 * to read. The export lines at the end let schemas be imported from here too; a name exported by
 * two of those modules would clash.
 */
import type { ActionName } from '../actions';
import type { AnswerOf, Contract } from '../contract';
import { authChangePassword, authLogin, authLogout, authMe } from './auth';
import { catalogList, catalogOil } from './catalog';
import { commissionMonth } from './commission';
import { reportsSummary } from './reports';
import { exportStart } from './export';
import { customersGet, customersList, customersSave } from './customers';
import { remindersDone, remindersList, search, shopInfo, statsSummary } from './dashboard';
import { importCommit, importPreview } from './import';
import { mechanicsList, mechanicsRemove, mechanicsSave, mechanicsSetCommission } from './mechanics';
import {
  ordersGet,
  ordersList,
  ordersPay,
  ordersRefund,
  ordersSave,
  ordersSetStatus,
  ordersUpdate,
  ordersVoid,
} from './orders';
import { partsByBarcode, partsList, partsSave } from './parts';
import { stockChange, stockLogs } from './stock';
import { uploadPhoto } from './upload';
import { vehiclesGet, vehiclesList, vehiclesSave } from './vehicles';
import { settingsGet, settingsSave } from './settings';
import { usersList, usersResetPassword, usersSave, usersSetActive } from './users';
import {
  stocktakeCancel,
  stocktakeCount,
  stocktakeFinish,
  stocktakeGet,
  stocktakeStart,
} from './stocktake';
import {
  purchasesCancel,
  purchasesGet,
  purchasesList,
  purchasesOnOrder,
  purchasesReceive,
  purchasesSave,
  purchasesSuggest,
  suppliersList,
  suppliersSave,
} from './purchases';

/**
 * Every action's contract, by name. The server defines its handlers from these, the wire
 * tests parse the client's requests with them, and the test fake checks its answers
 * against them. An action in ACTION_NAMES without its contract here does not compile.
 */
export const CONTRACTS = {
  'auth.login': authLogin,
  'auth.me': authMe,
  'auth.changePassword': authChangePassword,
  'auth.logout': authLogout,
  'stats.summary': statsSummary,
  search,
  'customers.list': customersList,
  'customers.get': customersGet,
  'customers.save': customersSave,
  'vehicles.list': vehiclesList,
  'vehicles.get': vehiclesGet,
  'vehicles.save': vehiclesSave,
  'catalog.list': catalogList,
  'catalog.oil': catalogOil,
  'orders.list': ordersList,
  'orders.get': ordersGet,
  'orders.save': ordersSave,
  'orders.pay': ordersPay,
  'upload.photo': uploadPhoto,
  'parts.list': partsList,
  'parts.byBarcode': partsByBarcode,
  'parts.save': partsSave,
  'stock.change': stockChange,
  'stock.logs': stockLogs,
  'mechanics.list': mechanicsList,
  'mechanics.save': mechanicsSave,
  'mechanics.remove': mechanicsRemove,
  'users.list': usersList,
  'users.save': usersSave,
  'users.resetPassword': usersResetPassword,
  'users.setActive': usersSetActive,
  'commission.month': commissionMonth,
  'reports.summary': reportsSummary,
  'export.start': exportStart,
  'mechanics.setCommission': mechanicsSetCommission,
  'settings.get': settingsGet,
  'settings.save': settingsSave,
  'stocktake.start': stocktakeStart,
  'stocktake.count': stocktakeCount,
  'stocktake.get': stocktakeGet,
  'stocktake.finish': stocktakeFinish,
  'stocktake.cancel': stocktakeCancel,
  'suppliers.list': suppliersList,
  'suppliers.save': suppliersSave,
  'purchases.list': purchasesList,
  'purchases.get': purchasesGet,
  'purchases.save': purchasesSave,
  'purchases.receive': purchasesReceive,
  'purchases.cancel': purchasesCancel,
  'purchases.suggest': purchasesSuggest,
  'purchases.onOrder': purchasesOnOrder,
  'reminders.list': remindersList,
  'reminders.done': remindersDone,
  'shop.info': shopInfo,
  'import.preview': importPreview,
  'import.commit': importCommit,
  'orders.setStatus': ordersSetStatus,
  'orders.update': ordersUpdate,
  'orders.void': ordersVoid,
  'orders.refund': ordersRefund,
} satisfies { [N in ActionName]: Contract<N> };

/**
 * Taken from the table's keys. Because satisfies refuses an extra key as well as a missing one,
 * these are the same names as ActionName, and a contract for an unlisted action cannot slip in
 * here.
 */
export type ContractName = keyof typeof CONTRACTS;

/** The answer members of a named action, as the client reads them. */
export type Answer<N extends ActionName> = AnswerOf<(typeof CONTRACTS)[N]>;

/** The actions whose answer is a list of records in "items". */
export type ListAction = {
  /**
   * Each name maps to itself or to never, and the index by ActionName below joins the results into
   * one union, from which never vanishes. So 'customers.list' stays, while 'customers.get' (an
   * "item") and 'purchases.suggest' (its "groups") drop out. The test looks at the answer's shape
   * and not at the action's name: 'commission.month' counts as a list action because it answers
   * "items". The member must be required; an optional "items" would take the action out of the
   * union.
   */
  [N in ActionName]: Answer<N> extends { items: unknown[] } ? N : never;
}[ActionName];

/** One record of a list action's "items". */
export type ItemOf<N extends ListAction> = Answer<N> extends { items: (infer T)[] } ? T : never;

export * from './auth';
export * from './catalog';
export * from './customers';
export * from './dashboard';
export * from './import';
export * from './mechanics';
export * from './orders';
export * from './parts';
export * from './stock';
export * from './upload';
export * from './settings';
export * from './users';
export * from './commission';
export * from './reports';
export * from './export';
export * from './stocktake';
export * from './purchases';
export * from './values';
export * from './vehicles';
