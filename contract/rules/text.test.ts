/*
 * Checks `hasHiddenCharacter` at the edges of its character ranges, then the line breaks that the
 * `lines` option lets through, then ordinary text. The range rows put a refused code next to an
 * accepted neighbour, so a range that is one code too wide or too narrow fails.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenCharacter } from './text';

const at = (code: number) => `名${String.fromCharCode(code)}字`;

describe('the rule for stored text', () => {
  it.each([
    ['NUL', 0x00, true],
    ['a tab', 0x09, true],
    ['the last C0 control', 0x1f, true],
    ['a space', 0x20, false],
    ['a tilde', 0x7e, false],
    ['DEL', 0x7f, true],
    ['the last C1 control', 0x9f, true],
    ['a no-break space', 0xa0, false],
    ['the paragraph separator before the embeddings', 0x2029, false],
    ['left-to-right embedding', 0x202a, true],
    ['right-to-left override', 0x202e, true],
    ['a narrow no-break space after them', 0x202f, false],
    ['the invisible plus before the isolates', 0x2064, false],
    ['left-to-right isolate', 0x2066, true],
    ['pop directional isolate', 0x2069, true],
    ['the character after the isolates', 0x206a, false],
  ])('%s (%d) is refused: %s', (_name, code, refused) => {
    // None of these codes is a line feed or a carriage return, so both modes must agree.
    expect(hasHiddenCharacter(at(code))).toBe(refused);
    expect(hasHiddenCharacter(at(code), { lines: true })).toBe(refused);
  });

  it.each([
    ['\n', true],
    ['\r', true],
    ['\r\n', true],
    ['\t', false],
    ['\u000B', false],
    ['\u000C', false],
  ])('%j is a line break only in a field that takes lines: %s', (text, allowedInLines) => {
    expect(hasHiddenCharacter(`第一行${text}第二行`)).toBe(true);
    // The flag is negated because it says "allowed" while the function answers "refused".
    expect(hasHiddenCharacter(`第一行${text}第二行`, { lines: true })).toBe(!allowedInLines);
  });

  it('takes names, emoji and punctuation as they are', () => {
    expect(hasHiddenCharacter('张三 · 北京市朝阳区建国路88号 😀 “好”')).toBe(false);
  });
});
