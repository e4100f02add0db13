import { type StockLog, textOf, wire } from '../../../../protocol';
import { dateText } from '../../api/display';

export const NO_STOCK_LOGS = '暂无流水';

export const stockLogsRequest = () => wire.stockLogs();

export interface StockLogRowTexts {
  /** Only "in" is a movement into stock; any other type is shown as one out. */
  isIn: boolean;
  title: string;
  subtitle: string;
}

export function stockLogRowTexts(log: StockLog): StockLogRowTexts {
  const isIn = log.type === 'in';
  return {
    isIn,
    title: `${textOf(log.part_name)} ${isIn ? '入库' : '出库'} ${textOf(log.qty)}`,
    subtitle: `${textOf(log.before)} → ${textOf(log.after)} · ${textOf(log.reason)} · ${dateText(log.created_at)}`,
  };
}
