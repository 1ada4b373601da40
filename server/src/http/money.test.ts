/*
 * Checks that `parseCents` turns decimal text into whole cents and refuses each kind of bad amount
 * with its own message.
 */
import { describe, expect, it } from 'vitest';
import { parseCents } from './money';
import { Refusal } from './envelope';

describe('parseCents', () => {
  it('answers the cents of an amount', () => {
    expect(parseCents('19.90', '价格')).toBe(1990);
  });

  it.each([
    [null, '提现金额不能为空'],
    ['0x10', '提现金额格式不正确，请填写数字金额，如 12.50'],
    ['-3', '提现金额不能为负数'],
    ['1.234', '提现金额最多保留两位小数'],
    ['100000000', '提现金额超出允许的范围'],
  ])('refuses %j with a 400 refusal that names the field', (value, msg) => {
    // Stays undefined when nothing is thrown, so an accepted amount fails the first check below.
    let thrown: unknown;
    try {
      parseCents(value, '提现金额');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Refusal);
    expect(thrown).toMatchObject({ code: '400', msg, httpStatus: 200 });
  });
});
