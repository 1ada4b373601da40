/*
 * Checks both directions of the cents rules with tables: `readCents` from unknown input to a
 * result object, and `yuanText` from cents back to text. The result is compared whole, so a
 * refusal has to carry the exact problem and an accepted amount the exact cents. Many rows sit
 * where the order of the checks or a rounding step decides the answer.
 */
import { describe, expect, it } from 'vitest';
import { readCents, yuanText, type AmountProblem } from './money';

describe('readCents', () => {
  // 0.29 is here because `0.29 * 100` gives 28.999999999999996 in floating point. "10000000" is
  // exactly the default maximum, so that bound is inclusive.
  it.each<[unknown, number]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0', 0],
    ['0.30', 30],
    ['.5', 50],
    ['0.29', 29],
    ['1.13', 113],
    ['2000.01', 200001],
    ['10000000', 1_000_000_000],
    [12.5, 1250],
    [0.29, 29],
    [2209.15, 220915],
    [0, 0],
  ])('reads %j as %i cents', (value, cents) => {
    expect(readCents(value)).toEqual({ ok: true, cents });
  });

  // 1e20 prints as plain digits and gets as far as the size check, while 1e21 prints with an
  // exponent and already fails the pattern.
  it.each<[unknown, AmountProblem]>([
    [null, 'missing'],
    [undefined, 'missing'],
    ['', 'missing'],
    ['0x10', 'notDecimal'],
    ['1e3', 'notDecimal'],
    [' 1', 'notDecimal'],
    ['1 ', 'notDecimal'],
    ['1,5', 'notDecimal'],
    ['012', 'notDecimal'],
    ['00.3', 'notDecimal'],
    ['1.', 'notDecimal'],
    ['.', 'notDecimal'],
    ['+1', 'notDecimal'],
    ['１２', 'notDecimal'],
    ['Infinity', 'notDecimal'],
    ['十元', 'notDecimal'],
    [Number.NaN, 'notDecimal'],
    [Number.POSITIVE_INFINITY, 'notDecimal'],
    [1e21, 'notDecimal'],
    [1e-7, 'notDecimal'],
    [true, 'notDecimal'],
    [{ yuan: 1 }, 'notDecimal'],
    [[1], 'notDecimal'],
    ['-1', 'negative'],
    ['-0.5', 'negative'],
    [-1, 'negative'],
    [-0, 'negative'],
    ['1.234', 'tooManyDecimals'],
    [0.1 + 0.2, 'tooManyDecimals'],
    [12.345, 'tooManyDecimals'],
    ['10000000.01', 'tooLarge'],
    ['99999999999999999999', 'tooLarge'],
    [1e20, 'tooLarge'],
  ])('refuses %j (%s)', (value, problem) => {
    expect(readCents(value)).toEqual({ ok: false, problem });
  });

  it('takes a smaller maximum from the caller', () => {
    expect(readCents('2000', { maxCents: 200_000 })).toEqual({ ok: true, cents: 200_000 });
    expect(readCents('2000.01', { maxCents: 200_000 })).toEqual({ ok: false, problem: 'tooLarge' });
  });
});

describe('yuanText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [1250, '12.50'],
    [5970, '59.70'],
    [200_000, '2000.00'],
    [-5, '-0.05'],
    [-150, '-1.50'],
    [-200_001, '-2000.01'],
  ])('prints %i cents as %j', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });

  // 2 ** 53 is an integer, but one above the largest safe one, so it is refused as well.
  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses %d, which is no whole cents', (cents) => {
    expect(() => yuanText(cents)).toThrow('not whole cents');
  });
});
