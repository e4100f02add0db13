import { z } from 'zod';
import { contract } from '../contract';
import { f, fieldMessage } from '../fields';
import { EXPORT_FORMATS, EXPORT_SHEETS } from '../records';

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/** A day "YYYY-MM-DD", or "" / absent for no bound. */
const optionalDay = (label: string) =>
  z
    .union(
      [
        z.literal(''),
        z.string({ error: fieldMessage(label) }).regex(DAY, { error: () => `${label}格式不正确` }),
      ],
      {
        error: () => `${label}格式不正确`,
      },
    )
    .optional()
    .transform((d) => (d === '' ? undefined : d));

/**
 * Starts an export: answers a one-time address under /api/ that a GET downloads once within
 * five minutes. The records made from "from" to "to" (both days included; left out: all),
 * as one workbook or one sheet as CSV.
 */
export const exportStart = contract({
  name: 'export.start',
  access: 'admin',
  writes: true,
  request: z.object({
    from: optionalDay('开始日期'),
    to: optionalDay('结束日期'),
    format: f.choice('导出格式', EXPORT_FORMATS),
    sheet: f.optionalChoice('导出表', EXPORT_SHEETS),
  }),
  answer: z.object({ url: z.string() }),
});
