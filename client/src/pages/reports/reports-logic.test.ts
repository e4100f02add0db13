/*
 * Checks the pure date and chart helpers of the reports page with fixed inputs: presets across
 * month, year and leap-day borders, the message for each unusable span, and the daily bars over a
 * turn of the year.
 */
import { describe, expect, it } from 'vitest';
import { type Report, dayBars, presetSpan, spanProblem } from './reports-logic';

describe('preset spans', () => {
  it.each([
    ['month', '2026-12-19', { from: '2026-12-01', to: '2026-12-19' }],
    ['lastMonth', '2026-12-19', { from: '2026-11-01', to: '2026-11-30' }],
    ['lastMonth', '2027-01-04', { from: '2026-12-01', to: '2026-12-31' }],
    ['lastMonth', '2024-03-31', { from: '2024-02-01', to: '2024-02-29' }],
    ['year', '2026-12-19', { from: '2026-01-01', to: '2026-12-19' }],
  ] as const)('%s on %s', (preset, today, span) => {
    // Without a zone the text is read as local time, so the local getters in presetSpan see the
    // same calendar day wherever the tests run.
    expect(presetSpan(preset, new Date(`${today}T10:00:00`))).toEqual(span);
  });
});

it.each([
  [{ from: '2026-12-01', to: '2026-12-31' }, null],
  [{ from: '', to: '2026-12-31' }, '请选择开始和结束日期'],
  [{ from: '2026-12-31', to: '2026-12-01' }, '开始日期不能晚于结束日期'],
])('span %j → %s', (span, problem) => {
  expect(spanProblem(span)).toBe(problem);
});

it('draws every day of the span, days without money at 0, refunds below', () => {
  // The cast lets the object carry just the fields that dayBars reads.
  const report = {
    from: '2026-12-30',
    to: '2027-01-02',
    received: {
      total: 0,
      by_method: {},
      by_day: [
        { day: '2026-12-31', amount: 80 },
        { day: '2027-01-02', amount: -20 },
      ],
    },
  } as unknown as Report;
  expect(dayBars(report).map((b) => [b.label, b.value, b.text])).toEqual([
    ['12-30', 0, '¥0.00'],
    ['12-31', 80, '¥80.00'],
    ['01-01', 0, '¥0.00'],
    ['01-02', -20, '¥-20.00'],
  ]);
});
