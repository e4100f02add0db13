import { parseDecimal } from '../../../protocol';

export const NOT_A_NUMBER = '请输入数字';

/**
 * The message under a number field whose text does not read as a number; none for an empty
 * field (sent as 0, as the forms always have) or a number. A form with such a field does
 * not send: an unreadable amount saved as 0 loses money without anyone noticing.
 */
export function numberError(text: string): string | undefined {
  return text.trim() === '' || parseDecimal(text) !== null ? undefined : NOT_A_NUMBER;
}

/** True when every one of `texts` is empty or a number. */
export const numbersReadable = (...texts: string[]): boolean =>
  texts.every((t) => numberError(t) === undefined);
