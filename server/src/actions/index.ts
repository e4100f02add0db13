import type { ActionDef } from './define';
import { authActions } from './auth';
import { shopActions } from './shop';

/** Every action the endpoint knows. Any other name answers "未知操作". */
export const allActions: ActionDef[] = [...authActions, ...shopActions];
