/*
 * Checks how wrapTitle splits and shortens a title and how lineHeightOf turns font metrics into a
 * line height. Both work without a canvas, so a measure with fixed widths is enough.
 */
import { describe, expect, it } from 'vitest';
import { ELLIPSIS, FALLBACK_LINE_HEIGHT, lineHeightOf, wrapTitle } from './poster';

// As the phone measures at font size 30: a Chinese character 30 px, Latin letters, digits and dots 15 px.
const measure = (text: string) => [...text].reduce((sum, char) => sum + ((char.codePointAt(0) ?? 0) < 0x100 ? 15 : 30), 0);
/**
 * Consecutive, distinct characters; `from` lets an expected line continue where the previous one
 * stopped, so a lost or repeated character shows.
 */
const han = (count: number, from = 0) => Array.from({ length: count }, (_, i) => String.fromCodePoint(0x4e00 + from + i)).join('');

describe('poster title wrapping', () => {
  // A full second line is 690 px, or 735 with the dots, so one character goes: 22 × 30 + 45 = 705.
  // This happens even with 46 characters, where no text was dropped.
  it.each<[string, string, string[]]>([
    ['a title that fits on one line', '暖岚 变频空调', ['暖岚 变频空调']],
    ['exactly one full line (23 × 30 = 690)', han(23), [han(23)]],
    ['a second line that ends with the title', han(30), [han(23), han(7, 23)]],
    ['a long title, cut to two lines ending in "..."', han(60), [han(23), `${han(22, 23)}${ELLIPSIS}`]],
    ['two full lines with nothing left over', han(46), [han(23), `${han(22, 23)}${ELLIPSIS}`]],
    ['mixed Latin and Chinese', `Apple 15 Pro ${han(40)}`, [`Apple 15 Pro ${han(17)}`, `${han(22, 17)}${ELLIPSIS}`]],
    ['no title', '', []],
  ])('%s', (_name, title, lines) => {
    const wrapped = wrapTitle(title, measure);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(measure(line)).toBeLessThanOrEqual(710);
  });

  // 'B' closes the line of 'A' and is then popped itself, as it never fits with the dots; the cut
  // stops at an empty line.
  it('puts a character wider than the line on a line of its own instead of looping', () => {
    expect(wrapTitle('AB', () => 800)).toEqual(['A', ELLIPSIS]);
  });
});

describe('poster line height', () => {
  it.each([
    ['measured ascent and descent', { width: 90, ascent: 28, descent: 8 }, 43.2],
    ['the usual 0.8 / 0.2 of size 30', { width: 90, ascent: 24, descent: 6 }, 36],
    ['no font metrics', { width: 90 }, FALLBACK_LINE_HEIGHT],
    ['only an ascent', { width: 90, ascent: 24 }, FALLBACK_LINE_HEIGHT],
    ['zero metrics', { width: 90, ascent: 0, descent: 0 }, FALLBACK_LINE_HEIGHT],
  ])('%s', (_name, metrics, height) => {
    expect(lineHeightOf(metrics)).toBeCloseTo(height);
  });
});
