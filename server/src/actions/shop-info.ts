import { shopInfo } from '../../../protocol/contracts';
import { defineAction } from './define';

const info = defineAction(shopInfo, (ctx) => Promise.resolve({ ...ctx.settings.shop }));

export const shopInfoActions = [info];
