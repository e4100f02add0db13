import { type Json, textOf } from '../../../../protocol';

/** Absent means missing or null; an empty text is present. */
export const isAbsent = (value: Json | undefined): value is null | undefined =>
  value === undefined || value === null;

/** The member's text, or `fallback` when it is absent (an empty text stays empty). */
export const textOr = (value: Json | undefined, fallback: string): string =>
  isAbsent(value) ? fallback : textOf(value);

/**
 * A mileage as the server wrote it: 52000 stays 52000, 52000.0 stays 52000.0 (the wire keeps
 * reals apart from integers), a text is shown unchanged, and nothing reads 0.
 */
export const mileageText = (mileage: Json | undefined): string => textOr(mileage, '0');
