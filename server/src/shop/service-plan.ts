/*
 * When a vehicle's next oil change is due, from its orders and the catalogue's interval.
 * Pure functions over plain values: the server stores the plan when orders or the vehicle
 * change, and words the reason on the day it is asked.
 */

/** One order of the vehicle: its local date, the mileage typed (0 when not typed), its kind. */
export interface MileagePoint {
  date: string;
  mileage: number;
  maintenance: boolean;
}

export interface ServiceInterval {
  /** 0 when the advice gives no distance. */
  km: number;
  /** 0 when the advice gives no period. */
  months: number;
}

export interface ServicePlan {
  /** The last maintenance order. */
  lastDate: string;
  /** Its mileage; 0 when it was not typed. */
  lastMileage: number;
  /** Last date + the interval's months; null without months. */
  dueByDate: string | null;
  /** Last mileage + the interval's km; null without km or without a last mileage. */
  dueKm: number | null;
  /** The earlier of dueByDate and the day the estimated mileage reaches dueKm. */
  dueDate: string | null;
  /** Which of the two limits gives dueDate. */
  dueBy: 'months' | 'km' | null;
  /** Kilometres a day, from the first and the latest mileage; null when unknown. */
  dailyKm: number | null;
  /** The latest mileage reading, from which the estimate runs. */
  seenDate: string;
  seenMileage: number;
}

/** Readings closer together than this say too little about a daily distance. */
export const MIN_RATE_DAYS = 7;

function utcDay(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return dayText(utcDay(date) + days);
}

export function daysBetween(from: string, to: string): number {
  return utcDay(to) - utcDay(from);
}

/** Calendar months on; a day the month lacks becomes its last day (01-31 + 1 → 02-28). */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const monthIndex = m - 1 + months;
  const lastDay = new Date(Date.UTC(y, monthIndex + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, monthIndex, Math.min(d, lastDay))).toISOString().slice(0, 10);
}

/** Whole months from `from` to `to` (a month counts once its day is reached). */
export function monthsBetween(from: string, to: string): number {
  const [fy, fm, fd] = from.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = to.split('-').map(Number) as [number, number, number];
  let months = (ty - fy) * 12 + (tm - fm);
  if (td < fd && addMonths(from, months) > to) months -= 1;
  return Math.max(0, months);
}

/**
 * The plan from the vehicle's orders in the order they were saved; null without a
 * maintenance order, without advice, or when neither limit can be worked out.
 */
export function planService(
  points: readonly MileagePoint[],
  interval: ServiceInterval | null,
): ServicePlan | null {
  if (!interval || (interval.km <= 0 && interval.months <= 0)) return null;
  const last = points.findLast((p) => p.maintenance);
  if (!last) return null;
  const readings = points.filter((p) => p.mileage > 0);
  const first = readings[0];
  const seen = readings.at(-1);

  let dailyKm: number | null = null;
  if (first && seen) {
    const days = daysBetween(first.date, seen.date);
    const km = seen.mileage - first.mileage;
    if (days >= MIN_RATE_DAYS && km > 0) dailyKm = km / days;
  }

  const dueByDate = interval.months > 0 ? addMonths(last.date, interval.months) : null;
  const dueKm = interval.km > 0 && last.mileage > 0 ? last.mileage + interval.km : null;
  let dueByKm: string | null = null;
  if (dueKm !== null && dailyKm !== null && seen) {
    const estimated = addDays(seen.date, Math.ceil((dueKm - seen.mileage) / dailyKm));
    dueByKm = estimated < last.date ? last.date : estimated;
  } else if (dueKm !== null && seen && seen.mileage >= dueKm) {
    // No daily distance to estimate from, but a reading already past the limit: due since.
    dueByKm = seen.date;
  }

  let dueDate: string | null = dueByDate;
  let dueBy: ServicePlan['dueBy'] = dueByDate === null ? null : 'months';
  if (dueByKm !== null && (dueDate === null || dueByKm < dueDate)) {
    dueDate = dueByKm;
    dueBy = 'km';
  }
  if (dueDate === null && dueKm === null) return null;
  return {
    lastDate: last.date,
    lastMileage: last.mileage,
    dueByDate,
    dueKm,
    dueDate,
    dueBy,
    dailyKm,
    seenDate: seen?.date ?? last.date,
    seenMileage: seen?.mileage ?? 0,
  };
}

/** Kilometres with thousands separators (5200 → "5,200"). */
export function kmText(km: number): string {
  return String(Math.round(km)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export type ReasonFacts = Pick<
  ServicePlan,
  'lastDate' | 'lastMileage' | 'dueBy' | 'dailyKm' | 'seenDate' | 'seenMileage'
>;

/** Why the vehicle is due, as of `today`, in the limit that makes it due. */
export function reasonText(plan: ReasonFacts, today: string): string {
  if (plan.dueBy === 'km' && plan.dailyKm !== null) {
    const estimated =
      plan.seenMileage + plan.dailyKm * Math.max(0, daysBetween(plan.seenDate, today));
    const driven = Math.round((estimated - plan.lastMileage) / 100) * 100;
    return `预计已行驶 ${kmText(Math.max(0, driven))} km`;
  }
  if (plan.dueBy === 'km') {
    // Read, not estimated: the latest mileage typed is past the limit.
    return `已行驶 ${kmText(Math.max(0, plan.seenMileage - plan.lastMileage))} km`;
  }
  return `距上次保养已 ${monthsBetween(plan.lastDate, today)} 个月`;
}

/** Vehicles are listed this many days before they are due. */
export const REMIND_DAYS_AHEAD = 14;
/** A vehicle marked as contacted leaves the list for this long, or until its next service. */
export const CONTACTED_QUIET_DAYS = 30;
