import {
  type ActionRequest,
  type Json,
  type OilRecommendation,
  type Vehicle,
  isObject,
  numberOf,
  parseDecimal,
  textOf,
  wire,
} from '../../../../protocol';
import { NO_PLATE } from './vehicle-list-logic';
import { isAbsent, mileageText, textOr } from './vehicle-texts';

/** The fresh record of the detail answer, or the one the page was opened with. */
export const shownVehicle = (opening: Vehicle, answer: { item?: Json }): Vehicle =>
  isObject(answer.item) ? answer.item : opening;

export interface VehicleCardTexts {
  plate: string;
  ownerName: string;
  ownerPhone: string;
  vin: string;
  model: string;
  engineAndMileage: string;
}

export function vehicleCardTexts(v: Vehicle): VehicleCardTexts {
  return {
    plate: textOr(v.plate, NO_PLATE),
    ownerName: textOf(v.customer_name),
    ownerPhone: textOf(v.customer_phone),
    vin: `VIN：${textOr(v.vin, '-')}`,
    model: `车型：${textOf(v.brand)} ${textOf(v.model)} ${textOf(v.year)}`,
    engineAndMileage: `排量：${textOr(v.engine, '-')} · 里程：${mileageText(v.mileage)} km`,
  };
}

/**
 * The advice lookup for a stored vehicle, or null when it names no brand or no model (an
 * empty text counts as named). The values go out as the record holds them.
 */
export function storedVehicleOilRequest(
  answer: { item?: Json },
  now: Date = new Date(),
): ActionRequest<'catalog.oil'> | null {
  const item: Vehicle = isObject(answer.item) ? answer.item : {};
  if (isAbsent(item.brand) || isAbsent(item.model)) return null;
  return wire.catalogOil(
    {
      brand: item.brand,
      model: item.model,
      year: item.year,
      engine: item.engine ?? '',
      displacement: item.displacement ?? 0,
    },
    now,
  );
}

/** The advice of a "catalog.oil" answer; an absent or null "oil" is no advice. */
export const adviceOf = (answer: { oil?: Json }): OilRecommendation | null =>
  isObject(answer.oil) ? answer.oil : null;

export interface AdviceTexts {
  /** "5W-30 · API SP"; a missing value is left out rather than shown as a gap. */
  oil: string;
  note: string;
  /** The change interval, or null when the advice has no distance above 0. */
  interval: string | null;
}

export function adviceTexts(oil: OilRecommendation): AdviceTexts {
  const named = [oil.viscosity, oil.spec].filter((v) => !isAbsent(v)).map((v) => textOf(v));
  const km = numberOf(oil.interval_km) ?? parseDecimal(textOf(oil.interval_km)) ?? 0;
  let interval: string | null = null;
  if (Math.trunc(km) > 0) {
    const months = isAbsent(oil.interval_months) ? '' : `或 ${textOf(oil.interval_months)} 个月`;
    interval = `建议每 ${textOf(oil.interval_km)} km ${months}更换`;
  }
  return { oil: named.join(' · '), note: textOf(oil.note), interval };
}
