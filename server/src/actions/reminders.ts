import { z } from 'zod';
import { todayText } from '../db/time';
import { listReminders, markContacted } from '../shop/service-plans';
import { defineAction, type ActionDef } from './define';
import { f } from '../../../protocol/fields';
import { requireId } from './shop-context';

const list = defineAction({
  name: 'reminders.list',
  input: z.object({}),
  async run(ctx) {
    return { ...(await listReminders(ctx.db, todayText(ctx.settings.shopTz, ctx.now()))) };
  },
});

const done = defineAction({
  name: 'reminders.done',
  writes: true,
  input: z.object({ vehicle_id: f.id('车辆') }),
  async run(ctx, input) {
    const id = requireId(input.vehicle_id, '车辆不存在');
    await markContacted(ctx.db, id, todayText(ctx.settings.shopTz, ctx.now()));
    return {};
  },
});

export const reminderActions = [list, done] as ActionDef[];
