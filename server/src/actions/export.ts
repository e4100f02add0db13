import { exportStart } from '../../../protocol/contracts/export';
import { badInput } from '../errors';
import { createTicket } from '../shop/export-tickets';
import { defineAction } from './define';

/** Where a ticket is downloaded; the ticket is the only thing the address carries. */
export const EXPORT_PATH = '/api/export';

const start = defineAction(exportStart, async (ctx, input) => {
  if (input.from && input.to && input.from > input.to) throw badInput('开始日期不能晚于结束日期');
  if (input.format === 'csv' && input.sheet === null) throw badInput('请选择要导出的表');
  const ticket = await createTicket(
    ctx.db,
    ctx.user!.id,
    {
      from: input.from,
      to: input.to,
      format: input.format,
      ...(input.format === 'csv' && input.sheet ? { sheet: input.sheet } : {}),
    },
    ctx.now().getTime(),
  );
  return { url: `${EXPORT_PATH}/${ticket}` };
});

export const exportActions = [start];
