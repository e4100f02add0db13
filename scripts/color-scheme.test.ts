import { expect, it } from 'vitest';
import { LIGHT_SCHEME, SEED_COLOR } from '../client/src/ui/color-scheme';
import { SEED, schemeTokens } from './color-scheme-tokens.mjs';

it('the shipped colour scheme is the one generated from the seed (run gen-color-scheme.mjs)', () => {
  expect(SEED_COLOR).toBe(SEED);
  expect(LIGHT_SCHEME).toEqual(schemeTokens(SEED));
  expect(LIGHT_SCHEME['primary']).toBeDefined();
});
