/*
 * Checks that recordIdOf trims blanks and accepts whole numbers up to 9007199254740991, and
 * refuses zero, signs, hex, exponents, fractions, larger values and full-width digits.
 */
import { describe, expect, it } from 'vitest';
import { BackOfficeRefusal, recordIdOf } from './backOffice';

describe('the record number a panel form names', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['9007199254740991', 9_007_199_254_740_991],
  ])('%j is record %d', (id, expected) => {
    expect(recordIdOf({ id })).toBe(expected);
  });

  it.each(['', '0', '-3', '0x10', '1e1', '1.5', 'Infinity', '9007199254740993', '１２'])('%j is refused', (id) => {
    expect(() => recordIdOf({ id })).toThrow(BackOfficeRefusal);
  });
});
