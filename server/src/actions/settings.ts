import { settingsGet, settingsSave } from '../../../protocol/contracts/settings';
import { readSettings, saveSettings } from '../shop/settings';
import { defineAction } from './define';

const get = defineAction(settingsGet, async (ctx) => ({ settings: await readSettings(ctx.db) }));

const save = defineAction(settingsSave, async (ctx, input) => ({
  settings: await saveSettings(ctx.db, input),
}));

export const settingsActions = [get, save];
