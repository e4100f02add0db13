/*
 * Pins how typed text becomes a number: parseDecimal gives the value or null, and realFromText
 * with encodeJson shows what reaches the wire.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseDecimal, realFromText } from './json';

describe('typed numbers', () => {
  it.each<[string, number | null]>([
    ['150', 150],
    [' 80.5 ', 80.5],
    ['１５０', 150],
    ['５２０００', 52000],
    ['７．５', 7.5],
    ['7。5', 7.5],
    ['－５', -5],
    ['1,200', 1200],
    ['1，200.50', 1200.5],
    ['12,345,678', 12345678],
    ['-1,200', -1200],
    ['1,2', null],
    ['1,2000', null],
    [',120', null],
    ['7.5万', null],
    ['abc', null],
    ['', null],
    ['1 200', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it('sends what it read as a real, 0.0 for what it could not', () => {
    // Full-width digits around a half-width comma still give 1200; the text with 万 is encoded as
    // 0.0.
    expect(encodeJson([realFromText('１,２００'), realFromText('7.5万')])).toBe('[1200.0,0.0]');
  });
});
