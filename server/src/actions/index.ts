import type { ActionDef } from './define';
import { authActions } from './auth';
import { commissionActions } from './commission';
import { exportActions } from './export';
import { reportActions } from './reports';
import { settingsActions } from './settings';
import { orderChangeActions } from './orders-change';
import { shopActions } from './shop';
import { userActions } from './users';

/** Every action the endpoint knows. Any other name answers "未知操作". */
export const allActions: ActionDef[] = [
  ...authActions,
  ...shopActions,
  ...userActions,
  ...settingsActions,
  // Changes of saved orders: status steps, corrections, void, refunds.
  ...orderChangeActions,
  ...commissionActions,
  ...reportActions,
  ...exportActions,
];
