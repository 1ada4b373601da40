/*
 * Tests the loose mobile check, the stricter one for issued numbers, and the length constant that
 * must agree with the loose pattern.
 */
import { describe, expect, it } from 'vitest';
import { isIssuedMobile, isMobile, MOBILE_LENGTH } from './mobile';

describe('isMobile', () => {
  // Full-width digits fail because `\d` matches ASCII digits only; the leading blank fails because
  // `isMobile` does not trim.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['10000000000', true],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    ['+8613800000000', false],
    [' 13800000000', false],
    ['138 0000 0000', false],
    ['1380000000a', false],
    ['１３８００００００００', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isMobile(value)).toBe(valid);
  });

  // 10000000000 passes `isMobile` but fails here, its second digit being 0.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['10000000000', false],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000000', false],
  ])('the business card’s stricter rule: %j → %s', (value, valid) => {
    expect(isIssuedMobile(value)).toBe(valid);
  });

  it('has as many digits as its field allows', () => {
    expect(isMobile('1'.padEnd(MOBILE_LENGTH, '0'))).toBe(true);
  });
});
