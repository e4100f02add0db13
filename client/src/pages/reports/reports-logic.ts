/*
 * Turns a report answer into texts and bars ready to draw, and prepares the span of days such a
 * report covers. Days are handled as YYYY-MM-DD text, which both the presets and the check on a
 * chosen span rely on. The builders are pure functions of one report, and shareLines reuses the
 * figures, payment bars and aging rows, so a change to those also changes the shared image.
 */
import type { Answer } from '../../../../protocol/contracts';
import { PAY_METHOD_LABELS, money } from '../../api/display';
import type { DetailRow } from '../../ui/layout';

export type Report = Answer<'reports.summary'>;
export type Span = { from: string; to: string };
export type Preset = 'month' | 'lastMonth' | 'year';

export const PRESETS: readonly { key: Preset; label: string }[] = [
  { key: 'month', label: '本月' },
  { key: 'lastMonth', label: '上月' },
  { key: 'year', label: '今年' },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar and pads month and day, so the texts also sort by date.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A preset's days in the phone's calendar; this month and this year end today. */
export function presetSpan(preset: Preset, now: Date): Span {
  const y = now.getFullYear();
  const m = now.getMonth();
  if (preset === 'lastMonth') {
    // Day 0 of a month is the last day of the one before, and month -1 rolls back into December:
    // on 2027-01-04, m is 0 and the span is 2026-12-01 to 2026-12-31.
    return { from: dayText(new Date(y, m - 1, 1)), to: dayText(new Date(y, m, 0)) };
  }
  if (preset === 'year') return { from: `${y}-01-01`, to: dayText(now) };
  return { from: dayText(new Date(y, m, 1)), to: dayText(now) };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** What keeps a chosen span from being asked for; null when it may go. */
export function spanProblem(span: Span): string | null {
  // A date not yet picked is an empty string and fails the pattern here, before the two are
  // compared.
  if (!DAY.test(span.from) || !DAY.test(span.to)) return '请选择开始和结束日期';
  // Year-first padded text compares in calendar order; equal days pass as a one-day span.
  if (span.from > span.to) return '开始日期不能晚于结束日期';
  return null;
}

export interface Figure {
  label: string;
  value: string;
  note?: string;
}

export function figures(r: Report): Figure[] {
  return [
    { label: '收款合计', value: money(r.received.total) },
    { label: '工单数', value: String(r.orders.count) },
    { label: '客单价', value: money(r.orders.average_ticket) },
    { label: '配件毛利', value: money(r.parts.margin), note: `毛利率 ${r.parts.margin_percent}%` },
    { label: '工时收入', value: money(r.orders.labour) },
    { label: '配件销售', value: money(r.parts.sales) },
    { label: '新客户', value: String(r.customers.new) },
    { label: '回头车辆', value: String(r.customers.returning_vehicles) },
  ];
}

export interface Bar {
  label: string;
  value: number;
  text: string;
}

/** One bar per day of the span (days without money at 0), at most about a year of days. */
export function dayBars(r: Report): Bar[] {
  const amounts = new Map(r.received.by_day.map((d) => [d.day, d.amount]));
  const bars: Bar[] = [];
  const end = Date.parse(`${r.to}T00:00:00Z`);
  // Both ends are UTC midnights and UTC has no clock changes, so steps of 24 hours land on each
  // date exactly once. An unparsable end makes the comparison false and yields no bars.
  for (let t = Date.parse(`${r.from}T00:00:00Z`); t <= end && bars.length < 400; t += 86_400_000) {
    const day = new Date(t).toISOString().slice(0, 10);
    // Only a day without an entry becomes 0; a negative amount from refunds is kept.
    const value = amounts.get(day) ?? 0;
    bars.push({ label: day.slice(5), value, text: money(value) });
  }
  return bars;
}

export const methodBars = (r: Report): Bar[] =>
  (['cash', 'wechat', 'alipay'] as const).map((m) => ({
    label: PAY_METHOD_LABELS[m],
    value: r.received.by_method[m] ?? 0,
    text: money(r.received.by_method[m] ?? 0),
  }));

/**
 * toFixed rounds to two decimals and Number drops trailing zeros, so 2.50 shows as 2.5 and 3.00 as
 * 3.
 */
export const topPartRows = (r: Report): DetailRow[] =>
  r.parts.top.map((p, i) => ({
    title: `${i + 1}. ${p.name} × ${Number(p.qty.toFixed(2))}`,
    trailing: money(p.amount),
  }));

export const agingRows = (r: Report): DetailRow[] =>
  r.receivables.buckets.map((b) => ({
    title: `${b.label === '90+' ? '90 天以上' : `${b.label} 天`}（${b.orders} 单）`,
    trailing: money(b.amount),
  }));

export const mechanicRows = (r: Report): DetailRow[] =>
  r.mechanics.map((m) => ({
    title: `${m.name}：${m.orders} 单 · 工时 ${money(m.labour)}`,
    trailing: `提成 ${money(m.commission)}`,
  }));

/** "12 行配件按当前进价估算" when some sold lines were costed at today's cost. */
export const costNote = (r: Report): string | null =>
  r.parts.estimated_cost_lines > 0
    ? `${r.parts.estimated_cost_lines} 行配件售出时未记进价，按当前进价估算`
    : null;

/** The report as the shared image's lines. */
export function shareLines(r: Report) {
  return [
    { kind: 'title' as const, text: '经营报表' },
    { kind: 'center' as const, text: `${r.from} 至 ${r.to}` },
    { kind: 'rule' as const },
    ...figures(r).map((f) => ({ kind: 'row' as const, text: f.label, amount: f.value })),
    { kind: 'rule' as const },
    ...methodBars(r).map((b) => ({ kind: 'row' as const, text: b.label, amount: b.text })),
    { kind: 'rule' as const },
    ...agingRows(r).map((a) => ({
      kind: 'row' as const,
      text: `应收 ${a.title}`,
      amount: a.trailing,
    })),
  ];
}
