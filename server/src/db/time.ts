/**
 * Stored timestamps are texts 'YYYY-MM-DD HH:MM:SS' in the shop's local time
 * zone (SHOP_TZ). Texts of this form sort and compare in time order in every
 * database, "today" and "this month" are plain prefix ranges, and what staff
 * see is the stored value itself. Dates alone are 'YYYY-MM-DD'.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, f);
  }
  return f;
}

/** Throws a RangeError for a time zone the runtime does not know. */
export function assertTimeZone(tz: string): void {
  formatterFor(tz);
}

/** 'YYYY-MM-DD HH:MM:SS' of the moment `at` in the zone `tz`. */
export function nowText(tz: string, at: Date = new Date()): string {
  const parts: Record<string, string> = {};
  for (const p of formatterFor(tz).formatToParts(at)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** 'YYYY-MM-DD' of the moment `at` in the zone `tz`. */
export function todayText(tz: string, at: Date = new Date()): string {
  return nowText(tz, at).slice(0, 10);
}

/** 'YYYY-MM' of the moment `at` in the zone `tz`. */
export function monthText(tz: string, at: Date = new Date()): string {
  return nowText(tz, at).slice(0, 7);
}

/** The local text of `at` shifted by `ms` milliseconds. */
export function shiftedText(tz: string, at: Date, ms: number): string {
  return nowText(tz, new Date(at.getTime() + ms));
}

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
