/*
 * Pins the shape of the rules text, its paragraph count, indents and clause numbering, so that an
 * edit cannot silently lose or reorder a clause.
 */
import { describe, expect, it } from 'vitest';
import { CASHBACK_RULES } from './rulesText';

describe('the cashback rules', () => {
  it('are fourteen clauses and a closing paragraph, each opened by two ideographic spaces', () => {
    expect(CASHBACK_RULES).toHaveLength(15);
    expect(CASHBACK_RULES.every((paragraph) => paragraph.startsWith('\u3000\u3000') && !paragraph.startsWith('\u3000\u3000\u3000'))).toBe(true);
    const heads = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四'].map((n) => `\u3000\u3000第${n}条`);
    expect(CASHBACK_RULES.slice(0, 14).map((paragraph, i) => paragraph.startsWith(heads[i]!))).toEqual(Array(14).fill(true));
    // Index 8 is clause nine, the one checked for its inner line breaks.
    expect(CASHBACK_RULES[8]!.split('\n')).toHaveLength(9);
  });
});
