import { catalogActions } from './catalog';
import { customerActions } from './customers';
import type { ActionDef } from './define';
import { mechanicActions } from './mechanics';
import { orderActions } from './orders';
import { payActions } from './orders-pay';
import { partActions } from './parts';
import { reminderActions } from './reminders';
import { searchActions } from './search';
import { shopInfoActions } from './shop-info';
import { statsActions } from './stats';
import { stockActions } from './stock';
import { stocktakeActions } from './stocktake';
import { purchaseActions } from './purchases';
import { uploadActions } from './upload';
import { importActions } from './import';
import { vehicleActions } from './vehicles';

/** The shop's actions beside sign-in: records, orders, stock and catalogue. */
export const shopActions: ActionDef[] = [
  ...statsActions,
  ...searchActions,
  ...customerActions,
  ...vehicleActions,
  ...catalogActions,
  ...orderActions,
  ...payActions,
  ...uploadActions,
  ...partActions,
  ...stockActions,
  ...mechanicActions,
  ...reminderActions,
  ...shopInfoActions,
  ...stocktakeActions,
  ...purchaseActions,
  ...importActions,
];
