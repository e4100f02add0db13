/** The check character of a 17-character VIN (ISO 3779, compulsory in China's VIN rule). */

const LETTER_VALUES: Record<string, number> = {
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
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

/**
 * The character position 9 must hold: the weighted sum of the others' values modulo 11,
 * X for 10. Position 9 itself weighs nothing. null when a character has no value (I, O, Q).
 */
export function vinCheckDigit(vin: string): string | null {
  let sum = 0;
  for (const [i, c] of [...vin].entries()) {
    const value = /\d/.test(c) ? Number(c) : LETTER_VALUES[c];
    if (value === undefined) return null;
    sum += value * (WEIGHTS[i] ?? 0);
  }
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}
