import { describe, expect, it } from 'vitest';
import { centsOf, isAmountText, marksDown, shownYuan, totalText } from './money';

describe('amounts on the phone: the server’s reader, typed text trimmed', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 1200],
    [' 5 ', 500],
    ['.5', 50],
    [19.9, 1990],
    ['012', undefined],
    ['00.3', undefined],
    ['1.234', undefined],
    ['-1', undefined],
    [-1, undefined],
    [null, undefined],
    ['99999999', 9_999_999_900],
  ])('centsOf(%j) is %j', (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });

  it.each<[unknown, unknown, boolean]>([
    ['39', '29', true],
    [98, 98, false],
    ['98.00', 98, false],
    [29.9, '30', false],
    ['67', 63.65, true],
    ['', '29', false],
    [39, null, false],
  ])('marksDown(%j, %j) is %s', (list, paid, shown) => {
    expect(marksDown(list, paid)).toBe(shown);
  });

  it.each([
    ['12.50', true],
    ['99999999', true],
    ['012', false],
    ['1.', false],
    ['', false],
  ])('isAmountText(%j) is %s', (text, form) => {
    expect(isAmountText(text)).toBe(form);
  });

  it('totals and shows amounts in cents', () => {
    expect(totalText('19.9', 3)).toBe('59.70');
    expect(totalText('012', 3)).toBe('');
    expect(shownYuan(-1.5)).toBe('-1.50');
    expect(shownYuan('5.0')).toBe('5.0');
  });
});
