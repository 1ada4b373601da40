/*
 * Pins down how form-encoded text becomes a plain record. Fixed cases cover the edges one by one,
 * then random texts are compared with node:querystring as the reference. Both ways of reading are
 * exercised, since text with "%" or "+" goes through querystring and the rest is split by hand.
 */
import { parse } from 'node:querystring';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formFields } from './parsers';

describe('form-encoded bodies', () => {
  it.each<[string, string, Record<string, string>]>([
    ['plain fields', 'pageNo=2&pageSize=10&eliteId=23', { pageNo: '2', pageSize: '10', eliteId: '23' }],
    ['spaces and escaped text', 'keyword=%E5%9D%9A%E6%9E%9C+%E7%A4%BC%E7%9B%92&sortDir=', { keyword: '坚果 礼盒', sortDir: '' }],
    ['a repeated key: its last value', 'pageNo=1&pageNo=3', { pageNo: '3' }],
    ['a key without a value', 'keyword&pageNo=1', { keyword: '', pageNo: '1' }],
    ['a broken escape, kept as sent', 'keyword=100%', { keyword: '100%' }],
    ['an empty body', '', {}],
    ['empty pieces and a field without a name', '&pageNo=1&&=x&', { pageNo: '1', '': 'x' }],
    ['an equals sign inside a value', 'keyword=a=b&sortDir=', { keyword: 'a=b', sortDir: '' }],
  ])('%s', (_, text, expected) => {
    expect(formFields(text)).toEqual(expected);
  });

  // A plain assignment of a string to `__proto__` is silently ignored, so the field would be lost.
  it.each(['__proto__=x', '__proto__=x&constructor=y'])('keeps %s as fields, not as the record\'s prototype', (text) => {
    const fields = formFields(text);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.keys(fields)).toContain('__proto__');
    expect(fields.__proto__).toBe('x');
  });

  it('reads any body as node:querystring does, keeping the last of a repeated key', () => {
    // Small pieces joined at random make separators, broken escapes and repeated keys frequent,
    // and "%" or "+" decides which reader runs.
    const piece = fc.constantFrom('a', 'b', '=', '&', '%', '+', '%41', '%E5%9D%9A', '坚', ' ', '__proto__');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join('')), (text) => {
        const expected: Record<string, string> = {};
        // maxKeys 0 lifts querystring's limit on the number of fields. A repeated key arrives as
        // an array, so "a=1&a=2" is expected as "2".
        for (const [key, value] of Object.entries(parse(text, '&', '=', { maxKeys: 0 }))) {
          Object.defineProperty(expected, key, { value: Array.isArray(value) ? value.at(-1) : value, enumerable: true, writable: true, configurable: true });
        }
        expect(formFields(text)).toStrictEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});
