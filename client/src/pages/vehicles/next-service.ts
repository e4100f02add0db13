import { type Json, isObject, numberOf } from '../../../../protocol';

/**
 * The vehicle detail's line under the oil advice, from "next_service" of "vehicles.get":
 * "下次保养：2027-03-01 或 57500 km", either part alone when only it is known; null when
 * the server could not work one out.
 */
export function nextServiceText(next: Json | undefined): string | null {
  if (!isObject(next)) return null;
  const date = typeof next.date === 'string' && next.date !== '' ? next.date : null;
  const km = numberOf(next.km);
  const shown = [date, km !== null && km > 0 ? `${Math.round(km)} km` : null].filter(
    (p): p is string => p !== null,
  );
  return shown.length === 0 ? null : `下次保养：${shown.join(' 或 ')}`;
}
