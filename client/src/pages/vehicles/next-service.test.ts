import { describe, expect, it } from 'vitest';
import { Real } from '../../../../protocol';
import { nextServiceText } from './next-service';

describe('next service line of the vehicle detail', () => {
  it.each([
    [{ date: '2027-03-01', km: 57500 }, '下次保养：2027-03-01 或 57500 km'],
    [{ date: '2027-03-01', km: null }, '下次保养：2027-03-01'],
    [{ date: null, km: new Real(57500) }, '下次保养：57500 km'],
    [{ date: null, km: null }, null],
    [null, null],
    [undefined, null],
    ['2027-03-01', null],
  ])('%j reads %j', (next, text) => {
    expect(nextServiceText(next)).toBe(text);
  });
});
