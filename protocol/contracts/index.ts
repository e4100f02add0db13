import type { ActionName } from '../actions';
import type { AnswerOf, Contract } from '../contract';
import { mechanicsList, mechanicsRemove, mechanicsSave } from './mechanics';
import { settingsGet, settingsSave } from './settings';
import { usersList, usersResetPassword, usersSave, usersSetActive } from './users';
import {
  stocktakeCancel,
  stocktakeCount,
  stocktakeFinish,
  stocktakeGet,
  stocktakeStart,
} from './stocktake';

/**
 * Every action that has its contract here, by name. The server defines its handlers from
 * these, the wire tests parse the client's requests with them, and the test fake checks its
 * answers against them.
 */
export const CONTRACTS = {
  'mechanics.list': mechanicsList,
  'mechanics.save': mechanicsSave,
  'mechanics.remove': mechanicsRemove,
  'users.list': usersList,
  'users.save': usersSave,
  'users.resetPassword': usersResetPassword,
  'users.setActive': usersSetActive,
  'settings.get': settingsGet,
  'settings.save': settingsSave,
  'stocktake.start': stocktakeStart,
  'stocktake.count': stocktakeCount,
  'stocktake.get': stocktakeGet,
  'stocktake.finish': stocktakeFinish,
  'stocktake.cancel': stocktakeCancel,
} satisfies { [N in ActionName]?: Contract<N> };

export type ContractName = keyof typeof CONTRACTS;

/** The answer members of a named action, as the client reads them. */
export type Answer<N extends ContractName> = AnswerOf<(typeof CONTRACTS)[N]>;

export * from './mechanics';
export * from './settings';
export * from './users';
export * from './stocktake';
export * from './values';
