import { describe, expect, it } from 'vitest';
import {
  addMonths,
  monthsBetween,
  planService,
  reasonText,
  type MileagePoint,
  type ServiceInterval,
} from '../src/shop/service-plan';

const repair = (date: string, mileage: number): MileagePoint => ({
  date,
  mileage,
  maintenance: false,
});
const service = (date: string, mileage: number): MileagePoint => ({
  date,
  mileage,
  maintenance: true,
});

const SIX_MONTHS_5000 = { km: 5000, months: 6 };

describe('next oil change from a vehicle history', () => {
  const cases: {
    name: string;
    points: MileagePoint[];
    interval: ServiceInterval | null;
    today: string;
    due: string | null;
    dueKm?: number | null;
    reason?: string;
  }[] = [
    {
      name: 'no maintenance order',
      points: [repair('2026-01-10', 30000), repair('2026-03-01', 34000)],
      interval: SIX_MONTHS_5000,
      today: '2026-07-10',
      due: null,
    },
    {
      name: 'no advice for the vehicle',
      points: [service('2026-01-10', 30000)],
      interval: null,
      today: '2026-07-10',
      due: null,
    },
    {
      name: 'advice without interval',
      points: [service('2026-01-10', 30000)],
      interval: { km: 0, months: 0 },
      today: '2026-07-10',
      due: null,
    },
    {
      name: 'one maintenance order: the date alone',
      points: [service('2026-01-10', 30000)],
      interval: SIX_MONTHS_5000,
      today: '2026-07-20',
      due: '2026-07-10',
      dueKm: 35000,
      reason: '距上次保养已 6 个月',
    },
    {
      name: 'readings too close for a daily distance, yet past the limit: due since the reading',
      points: [service('2026-03-01', 30000), repair('2026-03-04', 35200)],
      interval: SIX_MONTHS_5000,
      today: '2026-03-05',
      due: '2026-03-04',
      dueKm: 35000,
      reason: '已行驶 5,200 km',
    },
    {
      name: 'readings too close for a daily distance, short of the limit: the months alone',
      points: [service('2026-03-01', 30000), repair('2026-03-04', 34000)],
      interval: SIX_MONTHS_5000,
      today: '2026-03-05',
      due: '2026-09-01',
      dueKm: 35000,
    },
    {
      name: 'a month counts once its day is reached',
      points: [service('2026-01-10', 30000)],
      interval: SIX_MONTHS_5000,
      today: '2026-07-05',
      due: '2026-07-10',
      reason: '距上次保养已 5 个月',
    },
    {
      name: 'several orders with mileages: the distance comes first',
      points: [
        repair('2025-12-01', 20000),
        service('2026-01-10', 24000),
        repair('2026-02-19', 28000),
      ],
      interval: SIX_MONTHS_5000,
      // 100 km a day from 28000 on 02-19: 29000 on 03-01.
      today: '2026-03-11',
      due: '2026-03-01',
      dueKm: 29000,
      reason: '预计已行驶 6,000 km',
    },
    {
      name: 'a slow driver: the months come first',
      points: [service('2026-01-10', 30000), repair('2026-03-11', 30600)],
      interval: SIX_MONTHS_5000,
      today: '2026-07-10',
      due: '2026-07-10',
      reason: '距上次保养已 6 个月',
    },
    {
      name: 'the last of several maintenance orders counts',
      points: [service('2025-06-01', 10000), service('2026-01-10', 30000)],
      interval: { km: 50000, months: 6 },
      today: '2026-07-10',
      due: '2026-07-10',
      dueKm: 80000,
    },
    {
      name: 'advice without months and a known daily distance',
      points: [repair('2025-12-01', 20000), service('2026-01-10', 24000)],
      interval: { km: 5000, months: 0 },
      // 100 km a day: 29000 fifty days after 01-10.
      today: '2026-03-01',
      due: '2026-03-01',
      dueKm: 29000,
      reason: '预计已行驶 5,000 km',
    },
    {
      name: 'advice without months and no daily distance: only the km target',
      points: [service('2026-01-10', 24000)],
      interval: { km: 5000, months: 0 },
      today: '2026-03-01',
      due: null,
      dueKm: 29000,
    },
    {
      name: 'readings under a week apart give no daily distance',
      points: [service('2026-01-10', 24000), repair('2026-01-14', 28000)],
      interval: SIX_MONTHS_5000,
      today: '2026-07-10',
      due: '2026-07-10',
    },
    {
      name: 'a mileage typed lower later gives no daily distance',
      points: [repair('2025-12-01', 90000), service('2026-01-10', 24000)],
      interval: SIX_MONTHS_5000,
      today: '2026-07-10',
      due: '2026-07-10',
    },
    {
      name: 'maintenance without a mileage: the date alone',
      points: [repair('2025-12-01', 20000), service('2026-01-10', 0), repair('2026-02-19', 28000)],
      interval: SIX_MONTHS_5000,
      today: '2026-07-10',
      due: '2026-07-10',
      dueKm: null,
    },
    {
      name: 'a reading already past the target is due from the estimated day, not before the service',
      points: [service('2026-01-10', 24000), repair('2026-01-30', 34000)],
      interval: SIX_MONTHS_5000,
      today: '2026-02-01',
      due: '2026-01-20',
      reason: '预计已行驶 11,000 km',
    },
  ];

  it.each(cases)('$name', ({ points, interval, today, due, dueKm, reason }) => {
    const plan = planService(points, interval);
    expect(plan?.dueDate ?? null).toBe(due);
    if (dueKm !== undefined) expect(plan?.dueKm ?? null).toBe(dueKm);
    if (reason !== undefined && plan) expect(reasonText(plan, today)).toBe(reason);
  });
});

describe('calendar months', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-08-15', 6, '2027-02-15'],
    ['2026-12-31', 12, '2027-12-31'],
  ])('%s + %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toBe(to);
  });

  it.each([
    ['2026-01-31', '2026-02-28', 1],
    ['2026-01-10', '2026-01-09', 0],
    ['2026-01-10', '2027-01-10', 12],
    ['2026-03-31', '2026-04-29', 0],
  ])('from %s to %s is %i whole months', (from, to, months) => {
    expect(monthsBetween(from, to)).toBe(months);
  });
});
