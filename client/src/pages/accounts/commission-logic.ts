import type { Answer } from '../../../../protocol/contracts';
import { dateText, money } from '../../api/display';
import type { DetailRow } from '../../ui/layout';

export type CommissionAnswer = Answer<'commission.month'>;
export type MechanicCommission = CommissionAnswer['items'][number];

export const NO_COMMISSION = '暂无已结算的工时';

/** "YYYY-MM" of the month `back` months before `now`'s, in the phone's time. */
export function monthOf(now: Date, back = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const percent = (rate: number) => `${Number(rate.toFixed(2))}%`;

/** One row per mechanic, for the administrators' summary. */
export const summaryRows = (items: readonly MechanicCommission[]): DetailRow[] =>
  items.map((m) => ({
    title: `${m.name}：${m.orders} 单 · 工时 ${money(m.labour)} · ${percent(m.rate)}`,
    trailing: money(m.commission),
  }));

/** One row per settled labour line of a mechanic: order, job, share and commission. */
export const lineRows = (m: MechanicCommission): DetailRow[] =>
  m.lines.map((l) => ({
    title: `${l.number} · ${l.job} ${money(l.share)}（${dateText(l.settled_at).slice(5, 10)}）`,
    trailing: money(l.amount),
  }));

export const totalText = (answer: CommissionAnswer) => `合计 ${money(answer.total)}`;

/** The summary as the shared image's lines. */
export function shareLines(answer: CommissionAnswer) {
  return [
    { kind: 'title' as const, text: '提成汇总' },
    { kind: 'center' as const, text: answer.month },
    { kind: 'rule' as const },
    ...summaryRows(answer.items).map((r) => ({
      kind: 'row' as const,
      text: r.title,
      amount: r.trailing,
    })),
    { kind: 'rule' as const },
    { kind: 'total' as const, text: '合计', amount: money(answer.total) },
  ];
}
