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

/**
 * Recent texts by zone and second. Formatting with Intl is slow next to the rest of a
 * request, and the requests of one second (and their "a minute ago" and "30 days on")
 * ask for the same few texts.
 */
const recentTexts = new Map<string, string>();
const RECENT_MAX = 64;

/** 'YYYY-MM-DD HH:MM:SS' of the moment `at` in the zone `tz`. */
export function nowText(tz: string, at: Date = new Date()): string {
  const key = `${Math.floor(at.getTime() / 1000)} ${tz}`;
  const known = recentTexts.get(key);
  if (known !== undefined) return known;
  const parts: Record<string, string> = {};
  for (const p of formatterFor(tz).formatToParts(at)) parts[p.type] = p.value;
  const text = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
  if (recentTexts.size >= RECENT_MAX) recentTexts.clear();
  recentTexts.set(key, text);
  return text;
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
