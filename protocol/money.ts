import { asciiNumber } from './json';

/**
 * Amounts are kept as integer fen and quantities as integer hundredths, so sums and
 * products are exact. Inputs (JSON numbers or typed texts) are read as decimals and
 * rounded half-up to two places; answers turn them back into plain JSON numbers.
 */

/** The largest amount accepted: one billion yuan, in fen. */
export const MAX_FEN = 100_000_000_000;
/** The largest quantity accepted: one million units, in hundredths. */
export const MAX_QTY = 100_000_000;

export type DecimalProblem = 'not-a-number' | 'negative' | 'too-large';
export type Hundredths = { ok: true; value: number } | { ok: false; problem: DecimalProblem };

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Reads a number or a decimal text as an integer count of hundredths (12.5 → 1250),
 * rounding half-up at the third decimal. A number is read in its shortest decimal
 * form (0.1 + 0.2 is 0.30000000000000004, hence 30), never by multiplying floats.
 */
export function toHundredths(input: unknown, max: number): Hundredths {
  let text: string;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return { ok: false, problem: 'not-a-number' };
    text = String(input);
  } else if (typeof input === 'string') {
    text = asciiNumber(input);
  } else {
    return { ok: false, problem: 'not-a-number' };
  }
  const m = DECIMAL.exec(text);
  if (!m) return { ok: false, problem: 'not-a-number' };
  const [, sign = '', intPart = '', fracPart = '', expPart = '0'] = m;
  if (intPart === '' && fracPart === '') return { ok: false, problem: 'not-a-number' };
  const exp = Number(expPart);
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) {
    return exp > 0 && /[1-9]/.test(intPart + fracPart)
      ? { ok: false, problem: sign === '-' ? 'negative' : 'too-large' }
      : { ok: true, value: 0 };
  }
  // All digits, with the decimal point `point` places from the left.
  const digits = intPart + fracPart;
  const point = intPart.length + exp;
  // Hundredths = the digits up to point + 2, rounded by the digit after them.
  const keep = point + 2;
  let whole: bigint;
  let roundUp = false;
  if (keep <= 0) {
    whole = 0n;
    roundUp = keep === 0 && (digits[0] ?? '0') >= '5';
  } else if (keep >= digits.length) {
    whole = BigInt(digits + '0'.repeat(keep - digits.length) || '0');
  } else {
    whole = BigInt(digits.slice(0, keep) || '0');
    roundUp = (digits[keep] ?? '0') >= '5';
  }
  if (roundUp) whole += 1n;
  if (whole === 0n) return { ok: true, value: 0 };
  if (sign === '-') return { ok: false, problem: 'negative' };
  if (whole > BigInt(max)) return { ok: false, problem: 'too-large' };
  return { ok: true, value: Number(whole) };
}

/** Fen (or hundredths) as the JSON number staff read: 8000 → 80, 1250 → 12.5, 1 → 0.01. */
export function fromHundredths(value: number): number {
  return value / 100;
}

/** A line's subtotal in fen: quantity (hundredths) × price (fen), rounded half-up to the fen. */
export function lineSubtotal(qtyHundredths: number, priceFen: number): number {
  const exact = BigInt(qtyHundredths) * BigInt(priceFen);
  return Number((exact + 50n) / 100n);
}

/** Fen as the text of a message: 1250 → "12.5". */
export function hundredthsText(value: number): string {
  return String(fromHundredths(value));
}
