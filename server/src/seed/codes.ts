/** Check digits of the codes the demo shop prints: EAN-13 bar codes and 17-character VINs. */

export function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

const VIN_VALUES: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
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
  const chars = `${wmi}${vds}0${year}${plant}${serial}`.split('');
  const sum = chars.reduce((s, c, i) => s + (VIN_VALUES[c] ?? Number(c)) * VIN_WEIGHTS[i]!, 0);
  chars[8] = sum % 11 === 10 ? 'X' : String(sum % 11);
  return chars.join('');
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
