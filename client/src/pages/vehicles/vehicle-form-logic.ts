import {
  type ActionRequest,
  type Customer,
  type Json,
  type JsonObject,
  type OilRecommendation,
  type Vehicle,
  textOf,
  wire,
} from '../../../../protocol';
import { asMaps } from '../../api/display';
import { numberError } from '../../ui/number-text';

/** The four catalogue selectors, what they offer and the advice for their choices. */
export interface Cascade {
  brands: JsonObject[];
  models: JsonObject[];
  years: string[];
  engines: JsonObject[];
  brand: string | null;
  model: string | null;
  year: string | null;
  engine: string | null;
  oil: OilRecommendation | null;
}

export const EMPTY_CASCADE: Cascade = {
  brands: [],
  models: [],
  years: [],
  engines: [],
  brand: null,
  model: null,
  year: null,
  engine: null,
  oil: null,
};

/** The four choices an advice was asked for. */
export type OilChoice = Pick<Cascade, 'brand' | 'model' | 'year' | 'engine'>;

/** The four selectors, from the top down. */
export type CatalogLevel = 'brand' | 'model' | 'year' | 'engine';

export type CascadeEvent =
  /** A "catalog.list" answer: the lists are derived again, the choices stay. */
  | { kind: 'catalog'; answer: JsonObject }
  | { kind: CatalogLevel; choice: string }
  /** A lookup's answer, or null when the choices are incomplete and the advice goes. */
  | { kind: 'advice'; oil: OilRecommendation | null; asked: OilChoice };

/** Catalogue entries match a choice by their name's text; the first one wins. */
const named = (list: JsonObject[], name: string | null): JsonObject | undefined =>
  name === null ? undefined : list.find((entry) => textOf(entry.name) === name);

const yearsOf = (model: JsonObject | undefined): string[] =>
  Array.isArray(model?.years) ? model.years.map((y) => textOf(y)) : [];

const sameChoice = (a: OilChoice, b: OilChoice): boolean =>
  a.brand === b.brand && a.model === b.model && a.year === b.year && a.engine === b.engine;

export function cascade(state: Cascade, event: CascadeEvent): Cascade {
  switch (event.kind) {
    case 'catalog': {
      const brands = asMaps(event.answer.brands);
      const models =
        state.brand === null ? state.models : asMaps(named(brands, state.brand)?.models);
      const model = named(models, state.model);
      return {
        ...state,
        brands,
        models,
        years: state.model === null ? state.years : yearsOf(model),
        engines: state.model === null ? state.engines : asMaps(model?.engines),
      };
    }
    case 'brand':
      // Also when the same brand is chosen again: everything below it starts over.
      return {
        ...EMPTY_CASCADE,
        brands: state.brands,
        brand: event.choice,
        models: asMaps(named(state.brands, event.choice)?.models),
      };
    case 'model': {
      const model = named(state.models, event.choice);
      return {
        ...state,
        model: event.choice,
        year: null,
        engine: null,
        years: yearsOf(model),
        engines: asMaps(model?.engines),
        oil: null,
      };
    }
    case 'year':
      return { ...state, year: event.choice };
    case 'engine':
      return { ...state, engine: event.choice };
    case 'advice':
      // A lookup answered after its choices changed describes another engine: drop it.
      return sameChoice(state, event.asked) ? { ...state, oil: event.oil } : state;
  }
}

export const choiceOf = (state: Cascade): OilChoice => ({
  brand: state.brand,
  model: state.model,
  year: state.year,
  engine: state.engine,
});

/** The chosen engine's displacement as the catalogue gives it, or 0. */
const displacementOf = (state: Cascade): Json =>
  named(state.engines, state.engine)?.displacement ?? 0;

/** The advice lookup for the four choices, or null while one of them is missing. */
export function chosenOilRequest(
  state: Cascade,
  now: Date = new Date(),
): ActionRequest<'catalog.oil'> | null {
  const { brand, model, year, engine } = state;
  if (brand === null || model === null || year === null || engine === null) return null;
  return wire.catalogOil({ brand, model, year, engine, displacement: displacementOf(state) }, now);
}

export interface VehicleTyped {
  plate: string;
  vin: string;
  mileage: string;
  /** The chosen customer's id text; "" for 未绑定, null before any choice. */
  customer: string | null;
}

export const PLATE_OR_VIN = '车牌号或 VIN 至少填写一项';

/** The "vehicles.save" request, or the reason it cannot be sent; `id` (as the record gives it) edits. */
export function vehicleSaveRequest(
  typed: VehicleTyped,
  state: Cascade,
  id?: Json,
): { request: ActionRequest } | { refusal: string } {
  if (typed.plate.trim() === '' && typed.vin.trim() === '') return { refusal: PLATE_OR_VIN };
  const unreadable = numberError(typed.mileage);
  if (unreadable !== undefined) return { refusal: unreadable };
  return {
    request: wire.vehiclesSave(
      {
        customerId: typed.customer ?? '',
        plate: typed.plate,
        vin: typed.vin,
        brand: state.brand ?? '',
        model: state.model ?? '',
        year: state.year ?? '',
        engine: state.engine ?? '',
        displacement: displacementOf(state),
        mileageText: typed.mileage,
      },
      id,
    ),
  };
}

/** The typed fields of a vehicle being edited, as its record holds them. */
export const typedFromVehicle = (v: Vehicle): VehicleTyped => ({
  plate: textOf(v.plate),
  vin: textOf(v.vin),
  mileage: v.mileage === undefined || v.mileage === null ? '0' : textOf(v.mileage),
  customer: textOf(v.customer_id),
});

/** The record's catalogue entry as the choices that set the selectors, brand first. */
export function choicesOf(v: Vehicle): { kind: CatalogLevel; choice: string }[] {
  const choices = [];
  for (const kind of ['brand', 'model', 'year', 'engine'] as const) {
    const choice = textOf(v[kind]);
    // Below an empty choice nothing can be chosen.
    if (choice === '') break;
    choices.push({ kind, choice });
  }
  return choices;
}

export const NO_CUSTOMER = { value: '', label: '未绑定' } as const;

export const customerOptions = (customers: Customer[]) => [
  NO_CUSTOMER,
  ...customers.map((c) => ({
    value: textOf(c.id),
    label: `${textOf(c.name)} ${textOf(c.phone)}`,
  })),
];

/** Brand, model and engine entries: the name's text as both value and label. */
export const catalogOptions = (entries: JsonObject[]) =>
  entries.map((e) => ({ value: textOf(e.name), label: textOf(e.name) }));

export const yearOptions = (years: string[]) => years.map((y) => ({ value: y, label: y }));

/** The entries of one selector of the cascade. */
export function levelOptions(state: Cascade, level: CatalogLevel) {
  if (level === 'brand') return catalogOptions(state.brands);
  if (level === 'model') return catalogOptions(state.models);
  if (level === 'year') return yearOptions(state.years);
  return catalogOptions(state.engines);
}
