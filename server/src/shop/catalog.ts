/*
 * Stores the vehicle catalogue with its oil advice and answers questions from it. Loading goes
 * from brands to models to engines, because each level needs the ids of the one above, and ends
 * with advice rows at all three levels. A null model or engine id marks advice for the wider
 * level, and `findOil` relies on this when it falls back from engine to model to brand.
 * `catalogView` reads the same tables back as one nested tree, with `position` keeping the order
 * of the source lists.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { CATALOG, OIL, type BrandRow, type OilAdvice } from '../seed/catalog-data';

type Db = Kysely<Database>;

export interface CatalogView {
  brands: {
    name: string;
    /**
     * `years` lists every model year, not just the two ends of the range.
     */
    models: { name: string; years: number[]; engines: { name: string; displacement: number }[] }[];
  }[];
}

/**
 * Looks at brands alone, which are the first rows a load writes.
 */
export async function catalogIsEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('catalog_brands').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Loads the catalogue and its oil advice; call inside a transaction on an empty catalogue. */
export async function loadCatalog(db: Db, brands: readonly BrandRow[] = CATALOG): Promise<void> {
  // One statement per table (in slices): a first start on a database server across a
  // network pays for a handful of round trips, not one per row.
  const brandRows = await insertAll(
    brands.map((brand, position) => ({ name: brand.name, position })),
    (rows) => db.insertInto('catalog_brands').values(rows).returning(['id', 'position']).execute(),
  );
  // Returned rows are matched by position, not by the order they come back in. `Number` matters
  // because a Map would treat '0' and 0 as different keys.
  const brandIds = new Map(brandRows.map((r) => [Number(r.position), r.id]));
  const modelRows = await insertAll(
    brands.flatMap((brand, bi) =>
      brand.models.map((model, position) => ({
        brand_id: brandIds.get(bi)!,
        name: model.name,
        year_from: model.years[0],
        year_to: model.years[1],
        position,
      })),
    ),
    (rows) =>
      db
        .insertInto('catalog_models')
        .values(rows)
        .returning(['id', 'brand_id', 'position'])
        .execute(),
  );
  // Positions restart at 0 within each brand, so the key needs the brand id too: the third model
  // of brand 7 is '7/2'.
  const modelIds = new Map(modelRows.map((r) => [`${r.brand_id}/${r.position}`, r.id]));
  const modelId = (bi: number, mi: number) => modelIds.get(`${brandIds.get(bi)}/${mi}`)!;
  const engineRows = await insertAll(
    brands.flatMap((brand, bi) =>
      brand.models.flatMap((model, mi) =>
        model.engines.map(([name, displacement], position) => ({
          model_id: modelId(bi, mi),
          name,
          displacement,
          position,
        })),
      ),
    ),
    (rows) =>
      db
        .insertInto('catalog_engines')
        .values(rows)
        .returning(['id', 'model_id', 'position'])
        .execute(),
  );
  // Same scheme one level down: model id and the engine's position within it.
  const engineIds = new Map(engineRows.map((r) => [`${r.model_id}/${r.position}`, r.id]));
  // One row for the brand, one for each model that has engines, and one for each engine. A brand
  // with two models of three engines each gives 1 + 2 * (1 + 3) = 9 rows.
  const oil = brands.flatMap((brand, bi) => {
    const brandId = brandIds.get(bi)!;
    return [
      { brand_id: brandId, model_id: null, engine_id: null, ...OIL[brand.oil] },
      ...brand.models.flatMap((model, mi) => {
        const mId = modelId(bi, mi);
        // The first engine's oil doubles as the advice for the whole model. A model without
        // engines gets no row of its own, so a lookup falls through to the brand.
        const first = model.engines[0];
        return [
          ...(first
            ? [{ brand_id: brandId, model_id: mId, engine_id: null, ...OIL[first[2]] }]
            : []),
          ...model.engines.map(([, , oilKey], ei) => ({
            brand_id: brandId,
            model_id: mId,
            engine_id: engineIds.get(`${mId}/${ei}`)!,
            ...OIL[oilKey],
          })),
        ];
      }),
    ];
  });
  await insertAll(oil, (rows) => db.insertInto('catalog_oil').values(rows).execute());
}

/** Rows in slices small enough for any database's limit of bound values per statement. */
async function insertAll<R, A>(rows: R[], insert: (slice: R[]) => Promise<A[]>): Promise<A[]> {
  const done: A[] = [];
  // Slices run one after another: 450 rows make statements of 200, 200 and 50. An empty list sends
  // no statement at all.
  for (let i = 0; i < rows.length; i += 200) done.push(...(await insert(rows.slice(i, i + 200))));
  return done;
}

