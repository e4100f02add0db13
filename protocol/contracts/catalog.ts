/*
 * Describes the catalogue reads on the wire: the whole tree of brands, models and engines at once,
 * and oil advice for one car, which may be none. The records are loose, so members beyond those
 * named here survive parsing.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';

export const catalogEngine = z.looseObject({ name: z.string(), displacement: z.number() });
/**
 * A year may arrive as a number or as text, so code that compares years must handle both.
 */
export const catalogModel = z.looseObject({
  name: z.string(),
  years: z.array(z.union([z.number(), z.string()])),
  engines: z.array(catalogEngine),
});
export const catalogBrand = z.looseObject({ name: z.string(), models: z.array(catalogModel) });

export const oilRecommendation = z.looseObject({
  viscosity: z.string(),
  spec: z.string(),
  note: z.string(),
  interval_km: z.number(),
  interval_months: z.number(),
});

export const catalogList = contract({
  name: 'catalog.list',
  access: 'user',
  writes: false,
  request: z.object({}),
  answer: z.object({ brands: z.array(catalogBrand) }),
});

export const catalogOil = contract({
  name: 'catalog.oil',
  access: 'user',
  writes: false,
  request: z.object({
    brand: f.text('品牌', 64),
    model: f.text('车型', 64),
    year: f.year('年款'),
    engine: f.text('发动机', 64),
    displacement: f.litres('排量'),
  }),
  // No advice: null (absent reads the same).
  answer: z.object({ oil: oilRecommendation.nullish() }),
});
