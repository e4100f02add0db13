import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';

/**
 * What administrators allow mechanics; each is on by default, so a shop that never opens
 * the settings works as before.
 */
export const SHOP_SETTINGS = {
  /** Mechanics see the money figures (revenue, receivables) on the dashboard and in reports. */
  mechanic_money: true,
  /** Mechanics may change a part's selling price and cost. */
  mechanic_prices: true,
  /** Mechanics may book stock in and out by hand (orders take stock whoever saves them). */
  mechanic_stock: true,
} as const;
export type ShopSettingKey = keyof typeof SHOP_SETTINGS;
export type ShopSettings = Record<ShopSettingKey, boolean>;

export const shopSettings = z.object({
  mechanic_money: z.boolean(),
  mechanic_prices: z.boolean(),
  mechanic_stock: z.boolean(),
});

export const settingsGet = contract({
  name: 'settings.get',
  access: 'user',
  writes: false,
  request: z.object({}),
  answer: z.object({ settings: shopSettings }),
});

/** Sets the settings sent; those left out stay as they are. */
export const settingsSave = contract({
  name: 'settings.save',
  access: 'admin',
  writes: true,
  request: z.object({
    mechanic_money: f.optionalFlag('师傅查看金额'),
    mechanic_prices: f.optionalFlag('师傅修改价格'),
    mechanic_stock: f.optionalFlag('师傅手动出入库'),
  }),
  answer: z.object({ settings: shopSettings }),
});