/** Brands → models (years newest first) → engines, in catalogue order. */
export async function catalogView(db: Db): Promise<CatalogView> {
  // Three flat queries joined in memory, so the number of queries does not grow with the
  // catalogue.
  const [brands, models, engines] = await Promise.all([
    db.selectFrom('catalog_brands').select(['id', 'name']).orderBy('position').execute(),
    db
      .selectFrom('catalog_models')
      .select(['id', 'brand_id', 'name', 'year_from', 'year_to'])
      .orderBy('brand_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('catalog_engines')
      .select(['model_id', 'name', 'displacement'])
      .orderBy('model_id')
      .orderBy('position')
      .execute(),
  ]);
  // Rows arrive sorted by position within each model, so appending keeps the catalogue order. This
  // map must be complete before the models are built below.
  const enginesOf = new Map<number, { name: string; displacement: number }[]>();
  for (const e of engines) {
    const list = enginesOf.get(e.model_id) ?? [];
    list.push({ name: e.name, displacement: Number(e.displacement) });
    enginesOf.set(e.model_id, list);
  }
  const modelsOf = new Map<number, CatalogView['brands'][number]['models']>();
  for (const m of models) {
    const years: number[] = [];
    // Counts down from the last year: 2018 to 2020 gives 2020, 2019, 2018.
    for (let y = m.year_to; y >= m.year_from; y--) years.push(y);
    const list = modelsOf.get(m.brand_id) ?? [];
    list.push({ name: m.name, years, engines: enginesOf.get(m.id) ?? [] });
    modelsOf.set(m.brand_id, list);
  }
  // A brand without models still appears, with an empty list.
  return { brands: brands.map((b) => ({ name: b.name, models: modelsOf.get(b.id) ?? [] })) };
}

/**
 * Names must match the catalogue exactly. An empty model or engine counts as not given, and so
 * does a displacement of 0 or less.
 */
export interface OilQuery {
  brand: string;
  model: string;
  engine: string;
  displacement: number;
}

/**
 * The advice for the engine, else for the model, else for the brand. An engine not
 * named (or not found) is looked for by its displacement within the model.
 */
export async function findOil(db: Db, q: OilQuery): Promise<OilAdvice | null> {
  const brand = await db
    .selectFrom('catalog_brands')
    .select('id')
    .where('name', '=', q.brand)
    .executeTakeFirst();
  // Without a brand there is no level left to fall back to.
  if (!brand) return null;
  // If a brand has two models of the same name, the earlier one in the catalogue wins. An unknown
  // model leaves this undefined, and only the brand's advice is tried.
  const model = q.model
    ? await db
        .selectFrom('catalog_models')
        .select('id')
        .where('brand_id', '=', brand.id)
        .where('name', '=', q.model)
        .orderBy('position')
        .executeTakeFirst()
    : undefined;
  let engineId: number | null = null;
  if (model) {
    const engines = await db
      .selectFrom('catalog_engines')
      .select(['id', 'name', 'displacement'])
      .where('model_id', '=', model.id)
      .orderBy('position')
      .execute();
    const byName = q.engine ? engines.find((e) => e.name === q.engine) : undefined;
    // The name takes precedence over the size. The tolerance lets 1.498 match 1.5 but keeps 1.8
    // and 2.0 apart; among several engines of one size the first in catalogue order is taken.
    const bySize =
      byName ??
      (q.displacement > 0
        ? engines.find((e) => Math.abs(Number(e.displacement) - q.displacement) < 0.05)
        : undefined);
    engineId = bySize?.id ?? null;
  }
  // Kysely builders are immutable, so each attempt below adds its own conditions to this base
  // without affecting the others.
  const advice = db
    .selectFrom('catalog_oil')
    .select(['viscosity', 'spec', 'note', 'interval_km', 'interval_months'])
    .where('brand_id', '=', brand.id);
  // Ordered from narrowest to widest; nothing is sent until the loop executes an entry. The `is
  // null` conditions keep a wider level from picking up a row meant for one particular engine or
  // model.
  const tries = [
    engineId !== null && model
      ? advice.where('model_id', '=', model.id).where('engine_id', '=', engineId)
      : null,
    model ? advice.where('model_id', '=', model.id).where('engine_id', 'is', null) : null,
    advice.where('model_id', 'is', null).where('engine_id', 'is', null),
  ];
  // Stops at the first row found, so a hit on the engine costs one query and a fall back to the
  // brand at most three.
  for (const t of tries) {
    const row = t && (await t.executeTakeFirst());
    if (row)
      return {
        ...row,
        interval_km: Number(row.interval_km),
        interval_months: Number(row.interval_months),
      };
  }
  // Reached when the brand exists but has no advice at any level tried.
  return null;
}
