/** Check digits of the codes the demo shop prints: EAN-13 bar codes and 17-character VINs. */

import { vinCheckDigit } from '../../../protocol';

export function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

/** Model-year letters from 2010 on (I, O, Q, U, Z and 0 are never used). */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY';

/** A VIN with a correct check digit in position 9; `vds` is 5 characters, `serial` 6 digits. */
export function vin(
  wmi: string,
  vds: string,
  modelYear: number,
  plant: string,
  serial: string,
): string {
  const year = YEAR_CODES[Math.min(Math.max(modelYear - 2010, 0), YEAR_CODES.length - 1)]!;
  const draft = `${wmi}${vds}0${year}${plant}${serial}`;
  return `${draft.slice(0, 8)}${vinCheckDigit(draft) ?? '0'}${draft.slice(9)}`;
}

/** A small deterministic generator (mulberry32), so every demo shop is the same. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
