import { remindersDone, remindersList } from '../../../protocol/contracts';
import { todayText } from '../db/time';
import { listReminders, markContacted } from '../shop/service-plans';
import { defineAction } from './define';
import { requireId } from './shop-context';

const list = defineAction(remindersList, (ctx) =>
  listReminders(ctx.db, todayText(ctx.settings.shopTz, ctx.now())),
);

const done = defineAction(remindersDone, async (ctx, input) => {
  const id = requireId(input.vehicle_id, '车辆不存在');
  await markContacted(ctx.db, id, todayText(ctx.settings.shopTz, ctx.now()));
  return {};
});

export const reminderActions = [list, done];
