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
  ])('%s', (_, text, expected) => {
    expect(formFields(text)).toEqual(expected);
  });

  it.each(['__proto__=x', '__proto__=x&constructor=y'])('keeps %s as fields, not as the record\'s prototype', (text) => {
    const fields = formFields(text);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.keys(fields)).toContain('__proto__');
    expect(fields.__proto__).toBe('x');
  });
});
